import React, { memo, type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  type KeyboardTypeOptions,
  Modal,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { tickKeys } from '../../widgets/keyActivation';
import { LayoutBoundary } from '../../widgets/layoutBoundary';
import { menuKeys } from '../../widgets/menuKeys';
import { radioKeys } from '../../widgets/radioKeys';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text, TextInput } from '../../widgets/text';

import { type ChoiceEntry, type ChoiceItem, toggleSelection } from './profileLogic';

const CHECK = require('../../assets/images/profile_check.png');
preloadImages([CHECK]);

/** The company's verification mark: transparent, but in its place, while the field is not verified. */
export const VerifiedMark = memo(function VerifiedMark({ visible, testID }: { visible: boolean; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.mark, !visible && styles.hidden]}
      accessible={visible}
      // A picture with a purpose while shown: named as one.
      accessibilityRole={visible ? 'image' : undefined}
      accessibilityLabel={visible ? 'Terverifikasi' : undefined}
      importantForAccessibility={visible ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!visible}
      // A picture: it never takes a touch.
      pointerEvents="none"
    >
      <StaticImage source={CHECK} style={styles.markImage} />
    </View>
  );
});

/** A field's block: its bold label above its control, with the verification mark at the upper right. */
export function FieldBlock({
  label,
  verified,
  markTestID,
  children,
  style,
}: {
  label: ReactNode;
  /** undefined: the field carries no mark at all. */
  verified?: boolean;
  markTestID?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.block, style]}>
      <View style={styles.labelLine}>
        <Text style={styles.label}>{label}</Text>
        {verified !== undefined && <VerifiedMark visible={verified} testID={markTestID} />}
      </View>
      {children}
    </View>
  );
}

export interface ProfileInputProps {
  testID: string;
  accessibilityLabel: string;
  value: string;
  placeholder: string;
  editable: boolean;
  onChangeText?: (text: string) => void;
  /** The user has left the field. */
  onEndEditing?: () => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: 'none' | 'sentences';
  /** Red underline: the field's text has the wrong form. */
  invalid?: boolean;
  textAlign?: 'left' | 'center';
  /** The field's place in its line (flex, width, margins). */
  style?: StyleProp<ViewStyle>;
}

/**
 * An underlined text field of the form; a read-only one shows its value greyed. It sits in a box that a
 * keystroke's layout stops at (the form is long).
 */
export const ProfileInput = memo(function ProfileInput(props: ProfileInputProps) {
  const { testID, accessibilityLabel, value, placeholder, editable, invalid, textAlign, style, onEndEditing, ...rest } =
    props;
  return (
    <LayoutBoundary style={style}>
      {(onLayout) => (
        <TextInput
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          editable={editable}
          aria-disabled={!editable}
          autoCorrect={false}
          // Losing focus ends the edit on every platform (the browser's field knows no end-editing event).
          onBlur={onEndEditing}
          onLayout={onLayout}
          style={[styles.input, !editable && styles.readOnly, invalid && styles.invalid, textAlign && { textAlign }]}
          {...rest}
        />
      )}
    </LayoutBoundary>
  );
});

export interface PickerEntry {
  label: string;
  value: string;
}

/**
 * A drop-down picker: shows the entry whose value is the chosen one (the first
 * entry when none is); while enabled, a touch opens the list of entries.
 */
