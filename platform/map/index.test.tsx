/*
 * Drives LocationMap through its ref handle and a simulated react-native-maps, and compares the
 * regions it reports with the moves requested. A test draws the map for a platform and key
 * setting, then makes it ready, lets moves settle or drags it, each inside act. The simulated
 * map's state is shared, so it is reset before every test. Android without a key is the special
 * case: no map is drawn, yet readiness and moves are still reported.
 */
import React, { createRef } from 'react';
import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { drag, makeReady, maps, resetMaps, settleMoves } from '../../testing/native/maps';

import { LocationMap, type MapRegion, type MapViewHandle } from './index';

jest.mock('react-native-maps', () => jest.requireActual('../../testing/native/maps'));
const config = jest.requireMock('../../backend/config') as { HasMapKey: boolean };

const START: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
const LOADED: MapRegion = { latitude: -6.23934, longitude: 106.832425, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

/**
 * Platform and key are replaced before rendering, so the first draw already sees them. The
 * returned reports are the mock's live call list, so later calls show up in it without asking
 * again.
 */
function drawMap(os: 'android' | 'ios', hasKey: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(config, 'HasMapKey', hasKey);
  const handle = createRef<MapViewHandle>();
  const onMapReady = jest.fn();
  const onRegionChangeComplete = jest.fn();
  render(
    <LocationMap
      ref={handle}
      testID="map"
      initialRegion={START}
      onMapReady={onMapReady}
      onRegionChangeComplete={onRegionChangeComplete}
    />,
  );
  return { handle, onMapReady, reports: onRegionChangeComplete.mock.calls };
}

beforeEach(() => resetMaps());
afterEach(() => jest.restoreAllMocks());

describe('LocationMap on phones', () => {
  it.each(['android', 'ios'] as const)('on %s keeps a move asked for before the map is ready', (os) => {
    const { handle, onMapReady, reports } = drawMap(os, true);
    act(() => handle.current?.animateToRegion(LOADED));
    // Nothing may have been sent to the map too early: the move has to wait until makeReady.
    expect(maps.dropped).toEqual([]);
    act(() => makeReady());
    expect(onMapReady).toHaveBeenCalledTimes(1);
    act(() => settleMoves());
    // The first idle reports the initial region; the kept move settles after it.
    expect(reports.map(([region]) => region)).toEqual([START, LOADED]);
  });

  it('hands later moves and the user’s drags straight through', () => {
    const { handle, reports } = drawMap('android', true);
    act(() => makeReady());
    act(() => handle.current?.animateToRegion(LOADED));
    act(() => settleMoves());
    act(() => drag({ ...LOADED, latitude: -6.3 }));
    // The leading 0 is the initial region's own report, followed by the requested move and then
    // the drag.
    expect(reports.map(([region]) => region.latitude)).toEqual([0, -6.23934, -6.3]);
  });

  // With a key both platforms use Google; iOS without one passes no provider. Android without a
  // key is left to the next test, as it has no map to inspect.
  it.each<['android' | 'ios', boolean, string | undefined]>([
    ['android', true, 'google'],
    ['ios', true, 'google'],
    ['ios', false, undefined],
  ])('on %s, a key given: %s, draws the provider %p', (os, hasKey, provider) => {
    drawMap(os, hasKey);
    expect(maps.current?.props.provider).toBe(provider);
  });

  it('on Android without a key draws a panel instead of a map, and the fields still move it', () => {
    const { handle, onMapReady, reports } = drawMap('android', false);
    expect(maps.current).toBeNull();
    expect(screen.getByTestId('map')).toHaveTextContent(/Peta tidak tersedia/);
    // Ready is reported without makeReady being called, because there is no map to wait for.
    expect(onMapReady).toHaveBeenCalledTimes(1);
    act(() => handle.current?.animateToRegion(LOADED));
    // The move is reported at once, with no settling step, and no report of START comes before it.
    expect(reports.map(([region]) => region)).toEqual([LOADED]);
  });
});
