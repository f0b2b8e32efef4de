import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

const logo = require('../../assets/images/zru_20180205_171133.png');

export default function ForgotPasswordHeader() {
  return (
    <View style={styles.container}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Logo ZRU"
      />
      <Text style={styles.title}>Lupa password?</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 168, height: 95 },
  title: { fontSize: 18, color: '#757575', textAlign: 'center', marginTop: 8 },
});
