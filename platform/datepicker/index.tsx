/*
 * Draws a pressable text field and reports a picked Date to the caller through `onPick`. The
 * component keeps no chosen value of its own: the text comes from `displayValue` and the starting
 * point from `value`, so a pick shows only after the caller passes new props. On Android a press
 * opens the system dialog and its callback reports straight to the caller. Elsewhere the press
 * fills a draft, the modal sheet edits it, and the done button hands it over.
 */
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { colors, spacing, typeScale } from '../../theme';
import { MAX_TEXT_SCALE } from '../../theme/textScale';
import { Text } from '../../widgets/text';

import type { DateFieldProps } from './types';

/**
 * A tappable field that opens the native picker: Android's dialog, or on iOS a
 * sheet whose choice counts only once "Selesai" is tapped.
 */
export const DateField = ((props: DateFieldProps) => {
  const {
    testID,
    accessibilityLabel,
    displayValue,
    placeholder,
    value,
    mode = 'date',
    minimumDate,
    onPick,
    style,
    textStyle,
    placeholderTextColor = colors.placeholder,
    disabled,
  } = props;
  // The iOS sheet is open while a draft exists; the wheel changes only the draft.
  const [draft, setDraft] = useState<Date | null>(null);

  const onPressField = () => {
    // With no `value` the picker starts at the present moment, so on iOS tapping done without
    // touching the wheel picks exactly that.
    const initial = value ?? new Date();
    // This test and the one around the Modal below must agree: a draft set on a platform that
    // renders no Modal would open nothing.
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: initial,
        mode,
        minimumDate,
        is24Hour: true,
        // No draft here, since Android's dialog has its own confirm and cancel buttons.
        onValueChange: (_event, picked) => onPick(picked),
      });
    } else {
      setDraft(initial);
    }
  };

  const onPressDone = () => {
    const picked = draft;
    // Clearing the draft is what closes the sheet, and it comes before `onPick`, so the sheet
    // closes even if the caller's handler throws.
    setDraft(null);
    // A tap that arrives once the draft is cleared finds null and reports nothing, so one choice
    // is not handed over twice.
    if (picked) onPick(picked);
  };

  // An empty `displayValue`, not a missing `value`, brings up the placeholder. Cancel and the
  // system's close request both drop the draft without calling `onPick`. The picker is mounted
  // only with a draft because it needs a Date to show.
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={onPressField}
        style={style}
      >
        <Text
          style={[textStyle, displayValue === '' && { color: placeholderTextColor }]}
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_TEXT_SCALE}
        >
          {displayValue === '' ? placeholder : displayValue}
        </Text>
      </Pressable>
      {Platform.OS !== 'android' && (
        <Modal visible={draft !== null} transparent animationType="slide" onRequestClose={() => setDraft(null)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <View style={styles.bar}>
                <Pressable
                  testID={`${testID}_cancel`}
                  accessibilityRole="button"
                  accessibilityLabel="Batal memilih"
                  onPress={() => setDraft(null)}
                >
                  <Text style={styles.barText}>Batal</Text>
                </Pressable>
                <Pressable
                  testID={`${testID}_done`}
                  accessibilityRole="button"
                  accessibilityLabel="Simpan pilihan"
                  onPress={onPressDone}
                >
                  <Text style={[styles.barText, styles.done]}>Selesai</Text>
                </Pressable>
              </View>
              {draft && (
                <DateTimePicker
                  testID={`${testID}_picker`}
                  value={draft}
                  mode={mode}
                  display={mode === 'date' ? 'inline' : 'spinner'}
                  minimumDate={minimumDate}
                  locale="id-ID"
                  onValueChange={(_event, picked) => setDraft(picked)}
                />
              )}
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}) satisfies (props: DateFieldProps) => React.JSX.Element;

/**
 * `flex-end` holds the sheet at the bottom of the screen. The backdrop is a plain View with no
 * press handler, so a tap beside the sheet does not close it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.surface, paddingBottom: spacing.xxl },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.controlBorder,
  },
  barText: { fontSize: typeScale.fixed.sheetButton, color: colors.navy },
  done: { fontWeight: 'bold' },
});
