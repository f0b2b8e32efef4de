import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withFinalizedMod,
  withInfoPlist,
  withPlugins,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_BACKEND_ROOT = 'http://127.0.0.1:8070/zru-backend/';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120000;
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface BuildSettings {
  BackendRoot: string;
  MapApiKey: string;
  MapTileUrl: string;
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
      throw new Error(`BACKEND_ROOT must use https (plain http only for 127.0.0.1, ::1 or localhost): "${raw}"`);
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
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`MAP_TILE_URL must be an https URL: "${raw}"`);
  return value;
}

/** The build settings from the build's environment. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    BackendRoot: checkBackendRoot(env.BACKEND_ROOT || DEFAULT_BACKEND_ROOT),
    MapApiKey: env.MAP_API_KEY ?? '',
    MapTileUrl: checkMapTileUrl(env.MAP_TILE_URL || DEFAULT_MAP_TILE_URL),
    E2EHooks: env.E2E_HOOKS === '1',
    RequestTimeoutMs: checkTimeout('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    UploadTimeoutMs: checkTimeout('UPLOAD_TIMEOUT_MS', env.UPLOAD_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS),
  };
}

/** True for a build meant for the stores: APP_VARIANT=production, or the EAS build profile "production". */
export function isReleaseBuild(env: Record<string, string | undefined>): boolean {
  return env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * Refuses, for a release build, the settings only a development build may use:
 * a loopback or plain-http backend, no map key, the browser-test hooks.
 * Throws an Error naming the setting.
 */
export function checkReleaseSettings(settings: BuildSettings): BuildSettings {
  const root = new URL(settings.BackendRoot);
  if (root.protocol !== 'https:' || isLoopbackHost(root.hostname)) {
    throw new Error(
      `BACKEND_ROOT must be the https address of the real backend in a release build, not "${settings.BackendRoot}"`,
    );
  }
  if (settings.MapApiKey.trim() === '') throw new Error('MAP_API_KEY must be set for a release build');
  if (settings.E2EHooks) throw new Error('E2E_HOOKS must be off in a release build');
  return settings;
}

/** The store build number (android.versionCode, ios.buildNumber) from BUILD_NUMBER; 1 when unset. */
export function readBuildNumber(env: Record<string, string | undefined>): number {
  const raw = (env.BUILD_NUMBER ?? '').trim();
  if (raw === '') return 1;
  // Google Play accepts version codes up to 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(raw) || Number(raw) > 2100000000) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 2100000000: "${raw}"`);
  }
  return Number(raw);
}

/** The texts iOS shows when the app asks for access, in the app's language. */
export const USAGE_TEXTS = {
  location: 'Lokasi dipakai untuk menandai posisi sales counter di peta.',
  camera: 'Kamera dipakai untuk memotret brosur promo dan foto outlet.',
  photos: 'Galeri dipakai untuk memilih brosur promo dan foto outlet.',
  savePhotos: 'Brosur promo yang diunduh disimpan ke galeri.',
} as const;

type PrivacyManifest = NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']>;

const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  // Sent with the sales counter's account, for what the app does and for nothing else.
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The app's privacy manifest (PrivacyInfo.xcprivacy). The reasons for required-reason APIs are
 * those of the native libraries whose pods ship no manifest of their own; React Native,
 * AsyncStorage, expo-constants, expo-file-system, expo-media-library, expo-system-ui and
 * react-native-blob-util ship theirs. What the app sends to the company's backend: the outlet's
 * location on the map, photos (outlet photos, promo brochures), contact details (owner's name,
 * telephone, e-mail, address, social-media accounts), the counter's account id, promo texts.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    // react-native-maps: its tile cache dates its files (AIRMapUrlTileCachedOverlay.m), files of the
    // app's own container; the manifest it keeps beside its code is left out of its pod.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    'PreciseLocation',
    'PhotosorVideos',
    'Name',
    'PhoneNumber',
    'EmailAddress',
    'PhysicalAddress',
    'OtherUserContactInfo',
    'UserID',
    'OtherUserContent',
  ].map(collected),
} satisfies PrivacyManifest;

