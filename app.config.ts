import type { ConfigContext, ExpoConfig } from 'expo/config';

export const DEFAULT_BACKEND_ROOT = 'http://127.0.0.1:8070/zru-backend/';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120000;

export interface BuildSettings {
  BackendRoot: string;
  MapApiKey: string;
  E2EHooks: boolean;
  RequestTimeoutMs: number;
  UploadTimeoutMs: number;
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * The backend root the app is built with: https for any host, plain http only
 * for a loopback host (the local demo and tests); always ending in "/".
 * Throws an Error naming the rejected value otherwise.
 */
export function checkBackendRoot(raw: string): string {
  const value = raw.trim();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`BACKEND_ROOT is not a URL: "${raw}"`);
  }
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new Error(
        `BACKEND_ROOT must use https (plain http only for 127.0.0.1, ::1 or localhost): "${raw}"`,
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new Error(`BACKEND_ROOT must be an https URL: "${raw}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

/**
 * A time-out in milliseconds: a whole number above zero, or `fallback` when the
 * setting is absent or empty. Throws an Error naming the setting otherwise.
 */
export function checkTimeout(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim();
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    throw new Error(`${name} must be a whole number of milliseconds above 0: "${raw}"`);
  }
  return Number(value);
}

/** The build settings from the build's environment. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    BackendRoot: checkBackendRoot(env.BACKEND_ROOT || DEFAULT_BACKEND_ROOT),
    MapApiKey: env.MAP_API_KEY ?? '',
    E2EHooks: env.E2E_HOOKS === '1',
    RequestTimeoutMs: checkTimeout('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    UploadTimeoutMs: checkTimeout('UPLOAD_TIMEOUT_MS', env.UPLOAD_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS),
  };
}

// Read on every build: BACKEND_ROOT, MAP_API_KEY, E2E_HOOKS, REQUEST_TIMEOUT_MS and UPLOAD_TIMEOUT_MS come from its environment.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'ZRUMobileApp',
    slug: 'zru-mobile-app',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.zru.mobileapp',
      supportsTablet: false,
      config: { googleMapsApiKey: settings.MapApiKey },
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Lokasi dipakai untuk menandai posisi sales counter di peta.',
        NSCameraUsageDescription: 'Kamera dipakai untuk memotret brosur promo dan foto outlet.',
        NSPhotoLibraryUsageDescription:
          'Galeri dipakai untuk memilih brosur promo dan foto outlet.',
        NSPhotoLibraryAddUsageDescription: 'Brosur promo yang diunduh disimpan ke galeri.',
      },
    },
    android: {
      package: 'com.zru.mobileapp',
      config: { googleMaps: { apiKey: settings.MapApiKey } },
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', lang: 'id' },
    extra: { ...config.extra, ...settings },
  };
};
