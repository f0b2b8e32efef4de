import { LEAFLET_CSS } from './leafletCss';

const OWN_RULES = '.zru-map-muted{filter:grayscale(1) brightness(1.04);}' + '.zru-map-my-location{font-size:20px;}';

let added = false;

/** Adds Leaflet's rules and the map's own to the page, once, when the first map is drawn. */
export function ensureMapStyles(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.setAttribute('data-map-styles', '');
  style.textContent = LEAFLET_CSS + OWN_RULES;
  document.head.appendChild(style);
}
