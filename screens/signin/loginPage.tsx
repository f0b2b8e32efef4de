import React from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/types';
import LoginForm from './loginForm';
import LoginHeader from './loginHeader';

const backdrop = require('../../assets/images/backdrop_login_new.png');

export default function LoginPage({ navigation }: ScreenProps) {
  const { height } = useWindowDimensions();
  const upper = (height * 4) / 6;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={{ height: upper }}>
        <View style={{ height: (upper * 3) / 7 }}>
          <LoginHeader />
        </View>
        <View style={{ height: (upper * 4) / 7 }}>
          <LoginForm navigation={navigation} />
        </View>
      </View>
      <View style={[styles.lower, { height: (height * 2) / 6 }]}>
        <Image source={backdrop} style={styles.backdrop} resizeMode="stretch" accessible={false} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1 },
  lower: { justifyContent: 'flex-end' },
  backdrop: { width: '100%', height: '100%' },
});
