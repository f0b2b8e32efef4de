import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CompanyLogo } from '../../widgets/companyLogo';
import { fontSize } from '../../widgets/fontSize';

export default function HomeHeader({ name }: { name: string }) {
  return (
    <View style={styles.container}>
      <CompanyLogo style={styles.logo} />
      <Text testID="greeting" style={styles.greeting}>
        {'Welcome, ' + name + '!'}
      </Text>
      <Text style={styles.hint}>Silahkan lengkapi profil sales counter anda</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', backgroundColor: '#fff', paddingVertical: 8 },
  logo: { width: 168, height: 95 },
  greeting: { fontSize: fontSize(2), textAlign: 'center', color: '#212121', marginTop: 4 },
  hint: { fontSize: fontSize(2), textAlign: 'center', color: '#E11B22', marginTop: 2 },
});
