// react-native-maps 1.27.2, as each provider's native view behaves.
// Google's map (provider "google"): a move asked for before the map is ready is dropped (MapView.java
// animateToRegion: `if (map == null) return;`); once ready the camera sits at initialRegion and its first
// idle reports that region; every settled move is reported with `isGesture` (MapView.java onCameraIdle).
// Apple's map (no provider, iOS): a region change is reported only once rendering has started
// (AIRMapManager.m regionDidChangeAnimated, line 951, `if (mapView.hasStartedRendering)`), which is also
// when onMapReady fires (lines 963-965), so the start and a move made before it are never reported; a move
// asked for before then is applied, not dropped (animateToRegion, lines 272-282, sets the region); and the
// report carries the region alone (lines 1013-1020), so the library hands on `isGesture` undefined
// (src/MapView.tsx, line 1109). The test says when the map is ready and when moves settle.
import React from 'react';
import { View } from 'react-native';

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

interface Props {
  initialRegion?: Region;
  provider?: string;
  onMapReady?: () => void;
  onRegionChangeComplete?: (region: Region, details: { isGesture?: boolean }) => void;
  testID?: string;
  [prop: string]: unknown;
}

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

/** The map on screen, as the test drives it. */
export const maps = {
  current: null as MapView | null,
  /** Moves the map started and has not finished yet. */
  moving: [] as Region[],
  /** Moves dropped because the map was not ready. */
  dropped: [] as Region[],
};

export function resetMaps() {
  maps.current = null;
  maps.moving = [];
  maps.dropped = [];
}

const isApple = (map: MapView) => map.props.provider !== PROVIDER_GOOGLE;

/** What the library hands on with a settled region: Apple's map says nothing of who moved it. */
const details = (map: MapView, isGesture: boolean) => (isApple(map) ? { isGesture: undefined } : { isGesture });

/**
 * The map becomes ready: onMapReady, then, on Google's map, the first camera idle at the initial
 * region. Apple's map starts rendering where the last move before it put it, and reports nothing.
 */
export function makeReady() {
  const map = maps.current;
  if (!map) throw new Error('no map is drawn');
  map.ready = true;
  map.props.onMapReady?.();
  if (isApple(map)) maps.moving = [];
  else if (map.props.initialRegion) map.props.onRegionChangeComplete?.(map.props.initialRegion, details(map, false));
}

/** Every started move ends, and each reports its settled region (Apple's: only once rendering). */
export function settleMoves() {
  const map = maps.current;
  const moves = maps.moving;
  maps.moving = [];
  if (!map || (isApple(map) && !map.ready)) return;
  for (const region of moves) map.props.onRegionChangeComplete?.(region, details(map, false));
}

/** The map reports the user's drag to `region` (the test touches the map itself first). */
export function drag(region: Region) {
  const map = maps.current;
  if (map) map.props.onRegionChangeComplete?.(region, details(map, true));
}

export default class MapView extends React.Component<Props> {
  ready = false;

  componentDidMount() {
    maps.current = this;
  }

  componentWillUnmount() {
    if (maps.current === this) maps.current = null;
  }

  animateToRegion(region: Region, _duration = 500) {
    if (!this.ready && !isApple(this)) {
      maps.dropped.push(region);
      return;
    }
    maps.moving.push(region);
  }

  render() {
    return <View testID={this.props.testID} />;
  }
}
