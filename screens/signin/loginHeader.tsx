import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { CompanyLogo } from '../../widgets/companyLogo';
import { Text } from '../../widgets/text';

export default function LoginHeader() {
  return (
    <View style={styles.container}>
      <CompanyLogo style={styles.logo} />
      <Text
        style={styles.title}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.2}
        accessibilityRole="header"
      >
        Selamat Datang
      </Text>
      <Text style={styles.subtitle} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.2}>
        login untuk melanjutkan
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  logo: { width: 171, height: 72, marginBottom: spacing.sm },
  title: { fontSize: typeScale.scaled.display, textAlign: 'center', color: colors.textStrong },
  subtitle: { fontSize: typeScale.scaled.subheading, textAlign: 'center', color: colors.textMuted },
});