/**
 * Expo's scheme plugin registers the bundle identifier as a URL scheme on iOS (not on Android).
 * The app opens no link of its own, so neither platform registers a scheme that would open it.
 */
const withoutUrlSchemes: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Permissions that Expo's template or the libraries declare and the app never needs
 * (the gallery goes through the system picker, the download through the system
 * download manager); each is removed from the merged manifest.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.WAKE_LOCK',
  // The connection library asks for it too; without it, it reads nothing of the Wi-Fi (its every
  // Wi-Fi call checks for it first), which the app never wants.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

/**
 * Shared-storage writing only up to Android 9 (API 28): the camera capture and the
 * download manager need it there, later versions write without it. The cap replaces
 * the higher ones that the libraries declare when Gradle merges their manifests.
 */
const withStorageUpToApi28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    // The type knows no maxSdkVersion; a variable passes it through as the manifest needs it.
    const capped = {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest['uses-permission'] = [...others, { $: capped }];
    return mod;
  });

/**
 * The map library's plugin with the key: the Google Maps pod and key on iOS, the key's
 * meta-data on Android. Applied here rather than listed in `plugins`, whose options
 * are copied into the public config (the web bundle, the app's embedded config).
 */
const withMapKey: ConfigPlugin<string> = (config, key) =>
  withPlugins(config, [
    ['react-native-maps', { iosGoogleMapsApiKey: key.trim(), androidGoogleMapsApiKey: key.trim() }],
  ]);

/** The settings Gradle signs an Android release with, read from its environment when it runs. */
export const UPLOAD_KEY_SETTINGS = [
  'UPLOAD_STORE_FILE',
  'UPLOAD_STORE_PASSWORD',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_KEY_PASSWORD',
] as const;

/** Set to 1 when the cloud build service holds the upload key and signs the release itself. */
export const UPLOAD_KEY_IN_CLOUD = 'UPLOAD_KEY_IN_CLOUD';

/**
 * Refuses an Android release prebuild that could not be signed with the upload key: every
 * setting given, and the keystore an absolute path to an existing file. Throws naming them.
 */
export function checkUploadKey(env: Record<string, string | undefined>): void {
  if (env[UPLOAD_KEY_IN_CLOUD] === '1') return;
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    throw new Error(
      `An Android release is signed with the upload key: set ${missing.join(', ')} ` +
        `(or ${UPLOAD_KEY_IN_CLOUD}=1 when the cloud build service holds the key)`,
    );
  }
  const store = (env.UPLOAD_STORE_FILE ?? '').trim();
  if (!path.isAbsolute(store) || !fs.existsSync(store)) {
    throw new Error(`UPLOAD_STORE_FILE must be the absolute path of the upload keystore: "${store}"`);
  }
}

