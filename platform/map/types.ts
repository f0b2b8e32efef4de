import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A visible region: its centre and its spans, in decimal degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** One styling rule in the map service's published form. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string; visibility?: string }[];
}

/** What a screen does to a map it holds. */
export interface MapViewHandle {
  /** Moves the map to the region with an animation; the settled region is reported as after any move. */
  animateToRegion(region: MapRegion, durationMs?: number): void;
}

export interface MapViewProps {
  /** The region shown when the map is first drawn; later changes of it are not followed. */
  initialRegion: MapRegion;
  /** Styling rules; where the platform's tiles cannot be styled by rule, a light grey look instead. */
  customMapStyle?: readonly MapStyleRule[];
  showsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  zoomEnabled?: boolean;
  zoomControlEnabled?: boolean;
  scrollEnabled?: boolean;
  /** Once, when the map can be moved. */
  onMapReady?: () => void;
  /**
   * Each time the visible region has settled after a move, by the user or by `animateToRegion`;
   * `isGesture` is true for the user's own move where the map tells them apart (Google's map, the web).
   */
  onRegionChangeComplete?: (region: MapRegion, details?: { isGesture?: boolean }) => void;
  /**
   * A tap of the my-location control found the position refused for good. The web's own control only:
   * a phone's map shows no such control without the permission.
   */
  onMyLocationRefused?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  ref?: Ref<MapViewHandle>;
}
