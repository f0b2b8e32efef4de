/*
 * Lays out the password reset page: a map in the background, the header above, and the form below.
 * The page creates `submitRef` and hands it to both the scroll container and the form, so the
 * container can reach the button that the form attaches to it.
 */
import React, { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { colors } from '../../theme';
import { ScrollPage } from '../../widgets/scrollPage';
import { preloadImages, StaticImage } from '../../widgets/staticImage';

import ForgotPasswordForm from './forgotPasswordForm';
import ForgotPasswordHeader from './forgotPasswordHeader';

const map = require('../../assets/images/indonesia_fp.png');
// Runs once when the module loads, before the first render of the screen.
preloadImages([map]);

export default function ForgotPassword(_props: ScreenProps) {
  const { width } = useWindowDimensions();
  // Three quarters of the window's width; the height below follows the 656 to 244 ratio. A 400
  // wide window gives a map 300 wide and about 112 high.
  const mapWidth = width * 0.75;
  const submitRef = useRef<View>(null);
  return (
    <ScrollPage style={styles.page} submitRef={submitRef}>
      {/* Drawn first so that it stays behind the form and never takes a touch. */}
      <View style={styles.mapLayer} pointerEvents="none">
        <StaticImage
          source={map}
          style={[styles.map, { width: mapWidth, height: (mapWidth * 244) / 656 }]}
          resizeMode="contain"
        />
      </View>
      <View style={styles.header}>
        <ForgotPasswordHeader />
      </View>
      <View style={styles.form}>
        <ForgotPasswordForm submitRef={submitRef} />
      </View>
    </ScrollPage>
  );
}

/**
 * Header and form share the free height one to two; the map layer is absolute and takes no part in
 * that split.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface },
  header: { flex: 1 },
  form: { flex: 2 },
  mapLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  map: { position: 'absolute', right: 0, bottom: '5%' },
});
