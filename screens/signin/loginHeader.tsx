import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CompanyLogo } from '../../widgets/companyLogo';
import { fontSize } from '../../widgets/fontSize';

export default function LoginHeader() {
  return (
    <View style={styles.container}>
      <CompanyLogo style={styles.logo} />
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.2}>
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
  logo: { width: 171, height: 72, marginBottom: 8 },
  title: { fontSize: fontSize(3.5), textAlign: 'center', color: '#212121' },
  subtitle: { fontSize: fontSize(2.5), textAlign: 'center', color: '#757575' },
});
