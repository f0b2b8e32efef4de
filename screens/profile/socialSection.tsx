/*
 * Draws the social account fields and the time-zone picker of the profile form, filled from `pos`.
 * An edit goes up through `onEdit` with the member's name and the new text; nothing is kept here,
 * so a field shows its new value once the parent passes a changed `pos`. The section renders again
 * when a listed member or `onEdit` changes, and each account line then checks its own props before
 * it draws.
 */
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../theme';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { DropdownPicker, FieldBlock, ProfileInput } from './formControls';
import { asText, type PosState } from './profileLogic';
import type { EditedMember } from './profileState';
import { memoOverPos } from './sectionMemo';

const TIMEZONE_ENTRIES = [
  { label: 'Pilih zona waktu', value: '' },
  { label: 'WIB', value: 'WIB' },
  { label: 'WITA', value: 'WITA' },
  { label: 'WIT', value: 'WIT' },
];

/**
 * `member` is at once the key in the record, the React key and the input's testID, so an account
 * added here has to be added to MEMBERS too.
 */
const ACCOUNTS = [
  { member: 'ig', icon: require('../../assets/images/instagram.png'), name: 'instagram', label: 'Akun Instagram' },
  { member: 'fb', icon: require('../../assets/images/facebook.png'), name: 'facebook', label: 'Akun Facebook' },
  { member: 'tw', icon: require('../../assets/images/twitter.png'), name: 'twitter', label: 'Akun Twitter' },
] as const;
preloadImages(ACCOUNTS.map((account) => account.icon));

/**
 * The members compared before a new render. They also narrow the type of `pos`, so a member read
 * below but left out here fails to compile instead of going stale on screen.
 */
const MEMBERS = ['ig', 'fb', 'tw', 'timezone'] as const;

export interface SocialSectionProps {
  pos: Pick<PosState, (typeof MEMBERS)[number]>;
  /**
   * Has to stay the same function between the parent's renders: a new one counts as a changed prop
   * and defeats both memos.
   */
  onEdit: (member: EditedMember, value: string) => void;
}

/** The social-media accounts and the time zone. */
export const SocialSection = memoOverPos(MEMBERS, function SocialSection({ pos, onEdit }: SocialSectionProps) {
  const onChooseTimezone = useCallback((value: string) => onEdit('timezone', value), [onEdit]);
  return (
    <>
      <FieldBlock
        label={
          <>
            Social media akun - <Text style={styles.optional}>Optional</Text>
          </>
        }
      >
        {ACCOUNTS.map((account) => (
          <AccountLine key={account.member} {...account} value={asText(pos[account.member])} onEdit={onEdit} />
        ))}
      </FieldBlock>
      <FieldBlock label=" Zona waktu" verified={false} markTestID="mark_timezone">
        <DropdownPicker
          testID="timezone"
          accessibilityLabel="Zona waktu"
          entries={TIMEZONE_ENTRIES}
          selectedValue={asText(pos.timezone)}
          enabled
          onValueChange={onChooseTimezone}
        />
      </FieldBlock>
    </>
  );
});

/**
 * Typing in the `ig` field changes that line's `value` alone; the `fb` and `tw` lines get equal
 * props and skip the render.
 */
const AccountLine = memo(function AccountLine({
  member,
  icon,
  name,
  label,
  value,
  onEdit,
}: (typeof ACCOUNTS)[number] & { value: string; onEdit: (member: EditedMember, value: string) => void }) {
  const onChangeText = useCallback((text: string) => onEdit(member, text), [onEdit, member]);
  return (
    <View style={styles.socialLine}>
      {/* Decoration: a touch beside the field is no touch of the field. */}
      <View pointerEvents="none">
        <StaticImage testID={name} source={icon} style={styles.socialIcon} />
      </View>
      <ProfileInput
        testID={member}
        accessibilityLabel={label}
        value={value}
        placeholder={`${name} akun`}
        editable
        autoCapitalize="none"
        onChangeText={onChangeText}
        style={styles.socialInput}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  optional: { fontWeight: 'normal', fontStyle: 'italic', color: colors.textMuted },
  socialLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  socialIcon: { width: 28, height: 28, marginRight: spacing.sm },
  socialInput: { flex: 1, flexBasis: 0, minWidth: 0 },
});
