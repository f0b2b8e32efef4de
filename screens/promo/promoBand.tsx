import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fontSize } from '../../widgets/fontSize';
import { colors } from './promoTheme';

/** The light grey band at the top of each promo screen, its two headings at its lower left. */
export function PromoBand({ title, subtitle, style }: { title: string; subtitle: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.band, style]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle} accessibilityRole="header">
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.band, justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 10, paddingTop: 12 },
  title: { fontSize: fontSize(2), color: colors.navy },
  subtitle: { fontSize: fontSize(3), fontWeight: 'bold', color: colors.navy },
});
