/*
 * Centres the company logo above a welcome title and a subtitle; it keeps no state, and both lines
 * share one set of text-fitting props chosen once per platform.
 */
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { CompanyLogo } from '../../widgets/companyLogo';
import { Text } from '../../widgets/text';

// A phone shrinks the two lines to one each; a browser cannot, and wraps them instead of cutting them short.
const ONE_LINE =
  Platform.OS === 'web' ? {} : ({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.2 } as const);

export default function LoginHeader() {
  return (
    <View style={styles.container}>
      <CompanyLogo style={styles.logo} />
      <Text style={styles.title} {...ONE_LINE} accessibilityRole="header">
        Selamat Datang
      </Text>
      <Text style={styles.subtitle} {...ONE_LINE}>
        login untuk melanjutkan
      </Text>
    </View>
  );
}

/**
 * The horizontal padding limits the width the two lines can fill, and so decides when they shrink
 * or wrap. On a phone they shrink to no less than 0.2 of their size: a 30-point title stops at 6.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  logo: { width: 171, height: 72, marginBottom: spacing.sm },
  title: { fontSize: typeScale.scaled.display, textAlign: 'center', color: colors.textStrong },
  subtitle: { fontSize: typeScale.scaled.subheading, textAlign: 'center', color: colors.textMuted },
});
