import { LEAFLET_CSS } from './leafletCss';

// The family stack react-native-web draws the app's text in. Leaflet's own families (Lucida
// Console, Monaco, Helvetica Neue, Arial) would each be looked up anew when the first map is drawn.
const APP_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const OWN_RULES =
  '.zru-map-muted{filter:grayscale(1) brightness(1.04);}' +
  '.leaflet-bar a.zru-map-my-location{display:flex;align-items:center;justify-content:center;}' +
  `.leaflet-container,.leaflet-control-zoom-in,.leaflet-control-zoom-out,.leaflet-container a.leaflet-popup-close-button{font-family:${APP_FONT};}` +
  // Leaflet's own sizes, in units of the browser's default font size: its buttons grow with the page's text.
  '.leaflet-control-zoom-in,.leaflet-control-zoom-out{font-size:1.125rem;}' +
  '.leaflet-touch .leaflet-control-zoom-in,.leaflet-touch .leaflet-control-zoom-out{font-size:1.375rem;}' +
  '.leaflet-bar a{width:1.625rem;height:1.625rem;line-height:1.625rem;}' +
  '.leaflet-touch .leaflet-bar a{width:1.875rem;height:1.875rem;line-height:1.875rem;}';

/** The text of the map's style element; the web build's page policy allows it by its hash. */
export const MAP_STYLES = LEAFLET_CSS + OWN_RULES;

let added = false;

/** Adds Leaflet's rules and the map's own to the page, once. */
export function ensureMapStyles(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.setAttribute('data-map-styles', '');
  style.textContent = MAP_STYLES;
  document.head.appendChild(style);
}
