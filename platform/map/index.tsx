import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { type MapStyleElement, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import { HasMapKey } from '../../backend/config';
import { colors, spacing, typeScale } from '../../theme';
import { Text } from '../../widgets/text';

import type { MapRegion, MapViewProps } from './types';

type Move = { region: MapRegion; durationMs?: number };

/**
 * The phone's map (react-native-maps): Google's map with the build's key, styled; without a key,
 * Apple's own map on iOS, and on Android, where the library has only Google's, a plain panel.
 */
export const LocationMap = ((props: MapViewProps) => {
  if (!HasMapKey && Platform.OS === 'android') return <NoMapPanel {...props} />;
  return <NativeMap {...props} />;
}) satisfies (props: MapViewProps) => React.JSX.Element;

function NativeMap(props: MapViewProps) {
  // A phone's map shows no my-location control without the permission, so it has no refusal to tell.
  const { ref, customMapStyle, onMapReady, onRegionChangeComplete, onMyLocationRefused: _refused, ...rest } = props;
  const map = useRef<MapView>(null);
  const ready = useRef(false);
  // The library drops a move asked for before the map is ready; the last one waits here instead.
  const waiting = useRef<Move | null>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => {
      if (ready.current) map.current?.animateToRegion(region, durationMs);
      else waiting.current = { region, durationMs };
    },
  }));
  const onReady = () => {
    ready.current = true;
    const move = waiting.current;
    waiting.current = null;
    if (move) map.current?.animateToRegion(move.region, move.durationMs);
    onMapReady?.();
  };
  return (
    <MapView
      ref={map}
      provider={HasMapKey ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      customMapStyle={customMapStyle as MapStyleElement[] | undefined}
      onMapReady={onReady}
      onRegionChangeComplete={(region, details) => onRegionChangeComplete?.(region, { isGesture: details?.isGesture })}
      {...rest}
    />
  );
}

/**
 * In the map's place when an Android build has no key: Google's map SDK would stop the app. The
 * coordinate fields still move the "map", which reports each move as settled at once.
 */
function NoMapPanel({ ref, onMapReady, onRegionChangeComplete, style, testID }: MapViewProps) {
  useImperativeHandle(
    ref,
    () => ({ animateToRegion: (region) => onRegionChangeComplete?.(region, { isGesture: false }) }),
    [onRegionChangeComplete],
  );
  // The panel is ready as soon as it is drawn.
  const readyOnce = useRef(onMapReady);
  useEffect(() => readyOnce.current?.(), []);
  return (
    <View testID={testID} style={[style, styles.panel]} accessible accessibilityLabel="Peta tidak tersedia">
      <Text style={styles.title}>Peta tidak tersedia</Text>
      <Text style={styles.hint}>Isi Latitude dan Longitude di atas, lalu tekan Konfirmasi lokasi.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The text keeps to the top: the screen's marker sits over the middle.
  panel: {
    alignItems: 'center',
    justifyContent: 'flex-start',
    padding: spacing.xl,
    backgroundColor: colors.band,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  title: { fontWeight: 'bold', color: colors.textStrong, fontSize: typeScale.scaled.body },
  hint: { marginTop: spacing.sm, color: colors.textMuted, textAlign: 'center', fontSize: typeScale.scaled.small },
});

export type { MapRegion, MapStyleRule, MapViewHandle, MapViewProps } from './types';
