// react-native-maps 1.27.2: a move asked for before the map is ready is dropped (MapView.java animateToRegion:
// `if (map == null) return;`); once ready the camera sits at initialRegion and its first idle reports that region;
// every settled move is reported through onRegionChangeComplete. The test says when the map is ready and settles.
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
  onRegionChangeComplete?: (region: Region, details: { isGesture: boolean }) => void;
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

/** The map becomes ready: onMapReady, then the first camera idle at the initial region. */
export function makeReady() {
  const map = maps.current;
  if (!map) throw new Error('no map is drawn');
  map.ready = true;
  map.props.onMapReady?.();
  if (map.props.initialRegion) map.props.onRegionChangeComplete?.(map.props.initialRegion, { isGesture: false });
}

/** Every started move ends, and each reports its settled region. */
export function settleMoves() {
  const map = maps.current;
  const moves = maps.moving;
  maps.moving = [];
  for (const region of moves) map?.props.onRegionChangeComplete?.(region, { isGesture: false });
}

/** The user drags the map to `region`. */
export function drag(region: Region) {
  maps.current?.props.onRegionChangeComplete?.(region, { isGesture: true });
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
    if (!this.ready) {
      maps.dropped.push(region);
      return;
    }
    maps.moving.push(region);
  }

  render() {
    return <View testID={this.props.testID} />;
  }
}
