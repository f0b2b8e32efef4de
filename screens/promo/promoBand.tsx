import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { Text } from '../../widgets/text';

/**
 * The light grey band at the top of each promo screen, its two lines at its lower left. The second is
 * the screen's heading and carries both for assistive technology, so that the add and edit forms,
 * whose second lines are the same, are told apart.
 */
export function PromoBand({
  title,
  subtitle,
  style,
}: {
  title: string;
  subtitle: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.band, style]}>
      <Text style={styles.title} aria-hidden importantForAccessibility="no">
        {title}
      </Text>
      <Text style={styles.subtitle} accessibilityRole="header" accessibilityLabel={`${title} ${subtitle}`}>
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.band,
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingBottom: 10,
    paddingTop: spacing.md,
  },
  title: { fontSize: typeScale.scaled.body, color: colors.navy },
  subtitle: { fontSize: typeScale.scaled.heading, fontWeight: 'bold', color: colors.navy },
});
