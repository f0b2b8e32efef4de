import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { HeaderBackButtonProps } from '@react-navigation/elements';

import { spacing } from '../../theme';
import { StaticImage } from '../../widgets/staticImage';

export const BACK_ARROW = require('../../assets/images/back_arrow.png');

/**
 * The title bar's back control on the web. The library's button builds a link to the route
 * below and animates its press through JS on every opening; a plain pressable does the job.
 * The arrow is drawn in the bar's tint (#1C1C1E) already, so it is a plain picture: a tinted
 * image would load through the library's image view and paint through an SVG filter.
 */
export function BackControl({ onPress, canGoBack }: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (!canGoBack) return null;
  return (
    <Pressable
      testID="back"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      hitSlop={8}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <StaticImage source={BACK_ARROW} resizeMode="contain" style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, marginHorizontal: 3, borderRadius: 10 },
  pressed: { opacity: 0.4 },
  arrow: { width: 24, height: 24 },
});
