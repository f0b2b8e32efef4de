/*
 * Shows the logo, a greeting with the given name and a fixed line asking the user to complete the
 * profile; it holds no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { CompanyLogo } from '../../widgets/companyLogo';
import { Text } from '../../widgets/text';

/**
 * The name goes in as it is: "Budi" gives "Welcome, Budi!" and an empty one "Welcome, !". The
 * greeting is one string, so a screen reader gets it as a single heading.
 */
export default function HomeHeader({ name }: { name: string }) {
  return (
    <View style={styles.container}>
      <CompanyLogo style={styles.logo} />
      <Text testID="greeting" style={styles.greeting} accessibilityRole="header">
        {'Welcome, ' + name + '!'}
      </Text>
      <Text style={styles.hint}>Silahkan lengkapi profil sales counter anda</Text>
    </View>
  );
}

/**
 * Greeting and hint share one text size and are told apart by colour.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', backgroundColor: colors.surface, paddingVertical: spacing.sm },
  logo: { width: 168, height: 95 },
  greeting: { fontSize: typeScale.scaled.body, textAlign: 'center', color: colors.textStrong, marginTop: spacing.xs },
  hint: { fontSize: typeScale.scaled.body, textAlign: 'center', color: colors.brand, marginTop: spacing.xxs },
});
