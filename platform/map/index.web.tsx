import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type * as Leaflet from 'leaflet';

import { MapTileUrl } from '../../backend/config';
import { logDiagnostic } from '../../backend/log';
import { colors } from '../../theme/colors';

import type { MapRegion, MapViewProps } from './types';

// Leaflet comes in a chunk of its own, fetched as soon as this module runs (while the page is
// idle, before the first map), and run once the first map has been drawn. Set from then on.
let L: typeof Leaflet;
let chunk: Promise<typeof import('./leaflet.web')> | null = null;
function fetchLeaflet(): Promise<typeof import('./leaflet.web')> {
  chunk ??= import('./leaflet.web').catch((failure: unknown) => {
    // A failed fetch (no connection) is tried again by the next map.
    chunk = null;
    throw failure;
  });
  return chunk;
}
fetchLeaflet().catch(() => undefined);

// A chunk that could not be fetched (no connection) is asked for again this long after.
const RETRY_MS = 5000;

const afterPaint = (callback: () => void) => requestAnimationFrame(() => setTimeout(callback, 0));

/**
 * True once Leaflet has been run and the map's box painted. The map is set up after that frame,
 * Leaflet's run and its measure of the box included, not in the frame that opens its screen.
 */
function useLeaflet(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const start = () =>
      afterPaint(() => {
        if (!live) return;
        fetchLeaflet().then(
          (module) => {
            if (!live) return;
            // Run here, in a task of its own after the frame, rather than when the chunk came in.
            L = module.leaflet();
            setReady(true);
          },
          () => {
            retry = setTimeout(start, RETRY_MS);
          },
        );
      });
    start();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, []);
  return ready;
}

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const MAX_ZOOM = 19;
// About a district's width: where a view without a measurable box starts.
const DEFAULT_ZOOM = 13;

/** The region a Leaflet view shows: its centre (longitude within ±180) and the spans of its bounds. */
export function regionOf(map: Leaflet.Map): MapRegion {
  const center = map.wrapLatLng(map.getCenter());
  const bounds = map.getBounds();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** The bounds of a region around its centre. */
export function boundsOf(region: MapRegion): Leaflet.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

/**
 * The whole zoom level at which the region fits the view. The region is shrunk a
 * little first, so that the settled region of a view, handed back, keeps its zoom.
 */
function zoomFor(map: Leaflet.Map, region: MapRegion): number {
  const shrunk = {
    ...region,
    latitudeDelta: region.latitudeDelta * 0.98,
    longitudeDelta: region.longitudeDelta * 0.98,
  };
  const zoom = map.getBoundsZoom(boundsOf(shrunk), false);
  return Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(0, zoom)) : (map.getZoom() ?? DEFAULT_ZOOM);
}

/** A region that a map can be moved to (a typed coordinate may read as no number). */
function isUsable(region: MapRegion): boolean {
  return [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].every(Number.isFinite);
}

/** The browser's map: Leaflet on the build's tile address, moved and reporting its region as the phone's does. */
export const LocationMap = ((props: MapViewProps) => {
  const { ref, testID, accessibilityLabel, style } = props;
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<Leaflet.Map | null>(null);
  // The latest callbacks, for the map's listeners, which are attached once.
  const latest = useRef(props);
  latest.current = props;

  // A move asked for before the map is set up (the handle comes first): the map starts there instead.
  const pending = useRef<MapRegion | null>(null);

  useImperativeHandle(ref, () => ({
    animateToRegion(region) {
      if (!isUsable(region)) return;
      const map = mapRef.current;
      if (!map) pending.current = region;
      else map.setView([region.latitude, region.longitude], zoomFor(map, region), { animate: true });
    },
  }));

  const leafletReady = useLeaflet();
  useEffect(() => {
    const element = container.current;
    if (!leafletReady || !element) return undefined;
    const initial = latest.current;
    const map = L.map(element, {
      zoomControl: false,
      dragging: initial.scrollEnabled !== false,
      scrollWheelZoom: initial.zoomEnabled !== false,
      touchZoom: initial.zoomEnabled !== false,
      doubleClickZoom: initial.zoomEnabled !== false,
      boxZoom: false,
      attributionControl: MapTileUrl === OSM_TILES,
    });
    map.attributionControl?.setPrefix(false);
    if (initial.zoomControlEnabled !== false) {
      L.control.zoom({ zoomInTitle: 'Perbesar peta', zoomOutTitle: 'Perkecil peta' }).addTo(map);
    }
    L.tileLayer(MapTileUrl, {
      maxZoom: MAX_ZOOM,
      attribution: MapTileUrl === OSM_TILES ? OSM_ATTRIBUTION : undefined,
      className: initial.customMapStyle ? 'zru-map-muted' : undefined,
    }).addTo(map);
    const asked = pending.current;
    const start =
      asked ??
      (isUsable(initial.initialRegion)
        ? initial.initialRegion
        : { latitude: 0, longitude: 0, latitudeDelta: 0.0922, longitudeDelta: 0.0421 });
    pending.current = null;
    map.setView([start.latitude, start.longitude], zoomFor(map, start), { animate: false });
    mapRef.current = map;

    // A plain wheel scrolls the page the map lies in, which would otherwise stop under the pointer; Ctrl or
    // ⌘ with the wheel, and a trackpad's pinch (a wheel with Ctrl), zoom the map, and Leaflet keeps them
    // from zooming the page. Taken before Leaflet's own listener and any other on the map.
    const pageWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) event.stopImmediatePropagation();
    };
    element.addEventListener('wheel', pageWheel, { capture: true, passive: true });

    // The user's own input on the map (a drag, a wheel, a zoom button, the keys): the next settle is theirs.
    let byUser = false;
    const userInput = () => {
      byUser = true;
    };
    const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const input of inputs) element.addEventListener(input, userInput, { passive: true });
    const settle = () => {
      const region = regionOf(map);
      // Where the map last came to rest, for the browser tests to wait on (a drag glides on after the release).
      element.dataset.settled = `${region.latitude},${region.longitude}`;
      const isGesture = byUser;
      byUser = false;
      latest.current.onRegionChangeComplete?.(region, { isGesture });
    };
    map.on('moveend', settle);
    // A move asked for before the set-up ends where the map starts.
    if (asked) settle();
    map.whenReady(() => latest.current.onMapReady?.());

    const stopUser = initial.showsUserLocation
      ? followUser(map, initial.showsMyLocationButton !== false, () => latest.current.onMyLocationRefused?.())
      : undefined;
    // The map measures its box once; the form's layout may still change it.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(element);
    return () => {
      for (const input of inputs) element.removeEventListener(input, userInput);
      element.removeEventListener('wheel', pageWheel, { capture: true });
      resize?.disconnect();
      stopUser?.();
      map.remove();
      mapRef.current = null;
    };
  }, [leafletReady]);

  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={style}>
      <div ref={container} style={fill} />
    </View>
  );
}) satisfies (props: MapViewProps) => React.JSX.Element;

