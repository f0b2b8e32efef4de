import React, { useImperativeHandle, useRef } from 'react';
import MapView, { type MapStyleElement, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './types';

/** The phone's map (the map service behind react-native-maps), with styling, own position and settle events. */
export const LocationMap = ((props: MapViewProps) => {
  const { ref, customMapStyle, onRegionChangeComplete, ...rest } = props;
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
  }));
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      customMapStyle={customMapStyle as MapStyleElement[] | undefined}
      onRegionChangeComplete={(region) => onRegionChangeComplete?.(region)}
      {...rest}
    />
  );
}) satisfies (props: MapViewProps) => React.JSX.Element;

export type { MapRegion, MapStyleRule, MapViewHandle, MapViewProps } from './types';
