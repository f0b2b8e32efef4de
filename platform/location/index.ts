import { Platform } from 'react-native';
import * as Location from 'expo-location';

import { logDiagnostic } from '../../backend/log';

import type { LocationServicesRequest, PromptLocationServices, RequestPreciseLocation } from './types';

/**
 * Asks for the foreground location permission; true only for a precise grant. An approximate one
 * (Android "coarse", iOS 14+ "reduced" accuracy) counts as no precise position on both platforms.
 */
export const requestPreciseLocation = (async () => {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted && answer.android?.accuracy !== 'coarse' && answer.ios?.accuracy !== 'reduced';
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
