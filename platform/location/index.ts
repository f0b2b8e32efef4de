import { Platform } from 'react-native';
import * as Location from 'expo-location';

import { logDiagnostic } from '../../backend/log';

import type { LocationServicesRequest, PromptLocationServices, RequestPreciseLocation } from './types';

/** Asks for the foreground location permission, precise where the system tells the two apart. */
export const requestPreciseLocation = (async () => {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted && answer.android?.accuracy !== 'coarse';
  } catch (failure) {
    logDiagnostic('location permission', failure);
    return false;
  }
}) satisfies RequestPreciseLocation;

/**
 * Android: the system dialog that switches location services on (the library
 * picks its own intervals for it). iOS has no such dialog; it only reports.
 */
export const promptLocationServices = (async (_request: LocationServicesRequest) => {
  try {
    if (await Location.hasServicesEnabledAsync()) return true;
    if (Platform.OS !== 'android') return false;
    await Location.enableNetworkProviderAsync();
    return true;
  } catch (failure) {
    logDiagnostic('location services', failure);
    return false;
  }
}) satisfies PromptLocationServices;

export type { LocationServicesRequest, PromptLocationServices, RequestPreciseLocation } from './types';
