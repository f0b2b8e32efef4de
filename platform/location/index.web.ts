import { logDiagnostic } from '../../backend/log';

import type { LocationServicesRequest, PromptLocationServices, RequestPreciseLocation } from './types';

/** The browser asks for the position itself; granted when a position comes back. */
export const requestPreciseLocation = (() =>
  new Promise<boolean>((resolve) => {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      resolve(false);
      return;
    }
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => {
        logDiagnostic('location permission', error.message);
        resolve(false);
      },
      { enableHighAccuracy: true },
    );
  })) satisfies RequestPreciseLocation;

/** A browser cannot switch the device's location services on; it only says whether it has geolocation. */
export const promptLocationServices = (async (_request: LocationServicesRequest) =>
  typeof navigator !== 'undefined' && !!navigator.geolocation) satisfies PromptLocationServices;

export type { LocationServicesRequest, PromptLocationServices, RequestPreciseLocation } from './types';
