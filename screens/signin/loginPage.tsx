import React, { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../theme';
import { ScrollPage } from '../../widgets/scrollPage';
import { StaticImage } from '../../widgets/staticImage';

import LoginForm from './loginForm';
import LoginHeader from './loginHeader';

const backdrop = require('../../assets/images/backdrop_login_new.png');

export default function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const { height } = useWindowDimensions();
  const upper = (height * 4) / 6;
  const submitRef = useRef<View>(null);
  // The shares of the window are least heights: where the window is too short for the
  // header or the form (a small phone, a landscape window), they grow and the page scrolls.
  return (
    <ScrollPage style={styles.page} clearsSystemBars submitRef={submitRef}>
      <View style={{ minHeight: (upper * 3) / 7 }}>
        <LoginHeader />
      </View>
      <View style={{ minHeight: (upper * 4) / 7 }}>
        <LoginForm navigation={navigation} submitRef={submitRef} />
      </View>
      {/* Decoration: it never takes a touch meant for the form above it. */}
      <View style={[styles.lower, { height: (height * 2) / 6 }]} pointerEvents="none">
        <StaticImage source={backdrop} style={styles.backdrop} resizeMode="stretch" />
      </View>
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface },
  lower: { marginTop: 'auto', justifyContent: 'flex-end' },
  backdrop: { width: '100%', height: '100%' },
});
