/*
 * Draws the identity part of the profile form: the three-part outlet ID, the names, the debtor
 * number and the owner's contact data. Only the telephone and the e-mail can be edited; the rest
 * is shown read-only. The section keeps no state of its own: a keystroke goes out through a
 * callback, and the new text appears once the parent passes it back in `pos`. The e-mail verdict
 * also comes from the parent, as `validateEmail`.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { FieldError } from '../../widgets/fieldError';
import { Text } from '../../widgets/text';

import { DropdownPicker, FieldBlock, ProfileInput } from './formControls';
import { asText, type IsVerified, type PosState } from './profileLogic';
import type { EditedMember } from './profileState';
import { memoOverPos } from './sectionMemo';

/**
 * The stored value and the visible label differ: an `idPos0` of '77' shows as ZRU and '99' as
 * Mitra. A value missing from this list, such as '12' or an empty text, falls back to the first
 * entry in the picker and shows as 00, so the order matters.
 */
const ID_ENTRIES = [
  { label: '00', value: '00' },
  { label: 'ZRU', value: '77' },
  { label: 'Mitra', value: '99' },
];

/**
 * The members of `pos` this section reads. The list also builds the type of `pos` below, so the
 * two cannot drift apart; the ID parts are not in it because they arrive as separate props.
 */
const MEMBERS = ['posName', 'noDebitur', 'owner', 'telpOwner', 'emailOwner'] as const;

export interface IdentitySectionProps {
  pos: Pick<PosState, (typeof MEMBERS)[number]>;
  idPos0: string;
  idPos1: string;
  idPos2: string;
  /**
   * True means the e-mail is to be shown as wrong: it turns the underline red and fills in the
   * error text. False leaves the error text empty.
   */
  validateEmail: boolean;
  isVerified: IsVerified;
  onChooseIdType: (value: string) => void;
  /**
   * Called with the name of the member and the field's whole new text, not just the typed
   * character.
   */
  onEdit: (member: EditedMember, value: string) => void;
  /**
   * The e-mail has its own callback and does not pass through `onEdit`.
   */
  onTypeEmail: (text: string) => void;
}

/** The outlet's ID, names and debtor number, and the owner's telephone and e-mail. */
export const IdentitySection = memoOverPos(MEMBERS, function IdentitySection(props: IdentitySectionProps) {
  const { pos, isVerified, onEdit } = props;
  // `ProfileInput` is memoised, and a new function on each render would make it draw again every
  // time. This one changes only when `onEdit` does, so the parent has to keep `onEdit` stable for
  // the saving to hold.
  const onChangeTelp = useCallback((text: string) => onEdit('telpOwner', text), [onEdit]);
  return (
    <>
      <FieldBlock label="ID Sales Counter" verified={isVerified.idPos} markTestID="mark_idPos">
        <View style={styles.idLine}>
          <DropdownPicker
            testID="idPos0"
            accessibilityLabel="Jenis outlet"
            entries={ID_ENTRIES}
            selectedValue={props.idPos0}
            enabled={false}
            onValueChange={props.onChooseIdType}
            style={styles.idPicker}
          />
          <Text style={styles.idDash}>-</Text>
          <ProfileInput
            testID="idPos1"
            accessibilityLabel="Nomor ID bagian kedua"
            value={props.idPos1}
            placeholder="0000"
            editable={false}
            keyboardType="numeric"
            maxLength={4}
            textAlign="center"
            style={styles.idPart}
          />
          <Text style={styles.idDash}>-</Text>
          <ProfileInput
            testID="idPos2"
            accessibilityLabel="Nomor ID bagian ketiga"
            value={props.idPos2}
            placeholder="0000"
            editable={false}
            keyboardType="numeric"
            maxLength={4}
            textAlign="center"
            style={styles.idPart}
          />
        </View>
      </FieldBlock>
      <FieldBlock label="Nama Sales Counter" verified={isVerified.posName} markTestID="mark_posName">
        <ProfileInput
          testID="posName"
          accessibilityLabel="Nama Sales Counter"
          value={asText(pos.posName)}
          placeholder="Masukan Nama Sales Counter"
          editable={false}
        />
      </FieldBlock>
      <FieldBlock label="No. Debitur" verified={isVerified.noDebitur} markTestID="mark_noDebitur">
        <ProfileInput
          testID="noDebitur"
          accessibilityLabel="Nomor debitur"
          value={asText(pos.noDebitur)}
          placeholder="Masukan No Debitur"
          editable={false}
        />
      </FieldBlock>
      <FieldBlock label="Nama Pemilik" verified={isVerified.owner} markTestID="mark_owner">
        <ProfileInput
          testID="owner"
          accessibilityLabel="Nama pemilik"
          value={asText(pos.owner)}
          placeholder="Masukan Nama Pemilik"
          editable={false}
        />
      </FieldBlock>
      <FieldBlock label="Telepon" verified={isVerified.telpOwner} markTestID="mark_telpOwner">
        <ProfileInput
          testID="telpOwner"
          accessibilityLabel="Telepon pemilik"
          value={asText(pos.telpOwner)}
          placeholder="No Telp Pemilik"
          editable
          keyboardType="numeric"
          onChangeText={onChangeTelp}
        />
      </FieldBlock>
      <FieldBlock label="Email Pemilik" verified={isVerified.emailOwner} markTestID="mark_emailOwner">
        <ProfileInput
          testID="emailOwner"
          accessibilityLabel="Email pemilik"
          value={asText(pos.emailOwner)}
          placeholder="Masukan Alamat Email"
          editable
          autoCapitalize="none"
          keyboardType="email-address"
          invalid={props.validateEmail}
          onChangeText={props.onTypeEmail}
        />
        <FieldError testID="emailError" style={styles.error} text={props.validateEmail ? 'Format email Salah' : ''} />
      </FieldBlock>
    </>
  );
});

/**
 * The picker keeps a fixed width of 84, and the two number fields share what the dashes leave.
 * Their zero basis and zero minimum width make them equally wide whatever they contain, and let
 * them shrink on a narrow screen.
 */
const styles = StyleSheet.create({
  idLine: { flexDirection: 'row', alignItems: 'center' },
  idPicker: { width: 84 },
  idDash: { marginHorizontal: spacing.sm, color: colors.text, fontSize: typeScale.scaled.small },
  idPart: { flex: 1, flexBasis: 0, minWidth: 0 },
  error: { color: colors.error, fontSize: typeScale.scaled.small, marginTop: spacing.xs },
});