export function DropdownPicker({
  testID,
  accessibilityLabel,
  entries,
  selectedValue,
  enabled,
  onValueChange,
  style,
}: {
  testID: string;
  accessibilityLabel: string;
  entries: readonly PickerEntry[];
  selectedValue: string;
  enabled: boolean;
  onValueChange?: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [open, setOpen] = useState(false);
  const shown = entries.find((entry) => entry.value === selectedValue) ?? entries[0];
  const labels = entries.map((entry) => entry.label);
  const choose = (value: string) => {
    setOpen(false);
    if (value !== selectedValue) onValueChange?.(value);
  };
  return (
    <>
      <Pressable
        testID={testID}
        // Named by what it is for and then by the entry it shows, so the name holds the visible text.
        accessibilityRole="button"
        accessibilityLabel={shown?.label ? `${accessibilityLabel}, ${shown.label}` : accessibilityLabel}
        accessibilityValue={{ text: shown?.label ?? '' }}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={[styles.picker, !enabled && styles.pickerDisabled, style]}
      >
        <Text style={[styles.pickerText, !enabled && styles.readOnly]} numberOfLines={1}>
          {shown?.label ?? ''}
        </Text>
        <View style={styles.pickerArrow} importantForAccessibility="no" aria-hidden />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="none"
        onRequestClose={() => setOpen(false)}
        aria-label={accessibilityLabel}
      >
        <View style={styles.sheetGround} accessibilityViewIsModal>
          {/* The entries lie over the ground, not inside it: a button may hold no other control. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Tutup pilihan"
          />
          <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel={accessibilityLabel}>
            <FlatList
              data={entries}
              keyExtractor={(entry, i) => `${i}:${entry.value}`}
              // Every entry drawn, so that the keys can reach each one.
              initialNumToRender={entries.length}
              renderItem={({ item, index }) => (
                <MenuEntry
                  testID={`${testID}_option_${item.value}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: item.value === shown?.value }}
                  takesFocus={item.value === shown?.value}
                  onPress={() => choose(item.value)}
                  style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                  {...menuKeys(index, labels)}
                >
                  <Text style={[styles.optionText, item.value === shown?.value && styles.optionChosen]}>
                    {item.label}
                  </Text>
                </MenuEntry>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * An entry of an open picker; the chosen one takes the focus when the list opens. Later than the
 * list's own focus trap, which puts the focus on its first control and notes the opener to return to.
 */
function MenuEntry({ takesFocus, ...props }: PressableProps & { takesFocus: boolean }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!takesFocus || Platform.OS !== 'web') return;
    const later = setTimeout(() => ref.current?.focus());
    return () => clearTimeout(later);
    // Only as the list opens: a later choice closes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Pressable ref={ref} {...props} />;
}

/** A tick box with its label; its whole line takes the touch. */
export function TickBox({
  testID,
  label,
  accessibilityLabel,
  checked,
  disabled = false,
  onPress,
  style,
}: {
  testID: string;
  label?: string;
  accessibilityLabel: string;
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      {...(disabled ? {} : tickKeys(onPress))}
      style={[styles.tickLine, style]}
    >
      <View style={[styles.box, checked && styles.boxChecked, disabled && styles.boxDisabled]}>
        {checked && <View style={styles.tick} importantForAccessibility="no" aria-hidden />}
      </View>
      {label !== undefined && <Text style={[styles.tickLabel, disabled && styles.readOnly]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * A multiple-choice list: an item is ticked while the selection holds an entry of
 * its value; a touch reports the selection with the item appended or its value removed.
 */
export function MultipleChoiceList({
  testID,
  accessibilityLabel,
  items,
  selected,
  onSelectionChange,
}: {
  testID: string;
  accessibilityLabel: string;
  items: readonly ChoiceItem[];
  selected: readonly ChoiceEntry[];
  onSelectionChange: (selection: ChoiceEntry[]) => void;
}) {
  return (
    // A group of tick boxes, named: a list would hold list items.
    <View testID={testID} role="group" accessibilityLabel={accessibilityLabel}>
      {items.map((item, i) => (
        <TickBox
          key={`${i}:${item.value}`}
          testID={`${testID}_${item.value}`}
          label={item.label}
          accessibilityLabel={item.label}
          checked={selected.some((entry) => entry.value === item.value)}
          onPress={() => onSelectionChange(toggleSelection(selected, item))}
        />
      ))}
    </View>
  );
}

export interface RadioFormHandle {
  /** Makes the entry at `index` the active one, without reporting a choice. */
  updateIsActiveIndex(index: number): void;
}

/**
 * Radio buttons side by side, one active at a time. The active entry starts at
 * `initial` when first drawn; later it follows touches and the handle only.
 */
export function RadioForm({
  testID,
  accessibilityLabel,
  entries,
  initial,
  onPress,
  ref,
}: {
  testID: string;
  accessibilityLabel: string;
  entries: readonly { label: string; value: number }[];
  initial: number;
  onPress: (value: number) => void;
  ref?: Ref<RadioFormHandle>;
}) {
  const [active, setActive] = useState(initial);
  useImperativeHandle(ref, () => ({ updateIsActiveIndex: setActive }), []);
  const choose = (index: number) => {
    setActive(index);
    onPress(entries[index].value);
  };
  return (
    <View style={styles.radioForm} role="radiogroup" accessibilityLabel={accessibilityLabel}>
      {entries.map((entry, index) => (
        <Pressable
          key={entry.value}
          testID={`${testID}_${entry.value}`}
          role="radio"
          accessibilityRole="radio"
          accessibilityLabel={entry.label}
          accessibilityState={{ checked: index === active }}
          aria-checked={index === active}
          onPress={() => choose(index)}
          {...radioKeys(index, entries.length, index === active, choose)}
          style={styles.radio}
        >
          <View style={[styles.radioOuter, index === active && styles.radioOuterActive]}>
            {index === active && <View style={styles.radioInner} />}
          </View>
          <Text style={styles.radioLabel}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg },
  labelLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  label: { flex: 1, fontWeight: 'bold', color: colors.textStrong, fontSize: typeScale.scaled.small },
  mark: { marginLeft: spacing.xs },
  hidden: { opacity: 0 },
  markImage: { width: 15, height: 13 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.controlBorder,
    paddingVertical: spacing.xs,
    fontSize: typeScale.scaled.small,
    color: colors.textInput,
  },
  readOnly: { color: colors.textMuted },
  invalid: { borderBottomColor: colors.error },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.controlBorder,
    paddingVertical: spacing.sm,
  },
  pickerDisabled: { borderBottomColor: colors.rule },
  pickerText: { flex: 1, fontSize: typeScale.scaled.small, color: colors.textInput },
  // Drawn rather than written: the system fonts lack the arrow and tick glyphs, and a browser
  // looks up a fallback font for them the first time they are laid out, a few ms on a slow phone.
  pickerArrow: {
    width: 0,
    height: 0,
    marginLeft: spacing.xs,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 6,
    borderLeftColor: colors.none,
    borderRightColor: colors.none,
    borderTopColor: colors.textMuted,
  },
  sheetGround: { flex: 1, justifyContent: 'center', padding: spacing.xxl, backgroundColor: colors.dialogScrim },
  sheet: { maxHeight: '70%', backgroundColor: colors.surface, borderRadius: 8, paddingVertical: spacing.xs },
  option: { paddingVertical: spacing.md, paddingHorizontal: spacing.lg },
  optionPressed: { backgroundColor: colors.band },
  optionText: { fontSize: typeScale.fixed.dialog, color: colors.text },
  optionChosen: { fontWeight: 'bold', color: colors.navy },
  tickLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.xs },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderColor: colors.navy,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.navy },
  boxDisabled: { borderColor: colors.fieldBorder, backgroundColor: colors.band },
  // A short and a long stroke: the box's lower-left corner turned a quarter back.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.onBrand,
    transform: [{ rotate: '45deg' }],
  },
  tickLabel: { marginLeft: spacing.sm, fontSize: typeScale.scaled.small, color: colors.text },
  radioForm: { flexDirection: 'row', marginTop: spacing.xs },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: spacing.lg, paddingVertical: spacing.xs },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterActive: { borderColor: colors.brand },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.brand },
  radioLabel: { marginLeft: spacing.sm, fontSize: typeScale.scaled.small, color: colors.text },
});
