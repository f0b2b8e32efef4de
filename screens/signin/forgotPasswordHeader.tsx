/*
 * Centres the company logo above the title "Lupa password?"; it holds no state, and the title
 * carries the header role so that a screen reader can announce it as a heading.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { CompanyLogo } from '../../widgets/companyLogo';
import { Text } from '../../widgets/text';

export default function ForgotPasswordHeader() {
  return (
    <View style={styles.container}>
      <CompanyLogo style={styles.logo} />
      <Text style={styles.title} accessibilityRole="header">
        Lupa password?
      </Text>
    </View>
  );
}

/**
 * With flex 1 the block takes the free height its parent gives it and centres its content there.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 168, height: 95 },
  title: { fontSize: typeScale.fixed.title, color: colors.textMuted, textAlign: 'center', marginTop: spacing.sm },
});
