/* eslint-disable @typescript-eslint/no-require-imports -- each piece runs its modules when called, not when this chunk loads */
import type { ComponentType } from 'react';

import type { ScreenProps } from '../../app/navigation/types';

/**
 * The profile screen's chunk entry: loading it registers the screen's modules and runs none. Run
 * whole, they are one long task (their style sheets compiled and inserted, the controllers built),
 * so the page runs them while it is idle a piece at a time, the shared form controls first and the
 * screen's own module last. Each piece runs what it requires and what that requires in turn.
 */
export const pieces = [
  () => require('./formControls'),
  () => [require('./locationBlock'), require('./identitySection'), require('./addressSection')],
  () => [
    require('./openingHours'),
    require('./outletPhotos'),
    require('./paymentSection'),
    require('./regionSection'),
    require('./socialSection'),
  ],
  (): ComponentType<ScreenProps> => (require('./profile') as typeof import('./profile')).default,
] as const;
