import React, { memo, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type KeyboardTypeOptions, Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import { useHeightFor } from '../../hooks/useTextScale';
import { LocationMap, type MapRegion, type MapViewHandle } from '../../platform/map';
import { explainRefusal } from '../../platform/permissions';
import { colors, spacing, typeScale } from '../../theme';
// Its own module, so the map's styling loads with the profile only.
import { mapStyle } from '../../theme/mapStyle';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { ProfileInput } from './formControls';
import { coordinateTyped, NONE_TYPED, showsRegion, type TypedCoordinates } from './profileLogic';
import { samePropsBut } from './sectionMemo';

// The map asks on its own and stays silent; only the user's tap of its my-location control hears why.
const onMyLocationRefused = () => explainRefusal({ need: 'location', final: true });

const MARKER = require('../../assets/images/icons8-marker.png');
preloadImages([MARKER]);

// Coordinates need a minus. Android's signed numeric keyboard has one; iOS's numeric keyboard is a
// decimal pad without it (typing "," on Indonesian phones), and so is an iPhone browser's numeric one.
const coordinateKeyboard = (): KeyboardTypeOptions =>
  Platform.OS === 'android' ? 'numeric' : 'numbers-and-punctuation';

export interface LocationBlockProps {
  lat: string;
  lng: string;
  locationFilled: boolean;
  marginBottom: number;
  /** The region when the map is first drawn; later values change nothing. */
  initialRegion: MapRegion;
  /** The map's handle. */
  ref?: Ref<MapViewHandle>;
  onChangeLat: (text: string) => void;
  onChangeLng: (text: string) => void;
  onEndEditing: () => void;
  onMapReady: () => void;
  /** The map's settled region, with the coordinates typed since its move began, which it does not know. */
  onRegionChangeComplete: (region: MapRegion, kept: TypedCoordinates) => void;
  /** A touch, a pointer press or a map key on the map: the user's own move begins. */
  onUserMovesMap: () => void;
  onPressKonfirmasi: () => void;
}

/** Latitude and longitude, the warning, the map under its fixed marker, and "Konfirmasi lokasi". */
export const LocationBlock = memo(
  function LocationBlock({ ref, ...props }: LocationBlockProps) {
    const [initialRegion] = useState(props.initialRegion);
    const map = useRef<MapViewHandle>(null);
    const mapBoxHeight = useHeightFor(MAP_HEIGHT);
    // The region the screen last moved the map to, until the map has shown it. Reports before that are
    // the map's own, not the user's: a map that was not ready yet settles first where it started (0, 0).
    const moving = useRef<MapRegion | null>(null);
    // The fields typed into since the last move began: a move the screen started heads for the
    // coordinates of its start, and its report would put back what was typed meanwhile.
    const typedSinceMove = useRef<TypedCoordinates>(NONE_TYPED);
    useImperativeHandle(ref, () => ({
      animateToRegion: (region, durationMs) => {
        moving.current = region;
        typedSinceMove.current = NONE_TYPED;
        map.current?.animateToRegion(region, durationMs);
      },
    }));
    const onRegionChangeComplete = (region: MapRegion) => {
      const target = moving.current;
      if (target && !showsRegion(region, target)) return;
      moving.current = null;
      props.onRegionChangeComplete(region, typedSinceMove.current);
    };
    // Apple's map does not say which moves are the user's (no `isGesture`): a touch on the map, a
    // press of the pointer or a key of the web map's own is.
    const onUserMoves = () => {
      moving.current = null;
      typedSinceMove.current = NONE_TYPED;
      props.onUserMovesMap();
    };
    const onType = (member: keyof TypedCoordinates, onChange: (text: string) => void) => (text: string) => {
      typedSinceMove.current = { ...typedSinceMove.current, [member]: true };
      onChange(coordinateTyped(text));
    };

    return (
      <View style={styles.block}>
        <View style={styles.coordinates}>
          <Text style={styles.coordinateLabel}>Latitude</Text>
          <ProfileInput
            testID="lat"
            accessibilityLabel="Latitude"
            value={props.lat}
            placeholder="Contoh: -6.239340"
            editable
            keyboardType={coordinateKeyboard()}
            onChangeText={onType('lat', props.onChangeLat)}
            onEndEditing={props.onEndEditing}
            style={styles.coordinate}
          />
          <Text style={styles.coordinateLabel}>Longitude</Text>
          <ProfileInput
            testID="lng"
            accessibilityLabel="Longitude"
            value={props.lng}
            placeholder="Contoh: 106.832425"
            editable
            keyboardType={coordinateKeyboard()}
            onChangeText={onType('lng', props.onChangeLng)}
            onEndEditing={props.onEndEditing}
            style={styles.coordinate}
          />
        </View>
        <Text
          testID="locationWarning"
          style={[styles.warning, props.locationFilled && styles.hidden]}
          aria-hidden={props.locationFilled}
          accessibilityLiveRegion="polite"
        >
          Mohon isi lokasi!
        </Text>
        <View
          style={[styles.mapBox, mapBoxHeight, { marginBottom: props.marginBottom }]}
          onPointerDown={onUserMoves}
          {...captureHandlers(onUserMoves)}
        >
          <LocationMap
            ref={map}
            testID="map"
            accessibilityLabel="Peta lokasi outlet"
            style={styles.map}
            initialRegion={initialRegion}
            customMapStyle={mapStyle}
            showsUserLocation
            showsMyLocationButton
            zoomEnabled
            zoomControlEnabled
            scrollEnabled
            onMapReady={props.onMapReady}
            onRegionChangeComplete={onRegionChangeComplete}
            onMyLocationRefused={onMyLocationRefused}
          />
          <View style={styles.markerBox} pointerEvents="none">
            <StaticImage
              testID="icons8-marker"
              source={MARKER}
              style={styles.marker}
              accessibilityLabel="Penanda lokasi outlet"
            />
          </View>
        </View>
        <Pressable
          testID="konfirmasi_lokasi"
          accessibilityRole="button"
          accessibilityLabel="Konfirmasi lokasi"
          onPress={props.onPressKonfirmasi}
          style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
        >
          <Text style={styles.confirmText}>Konfirmasi lokasi</Text>
        </Pressable>
      </View>
    );
  },
  (before, after) => samePropsBut(before, after, 'initialRegion'),
);

const MAP_HEIGHT = 400;

// The keys with which the web map pans and zooms (Tab and the others only move the focus).
const MAP_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_']);

/**
 * A touch anywhere in the map's box and a map key, caught on the way down: the map's own controls
 * stop a touch and a key from bubbling. Both views take these handlers; the public types lack them.
 */
function captureHandlers(onUserMoves: () => void): ViewProps {
  const handlers: CaptureHandlers = {
    onTouchStartCapture: onUserMoves,
    onKeyDownCapture: (event) => {
      if (MAP_KEYS.has(event.nativeEvent?.key ?? event.key ?? '')) onUserMoves();
    },
  };
  return handlers;
}
interface CaptureHandlers extends ViewProps {
  onTouchStartCapture: () => void;
  onKeyDownCapture: (event: { key?: string; nativeEvent?: { key?: string } }) => void;
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.lg },
  coordinates: { flexDirection: 'row', alignItems: 'center' },
  coordinateLabel: {
    fontWeight: 'bold',
    color: colors.textStrong,
    fontSize: typeScale.scaled.small,
    marginRight: spacing.xs,
  },
  coordinate: { flex: 1, flexBasis: 0, minWidth: 0, marginRight: spacing.sm },
  warning: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: colors.error,
    marginVertical: spacing.sm,
    fontSize: typeScale.scaled.small,
  },
  hidden: { opacity: 0 },
  mapBox: { position: 'relative' },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  markerBox: {
    position: 'absolute',
    top: -30,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  marker: { width: 48, height: 48 },
  confirm: {
    marginTop: spacing.md,
    backgroundColor: colors.confirm,
    borderRadius: 8,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  confirmText: { color: colors.onBrand, fontWeight: 'bold', fontSize: typeScale.scaled.body },
});
