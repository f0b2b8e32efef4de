import React from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ScreenProps } from '../../app/navigation/types';
import { StaticImage } from '../../widgets/staticImage';
import LoginForm from './loginForm';
import LoginHeader from './loginHeader';
import { colors } from '../../theme';

const backdrop = require('../../assets/images/backdrop_login_new.png');

// The page is cut to the window's height, so in a browser, which has no
// on-screen keyboard to make room for, a plain view does and draws sooner.
function Page({ children }: { children: React.ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.page}>{children}</View>;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  );
}

export default function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const { height } = useWindowDimensions();
  const upper = (height * 4) / 6;
  return (
    <Page>
      <View style={{ height: upper }}>
        <View style={{ height: (upper * 3) / 7 }}>
          <LoginHeader />
        </View>
        <View style={{ height: (upper * 4) / 7 }}>
          <LoginForm navigation={navigation} />
        </View>
      </View>
      <View style={[styles.lower, { height: (height * 2) / 6 }]}>
        <StaticImage source={backdrop} style={styles.backdrop} resizeMode="stretch" />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1 },
  lower: { justifyContent: 'flex-end' },
  backdrop: { width: '100%', height: '100%' },
});
