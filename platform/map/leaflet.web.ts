import type * as Leaflet from 'leaflet';

import { ensureMapStyles } from './leafletStyles';

// This module opens a chunk of its own, which the page fetches while it is idle. Loading it only
// registers its modules: Leaflet is run at the first map's mount, not in the idle task that
// fetched it. The map's rules are added now, rather than in the frame that draws the first map:
// a new stylesheet restyles the whole page.
ensureMapStyles();

/** Leaflet, run at the first call. */
export function leaflet(): typeof Leaflet {
  // A static import would run Leaflet when this chunk loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('leaflet') as typeof Leaflet;
}
