/*
 * Draws the part of the profile form that the user can read but not change, so it takes no change
 * callbacks and holds no state. Address, region and branch are read from `pos` through `asText`,
 * which turns anything but a text or number into an empty string; the postal code and the full
 * address arrive as finished strings.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { Text } from '../../widgets/text';

import { FieldBlock, ProfileInput } from './formControls';
import { asText, type IsVerified, type PosState } from './profileLogic';
import { memoOverPos } from './sectionMemo';

/**
 * `as const` keeps the literal names, from which the type of `pos` below is built. Reading a
 * further member of `pos` in this section means adding it here first, or it does not compile.
 */
const MEMBERS = ['address', 'region_name', 'cabang_name'] as const;

export interface AddressSectionProps {
  pos: Pick<PosState, (typeof MEMBERS)[number]>;
  kodePos: string;
  /**
   * Upper-cased for display only; the caller's string keeps its case.
   */
  fullAddress: string;
  /**
   * Region and branch show their names, but their marks follow `idRegion` and `idCabang`. The full
   * address line passes no flag and so has no mark at all.
   */
  isVerified: IsVerified;
}

/** The address and postal code, the sales region and branch, and the full address line. */
export const AddressSection = memoOverPos(MEMBERS, function AddressSection(props: AddressSectionProps) {
  const { pos, isVerified } = props;
  return (
    <>
      <FieldBlock label="Alamat" verified={isVerified.address} markTestID="mark_address">
        <ProfileInput
          testID="address"
          accessibilityLabel="Alamat"
          value={asText(pos.address)}
          placeholder="Masukan Alamat Sales counter"
          editable={false}
        />
      </FieldBlock>
      <FieldBlock label="Kode Pos" verified={isVerified.kodePos} markTestID="mark_kodePos">
        <ProfileInput
          testID="kodePos"
          accessibilityLabel="Kode pos"
          value={props.kodePos}
          placeholder="Masukan kode pos"
          editable={false}
          keyboardType="numeric"
          maxLength={5}
        />
      </FieldBlock>
      <FieldBlock label=" Region" verified={isVerified.idRegion} markTestID="mark_idRegion">
        <Text testID="region_name" style={styles.value}>
          {asText(pos.region_name)}
        </Text>
      </FieldBlock>
      <FieldBlock label=" Cabang" verified={isVerified.idCabang} markTestID="mark_idCabang">
        <Text testID="cabang_name" style={styles.value}>
          {asText(pos.cabang_name)}
        </Text>
      </FieldBlock>
      <FieldBlock label=" Alamat lengkap">
        <Text testID="full_address" style={[styles.value, styles.justified]}>
          {props.fullAddress.toUpperCase()}
        </Text>
      </FieldBlock>
    </>
  );
});

const styles = StyleSheet.create({
  value: { color: colors.text, fontSize: typeScale.scaled.small, marginTop: spacing.xs },
  justified: { textAlign: 'justify' },
});
