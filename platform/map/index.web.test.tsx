/**
 * @jest-environment jsdom
 */
import React, { act, createRef, useLayoutEffect, useRef } from 'react';

import { webRoot } from '../../testing/webRoot';

import { LocationMap } from './index.web';
import type { MapRegion, MapViewHandle } from './types';

// Babel's Jest plugin lifts this call above the imports, so the map's View is already
// react-native-web's and renders real DOM, where testID becomes data-testid.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const dom = webRoot();

// jsdom lays nothing out: the map's box is given a size, as the form gives it one.
beforeAll(() => {
  // Leaflet takes its view size from these two properties of the container. With zeros it could
  // not fit a region to a zoom level.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 380 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
});
afterAll(() => {
  // Deleting is enough: jsdom's own getters sit on Element.prototype and were only shadowed.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
const START: MapRegion = { latitude: -6.2, longitude: 106.8, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

/** Waits for the map drawn in container to be set up, which comes after the frame that draws its box. */
async function setUp(container: HTMLElement): Promise<HTMLElement> {
  // Each turn out of act: a render asked for inside one is held back until it ends.
  while (!container.querySelector('.leaflet-container')) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  return container;
}

async function draw(props: Partial<React.ComponentProps<typeof LocationMap>> = {}) {
  const ref = createRef<MapViewHandle>();
  const settled: MapRegion[] = [];
  const gestures: (boolean | undefined)[] = [];
  const ready = jest.fn();
  const container = dom.render(
    <LocationMap
      ref={ref}
      testID="map"
      accessibilityLabel="Peta lokasi outlet"
      initialRegion={START}
      onMapReady={ready}
      onRegionChangeComplete={(region, details) => {
        settled.push(region);
        gestures.push(details?.isGesture);
      }}
      {...props}
    />,
  );
  await setUp(container);
  return { ref, settled, gestures, ready, container };
}

describe('the web map', () => {
  it('is set up after the frame that draws its box', async () => {
    const container = dom.render(
      <LocationMap testID="map" accessibilityLabel="Peta lokasi outlet" initialRegion={START} />,
    );
    // Leaflet's run and its measure of the box stay out of the frame that opens the screen.
    expect(container.querySelector('[data-testid="map"]')).not.toBeNull();
    expect(container.querySelector('.leaflet-container')).toBeNull();
    await setUp(container);
  });

  it('draws Leaflet on the build’s tiles, without attribution for tiles other than the public ones, and its styles once', async () => {
    const { container, ready } = await draw();
    await draw();
    expect(container.querySelector('[data-testid="map"] .leaflet-container')).not.toBeNull();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.leaflet-control-attribution')).toBeNull();
    expect([...container.querySelectorAll('.leaflet-control-zoom a')].map((a) => a.getAttribute('aria-label'))).toEqual(
      ['Perbesar peta', 'Perkecil peta'],
    );
    expect(document.querySelectorAll('style[data-map-styles]')).toHaveLength(1);
  });

  it('reports the region it settles at after a move, and ignores a move to no number', async () => {
    const { ref, settled, container } = await draw();
    // The move glides over animation frames; the clock is the test's.
    jest.useFakeTimers();
    act(() => ref.current?.animateToRegion({ ...START, latitude: 0.5, longitude: -179.5 }));
    act(() => jest.advanceTimersByTime(2000));
    expect(settled).toHaveLength(1);
    // The centre comes back to the nearest screen pixel, the spans as the view's box shows them.
    const [region] = settled;
    expect(region.latitude).toBeCloseTo(0.5, 3);
    expect(region.longitude).toBeCloseTo(-179.5, 3);
    expect(region.latitudeDelta).toBeGreaterThan(0.02);
    expect(region.latitudeDelta).toBeLessThan(0.2);
    expect(container.querySelector('.leaflet-container')?.getAttribute('data-settled')).toBe(
      `${region.latitude},${region.longitude}`,
    );
    act(() => ref.current?.animateToRegion({ ...START, latitude: Number.NaN }));
    act(() => jest.advanceTimersByTime(2000));
    expect(settled).toHaveLength(1);
    jest.useRealTimers();
  });

  it('starts where the screen asked it to go before it was set up', async () => {
    const SURABAYA: MapRegion = { ...START, latitude: -7.25, longitude: 112.75 };
    // The handle is there before the map: a parent's layout effect runs ahead of the map's own set-up.
    function MovedAtOnce() {
      const ref = useRef<MapViewHandle>(null);
      useLayoutEffect(() => ref.current?.animateToRegion(SURABAYA), []);
      return <LocationMap ref={ref} testID="map" accessibilityLabel="Peta lokasi outlet" initialRegion={START} />;
    }
    const tilesOf = (container: HTMLElement) =>
      [...container.querySelectorAll('img.leaflet-tile')].map((tile) => tile.getAttribute('src')).sort();
    // Each drawing replaces the one before with a tree of another shape, so each is a new map.
    const atStart = tilesOf((await draw()).container);
    const movedMap = await setUp(dom.render(<MovedAtOnce />));
    const moved = tilesOf(movedMap);
    // The move is reported as ended where the map starts, as a move of the set-up map would be.
    expect(movedMap.querySelector('.leaflet-container')?.getAttribute('data-settled')).toMatch(
      /^-7\.25\d*,112\.75\d*$/,
    );
    const there = tilesOf((await draw({ initialRegion: SURABAYA })).container);
    expect(moved.length).toBeGreaterThan(0);
    expect(moved).toEqual(there);
    expect(moved).not.toEqual(atStart);
  });

  it('tells the user’s own moves from the ones the screen asks for', async () => {
    const { ref, gestures, container } = await draw();
    jest.useFakeTimers();
    const map = container.querySelector('.leaflet-container')!;
    act(() => ref.current?.animateToRegion({ ...START, latitude: -6.3 }));
    act(() => jest.advanceTimersByTime(2000));
    // A plain wheel scrolls the page past the map: no move of the user's.
    act(() => {
      map.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true }));
      ref.current?.animateToRegion({ ...START, latitude: -6.35 });
    });
    act(() => jest.advanceTimersByTime(2000));
    // Ctrl and the wheel over the map, as the user zooms.
    act(() => {
      map.dispatchEvent(new WheelEvent('wheel', { ctrlKey: true, bubbles: true, cancelable: true }));
      ref.current?.animateToRegion({ ...START, latitude: -6.4 });
    });
    act(() => jest.advanceTimersByTime(2000));
    act(() => ref.current?.animateToRegion({ ...START, latitude: -6.5 }));
    act(() => jest.advanceTimersByTime(2000));
    expect(gestures).toEqual([false, false, true, false]);
    jest.useRealTimers();
  });

  it('shows a my-location control only with the user’s position asked for', async () => {
    const watchPosition = jest.fn(() => 1);
    const clearWatch = jest.fn();
    Object.defineProperty(navigator, 'geolocation', {
      value: { watchPosition, clearWatch, getCurrentPosition: jest.fn() },
      configurable: true,
    });
    const { container } = await draw({ showsUserLocation: true, showsMyLocationButton: true });
    expect(container.querySelector('[data-testid="myLocation"]')?.getAttribute('aria-label')).toBe('Ke lokasi saya');
    expect(watchPosition).toHaveBeenCalledTimes(1);
  });

  it.each<[string, PermissionState | undefined, number]>([
    ['blocked for the site', 'denied', 1],
    ['a dismissed prompt, which the browser asks again', 'prompt', 0],
    ['a browser without the permissions API', undefined, 1],
  ])('tells a tap of my-location refused as %s', async (_case, state, told) => {
    const PERMISSION_DENIED = 1;
    const getCurrentPosition = jest.fn((_found: unknown, failed: (error: object) => void) =>
      failed({ code: PERMISSION_DENIED, PERMISSION_DENIED, message: 'User denied Geolocation' }),
    );
    Object.defineProperty(navigator, 'geolocation', {
      value: { watchPosition: jest.fn(() => 1), clearWatch: jest.fn(), getCurrentPosition },
      configurable: true,
    });
    Object.defineProperty(navigator, 'permissions', {
      value: state ? { query: jest.fn(async () => ({ state })) } : undefined,
      configurable: true,
    });
    const onMyLocationRefused = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { container } = await draw({ showsUserLocation: true, showsMyLocationButton: true, onMyLocationRefused });
    await act(async () => {
      (container.querySelector('[data-testid="myLocation"]') as HTMLElement).click();
    });
    expect(onMyLocationRefused).toHaveBeenCalledTimes(told);
  });
});
