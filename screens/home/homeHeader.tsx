import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../widgets/fontSize';

const logo = require('../../assets/images/zru_20180205_171133.png');

export default function HomeHeader({ name }: { name: string }) {
  return (
    <View style={styles.container}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Logo ZRU"
      />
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