const RELEASE_SIGNING = `        release {
            // The upload key, from the environment Gradle runs in; nothing of it is written here.
            def uploadStoreFile = System.getenv('UPLOAD_STORE_FILE')
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword System.getenv('UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The first line of the refusal `withUploadKeySigning` adds; its presence says the file is done. */
const REFUSAL_MARK = '// A release is signed with the upload key or not built at all';

// Gradle reads the settings when it runs, so it refuses there too: a prebuild made without them (a
// development one, or one that failed) must not leave a file that signs a release with the debug key.
const RELEASE_REFUSAL = `
${REFUSAL_MARK}, never with the debug key. The cloud build
// service, which holds the key and signs the release itself, says so with ${UPLOAD_KEY_IN_CLOUD}=1.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name ==~ /packageRelease|signReleaseBundle|validateSigningRelease/
    }
    def missing = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it)?.trim() }
    if (signsRelease && missing && System.getenv('${UPLOAD_KEY_IN_CLOUD}') != '1') {
        throw new GradleException("An Android release is signed with the upload key: set \${missing.join(', ')} " +
            "(or ${UPLOAD_KEY_IN_CLOUD}=1 when the cloud build service holds the key)")
    }
}
`;

/**
 * android/app/build.gradle with a `release` signing config that reads the upload key from the
 * environment, used by the release build type instead of the template's debug key, and a refusal
 * of the tasks that sign a release while those settings are missing. A file this wrote before the
 * refusal existed gets it; one that has it is returned as it is.
 */
export function withUploadKeySigning(gradle: string): string {
  if (gradle.includes(REFUSAL_MARK)) return gradle;
  const earlier = gradle.includes(RELEASE_SIGNING) && /signingConfig signingConfigs\.release/.test(gradle);
  if (earlier) return `${gradle.replace(/\n*$/, '\n')}${RELEASE_REFUSAL}`;
  const debugBlock = /(\n(\s*)signingConfigs \{\n\s*debug \{[\s\S]*?\n\s*\}\n)/;
  const releaseType = /(buildTypes \{[\s\S]*?\brelease \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugBlock.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('android/app/build.gradle: no signingConfigs.debug block or release build type to change');
  }
  const signed = gradle
    .replace(debugBlock, `$1${RELEASE_SIGNING}`)
    .replace(/\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see .*\n/, '\n')
    .replace(releaseType, '$1signingConfig signingConfigs.release');
  return `${signed.replace(/\n*$/, '\n')}${RELEASE_REFUSAL}`;
}

/**
 * Signs Android releases with the company's upload key rather than the debug key, which the
 * store refuses, whatever the settings of the prebuild. A release prebuild of Android then
 * refuses, naming what is missing, once build.gradle has been written (a finalized mod runs after
 * every file's); iOS is not concerned.
 */
const withReleaseSigning: ConfigPlugin<boolean> = (config, release) => {
  const signed = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withUploadKeySigning(mod.modResults.contents);
    return mod;
  });
  if (!release) return signed;
  return withFinalizedMod(signed, [
    'android',
    (mod) => {
      checkUploadKey(process.env);
      return mod;
    },
  ]);
};

// Read on every build: BACKEND_ROOT, MAP_API_KEY, MAP_TILE_URL, E2E_HOOKS, REQUEST_TIMEOUT_MS,
// UPLOAD_TIMEOUT_MS, BUILD_NUMBER and APP_VARIANT come from its environment; an Android release
// prebuild also checks the UPLOAD_* settings, which Gradle reads again when it signs.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const release = isReleaseBuild(process.env);
  if (release) checkReleaseSettings(settings);
  const buildNumber = readBuildNumber(process.env);
  // The map key goes into the native projects only: nothing in JavaScript reads it,
  // so it stays out of `extra` (the web bundle and the app's embedded config). The app
  // learns only whether there is one, to fall back to a map that needs none.
  const { MapApiKey, ...buildSettings } = settings;
  const publicSettings = { ...buildSettings, HasMapKey: MapApiKey.trim() !== '' };
  const native: ExpoConfig = {
    ...config,
    name: 'ZRUMobileApp',
    slug: 'zru-mobile-app',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/app/icon.png',
    ios: {
      bundleIdentifier: 'com.zru.mobileapp',
      buildNumber: String(buildNumber),
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      infoPlist: {
        CFBundleDevelopmentRegion: 'id',
        // A development build keeps the template's loopback exception for the demo backend.
        ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
      },
    },
    android: {
      package: 'com.zru.mobileapp',
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#FFFFFF' },
      allowBackup: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.CAMERA',
        // Install-time, no prompt: the offline band reads the system's network state through it.
        'android.permission.ACCESS_NETWORK_STATE',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission: USAGE_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      [
        'expo-image-picker',
        { cameraPermission: USAGE_TEXTS.camera, photosPermission: USAGE_TEXTS.photos, microphonePermission: false },
      ],
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      [
        'expo-media-library',
        { photosPermission: USAGE_TEXTS.photos, savePhotosPermission: USAGE_TEXTS.savePhotos, granularPermissions: [] },
      ],
      // Dark clock and icons from the first frame, before the app sets them.
      ['expo-status-bar', { style: 'dark' }],
      [
        'expo-splash-screen',
        { image: './assets/app/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
      ],
    ],
    web: { bundler: 'metro', output: 'single', lang: 'id', favicon: './assets/app/favicon.png' },
    extra: { ...config.extra, ...publicSettings },
  };
  return withPlugins(native, [
    [withMapKey, MapApiKey],
    withStorageUpToApi28,
    [withReleaseSigning, release],
    withoutUrlSchemes,
  ]);
};
