import React from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { colors, typeScale } from '../theme';
import { MAX_TEXT_SCALE } from '../theme/textScale';

import { Text } from './text';

export const PERIOD_HINT = 'Isi kedua tanggal untuk menyaring periode';

/** Whether a period filter holds one date of the two, which the search leaves out. */
export function halfPeriod(start: string, end: string): boolean {
  return (start === '') !== (end === '');
}

/**
 * The line under a period filter while only one of its dates is set: the search sends no
 * period then, and the date in the field would otherwise make the list look filtered. The
 * region stays in place while empty so that a reader announces the line as it appears.
 */
export function PeriodHint({ start, end, style }: { start: string; end: string; style?: StyleProp<TextStyle> }) {
  return (
    <View accessibilityLiveRegion="polite">
      {halfPeriod(start, end) ? (
        <Text testID="periodHint" style={[styles.hint, style]} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
          {PERIOD_HINT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: typeScale.scaled.small, color: colors.textMuted, marginTop: 4 },
});
