import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, spacing, typeScale } from '../theme';

import { Text } from './text';

export const RETRY_TITLE = 'Coba lagi';

export interface LoadFailedProps {
  /** What could not be loaded, e.g. "Data profil gagal dimuat". */
  text: string;
  /** Loads again. */
  onPressRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * In place of what a screen could not load: the line that says so, and "Coba lagi". Nothing
 * half-loaded is shown beside it, so nothing can be edited or saved on its strength.
 */
export function LoadFailed({ text, onPressRetry, style }: LoadFailedProps) {
  return (
    <View testID="loadFailed" style={[styles.box, style]}>
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Pressable
        testID="coba_lagi"
        accessibilityRole="button"
        accessibilityLabel={RETRY_TITLE}
        onPress={onPressRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{RETRY_TITLE}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { textAlign: 'center', fontSize: typeScale.scaled.filter, color: colors.textMuted },
  button: {
    marginTop: spacing.md,
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xl,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.onBrand, fontWeight: 'bold', fontSize: typeScale.scaled.body },
});
