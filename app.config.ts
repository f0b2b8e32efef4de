import type { ConfigContext, ExpoConfig } from 'expo/config';

export const DEFAULT_BACKEND_ROOT = 'http://127.0.0.1:8070/zru-backend/';
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface BuildSettings {
  BackendRoot: string;
  MapApiKey: string;
  MapTileUrl: string;
  E2EHooks: boolean;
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
 * The tile address of the web build's map: https (plain http only for a loopback
 * host), with the places {z}, {x} and {y}. Throws an Error naming the rejected value otherwise.
 */
export function checkMapTileUrl(raw: string): string {
  const value = raw.trim();
  const missing = ['{z}', '{x}', '{y}'].filter((place) => !value.includes(place));
  if (missing.length > 0) throw new Error(`MAP_TILE_URL lacks ${missing.join(', ')}: "${raw}"`);
  let url: URL;
  try {
    url = new URL(value.replace(/\{([zxy])\}/g, '0'));
  } catch {
    throw new Error(`MAP_TILE_URL is not a URL: "${raw}"`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`MAP_TILE_URL must use https (plain http only for 127.0.0.1, ::1 or localhost): "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`MAP_TILE_URL must be an https URL: "${raw}"`);
  return value;
}

/** The build settings from the build's environment. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    BackendRoot: checkBackendRoot(env.BACKEND_ROOT || DEFAULT_BACKEND_ROOT),
    MapApiKey: env.MAP_API_KEY ?? '',
    MapTileUrl: checkMapTileUrl(env.MAP_TILE_URL || DEFAULT_MAP_TILE_URL),
    E2EHooks: env.E2E_HOOKS === '1',
  };
}

// Read on every build: BACKEND_ROOT, MAP_API_KEY, MAP_TILE_URL and E2E_HOOKS come from its environment.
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
    web: { bundler: 'metro', output: 'single' },
    extra: { ...config.extra, ...settings },
  };
};