const fill: React.CSSProperties = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * A ring round a dot, drawn: the system fonts lack a glyph for it, and a browser looks up a
 * fallback font the first time such a glyph is laid out.
 */
function targetIcon(): SVGSVGElement {
  const icon = document.createElementNS(SVG_NS, 'svg');
  icon.setAttribute('viewBox', '0 0 20 20');
  icon.setAttribute('width', '18');
  icon.setAttribute('height', '18');
  icon.setAttribute('aria-hidden', 'true');
  const shape = (attributes: Record<string, string>) => {
    const circle = document.createElementNS(SVG_NS, 'circle');
    for (const [name, value] of Object.entries({ cx: '10', cy: '10', ...attributes })) circle.setAttribute(name, value);
    icon.appendChild(circle);
  };
  shape({ r: '7', fill: 'none', stroke: 'currentColor', 'stroke-width': '2' });
  shape({ r: '3', fill: 'currentColor' });
  return icon;
}

/** Whether the site's location is blocked, so the browser will not ask again (a dismissed prompt asks again). */
async function blockedForGood(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status ? status.state === 'denied' : true;
  } catch {
    return true;
  }
}

/**
 * Shows the browser's position of the user as a dot and, with `button`, a control that moves the
 * map there. A refused or missing position shows nothing, except to a tap of the control after a
 * refusal for good, which `onRefused` is told of.
 */
function followUser(map: Leaflet.Map, button: boolean, onRefused: () => void): () => void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return () => undefined;
  let dot: Leaflet.CircleMarker | null = null;
  let last: Leaflet.LatLng | null = null;
  const onPosition = (position: GeolocationPosition) => {
    last = L.latLng(position.coords.latitude, position.coords.longitude);
    if (dot) dot.setLatLng(last);
    else
      dot = L.circleMarker(last, {
        radius: 7,
        weight: 2,
        color: colors.onBrand,
        fillColor: colors.userPosition,
        fillOpacity: 1,
      }).addTo(map);
  };
  const onError = (error: GeolocationPositionError) => logDiagnostic('map user position', error.message);
  const watch = geolocation.watchPosition(onPosition, onError, { enableHighAccuracy: true });

  let control: Leaflet.Control | null = null;
  if (button) {
    const MyLocation = L.Control.extend({
      onAdd() {
        const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
        const link = L.DomUtil.create('a', 'zru-map-my-location', bar);
        link.href = '#';
        link.setAttribute('role', 'button');
        link.setAttribute('aria-label', 'Ke lokasi saya');
        link.setAttribute('data-testid', 'myLocation');
        link.title = 'Ke lokasi saya';
        link.appendChild(targetIcon());
        L.DomEvent.disableClickPropagation(bar);
        L.DomEvent.on(link, 'click', (event) => {
          L.DomEvent.preventDefault(event);
          if (last) map.setView(last, map.getZoom(), { animate: true });
          else
            geolocation.getCurrentPosition(
              (position) => {
                onPosition(position);
                if (last) map.setView(last, map.getZoom(), { animate: true });
              },
              (error) => {
                onError(error);
                if (error.code === error.PERMISSION_DENIED)
                  void blockedForGood().then((blocked) => blocked && onRefused());
              },
            );
        });
        return bar;
      },
    });
    control = new MyLocation({ position: 'topright' }).addTo(map);
  }
  return () => {
    geolocation.clearWatch(watch);
    control?.remove();
  };
}

export type { MapRegion, MapStyleRule, MapViewHandle, MapViewProps } from './types';
