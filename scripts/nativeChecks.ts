// What the generated native projects must hold for the stores. Each check takes the
// files a prebuild wrote (already read and parsed) and returns the faults it finds as
// lines of text; an empty list means the project passes. scripts/check-native.mjs
// runs the prebuild and hands the files over.
import { XML } from 'expo/config-plugins';

type Attributes = Record<string, string | undefined>;

/** An element as the XML parser gives it: attributes under `$`, children by tag name. */
export interface XmlElement {
  $?: Attributes;
  [tag: string]: unknown;
}

export interface Manifest {
  manifest: XmlElement;
}

export type Variant = 'release' | 'development';

export interface Expectations {
  variant: Variant;
  /** The map key the prebuild was given. */
  mapKey: string;
  buildNumber: number;
}

export interface AndroidProject {
  /** android/app/src/main/AndroidManifest.xml: what a release build is made from. */
  main: Manifest;
  /** android/app/src/debug/AndroidManifest.xml, laid over `main` in development builds only. */
  debug: Manifest;
  /** The manifests of the native libraries in node_modules, which Gradle merges in. */
  libraries: { name: string; manifest: Manifest }[];
  /** android/app/src/main/res/values/strings.xml */
  strings: string;
  /** android/app/build.gradle */
  buildGradle: string;
  /** android/app/src/main/res/values/styles.xml */
  styles: string;
  /** android/app/src/main/res/values/colors.xml */
  colors: string;
  /** MainActivity.kt */
  mainActivity: string;
  /** Whether a file exists, by its path below android/app/src/main/res/. */
  hasResource(path: string): boolean;
}

export interface IosProject {
  infoPlist: Record<string, unknown>;
  /** ios/<app name>/PrivacyInfo.xcprivacy, parsed; null when the prebuild wrote none. */
  privacyInfo: Record<string, unknown> | null;
  podfile: string;
  appDelegate: string;
  /** Whether a file exists, by its path below ios/<app name>/. */
  hasFile(path: string): boolean;
}

const P = (name: string) => `android.permission.${name}`;
const STORAGE_CAP = '28';

/** Everything a release build asks for; WRITE_EXTERNAL_STORAGE only up to API 28. */
export const ALLOWED_PERMISSIONS: readonly string[] = [
  P('INTERNET'),
  P('ACCESS_FINE_LOCATION'),
  P('ACCESS_COARSE_LOCATION'),
  P('CAMERA'),
  P('WRITE_EXTERNAL_STORAGE'),
  P('ACCESS_NETWORK_STATE'),
];
const CAPPED_PERMISSIONS = new Set([P('WRITE_EXTERNAL_STORAGE')]);

/** Declared by the template or the libraries, never needed: each must be removed from the merge. */
export const MUST_BE_REMOVED: readonly string[] = [
  P('RECORD_AUDIO'),
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
  P('READ_MEDIA_IMAGES'),
  P('READ_MEDIA_VIDEO'),
  P('READ_MEDIA_AUDIO'),
  P('ACCESS_WIFI_STATE'),
];

/** The only usage texts iOS may show, and the texts no build may carry. */
export const IOS_USAGE_KEYS: readonly string[] = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

const MAP_KEY_META = 'com.google.android.geo.API_KEY';
const SECURE_STORE_BACKUP = '@xml/secure_store_backup_rules';
const SECURE_STORE_EXTRACTION = '@xml/secure_store_data_extraction_rules';

/** Parses an AndroidManifest.xml text. */
export async function parseManifest(xml: string): Promise<Manifest> {
  const parsed = (await XML.parseXMLAsync(xml)) as unknown as Manifest;
  if (!parsed?.manifest) throw new Error('not an Android manifest: no <manifest> element');
  return parsed;
}

function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const value = element?.[tag];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

function permissionsOf(manifest: Manifest): XmlElement[] {
  return [...children(manifest.manifest, 'uses-permission'), ...children(manifest.manifest, 'uses-permission-sdk-23')];
}

function application(manifest: Manifest): Attributes {
  return children(manifest.manifest, 'application')[0]?.$ ?? {};
}

const isRemoved = (element: XmlElement) => element.$?.['tools:node'] === 'remove';

/**
 * The permissions that survive Gradle's merge of `main` with `libraries`, each with its cap
 * (null: none). The app's own element decides where it has one: tools:node="remove" drops the
 * permission, and its cap stands over the libraries' when it says tools:replace.
 */
export function mergedPermissions(project: Pick<AndroidProject, 'main' | 'libraries'>): Map<string, string | null> {
  const merged = new Map<string, string | null>();
  const own = new Map(permissionsOf(project.main).map((element) => [element.$?.['android:name'] ?? '', element]));
  for (const [name, element] of own) {
    if (isRemoved(element)) continue;
    const replaces = (element.$?.['tools:replace'] ?? '').split(',').includes('android:maxSdkVersion');
    merged.set(name, replaces ? (element.$?.['android:maxSdkVersion'] ?? null) : null);
  }
  for (const { manifest } of project.libraries) {
    for (const element of permissionsOf(manifest)) {
      const name = element.$?.['android:name'] ?? '';
      if (own.has(name)) continue;
      merged.set(name, merged.get(name) ?? element.$?.['android:maxSdkVersion'] ?? null);
    }
  }
  return merged;
}

export function androidProblems(project: AndroidProject, expect: Expectations): string[] {
  const problems: string[] = [];
  const merged = mergedPermissions(project);

  for (const [name, cap] of merged) {
    if (!ALLOWED_PERMISSIONS.includes(name)) {
      const from = project.libraries.filter(({ manifest }) =>
        permissionsOf(manifest).some((element) => element.$?.['android:name'] === name),
      );
      const source = from.length ? ` (declared by ${from.map((library) => library.name).join(', ')})` : '';
      problems.push(`Android asks for ${name}${source}: allow it, or remove it with tools:node="remove"`);
    } else if (CAPPED_PERMISSIONS.has(name) && cap !== STORAGE_CAP) {
      problems.push(`Android asks for ${name} up to API ${cap ?? 'any'}, not only up to API ${STORAGE_CAP}`);
    }
  }
  for (const name of ALLOWED_PERMISSIONS) {
    if (!merged.has(name)) problems.push(`Android does not ask for ${name}`);
  }
  const own = permissionsOf(project.main);
  for (const name of MUST_BE_REMOVED) {
    if (!own.some((element) => element.$?.['android:name'] === name && isRemoved(element))) {
      problems.push(`the manifest does not block ${name} (tools:node="remove")`);
    }
  }

  const app = application(project.main);
  if (app['android:usesCleartextTraffic'] === 'true') problems.push('a release build allows cleartext traffic');
  if (app['android:networkSecurityConfig']) {
    problems.push(`a release build has a network security config (${app['android:networkSecurityConfig']})`);
  }
  if (expect.variant === 'development' && application(project.debug)['android:usesCleartextTraffic'] !== 'true') {
    problems.push('the development build lost the cleartext exception the demo backend on the loopback needs');
  }
  if (app['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  if (app['android:fullBackupContent'] !== SECURE_STORE_BACKUP) {
    problems.push(`android:fullBackupContent is not ${SECURE_STORE_BACKUP} (secure storage kept out of backups)`);
  }
  if (app['android:dataExtractionRules'] !== SECURE_STORE_EXTRACTION) {
    problems.push(
      `android:dataExtractionRules is not ${SECURE_STORE_EXTRACTION} (secure storage kept out of transfers)`,
    );
  }

  const metaData = children(children(project.main.manifest, 'application')[0], 'meta-data');
  const mapKey = metaData.find((element) => element.$?.['android:name'] === MAP_KEY_META)?.$?.['android:value'];
  // Without a key there is no entry at all: an empty one would start Google's map SDK and stop the app.
  if ((expect.mapKey === '' && mapKey !== undefined) || (expect.mapKey !== '' && mapKey !== expect.mapKey)) {
    const wanted = expect.mapKey === '' ? 'absent' : 'the given key';
    problems.push(`the manifest's ${MAP_KEY_META} is ${JSON.stringify(mapKey ?? null)}, not ${wanted}`);
  }

  const activity = children(children(project.main.manifest, 'application')[0], 'activity').find(
    (element) => element.$?.['android:name'] === '.MainActivity',
  );
  if (activity?.$?.['android:screenOrientation'] !== 'portrait') problems.push('MainActivity is not held in portrait');

  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(project.strings)) {
    problems.push('the light appearance is not applied (expo_system_ui_user_interface_style)');
  }
  if (!/<string name="app_name">ZRUMobileApp<\/string>/.test(project.strings))
    problems.push('app_name is not ZRUMobileApp');
  problems.push(...signingProblems(project.buildGradle));
  problems.push(...androidStartProblems(project, activity));
  if (!new RegExp(`\\bversionCode ${expect.buildNumber}\\b`).test(project.buildGradle)) {
    problems.push(`versionCode is not ${expect.buildNumber}`);
  }
  for (const resource of [
    'mipmap-anydpi-v26/ic_launcher.xml',
    'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'drawable-xxxhdpi/splashscreen_logo.png',
  ]) {
    if (!project.hasResource(resource)) problems.push(`res/${resource} is missing (icon or splash)`);
  }
  return problems;
}

/** The settings android/app/build.gradle must read the upload key from. */
export const UPLOAD_KEY_SETTINGS: readonly string[] = [
  'UPLOAD_STORE_FILE',
  'UPLOAD_STORE_PASSWORD',
  'UPLOAD_KEY_ALIAS',
  'UPLOAD_KEY_PASSWORD',
];

/** The text of the first `name { … }` block, its braces balanced; null when absent. */
function gradleBlock(gradle: string, name: string): string | null {
  const found = new RegExp(`\\b${name}\\s*\\{`).exec(gradle);
  if (!found) return null;
  let depth = 0;
  for (let i = found.index + found[0].length - 1; i < gradle.length; i += 1) {
    if (gradle[i] === '{') depth += 1;
    if (gradle[i] === '}' && --depth === 0) return gradle.slice(found.index, i + 1);
  }
  return null;
}

/**
 * The release build type signs with a `release` signing config whose keystore, alias and
 * passwords Gradle reads from its environment, and nothing of them is written in the file.
 */
export function signingProblems(gradle: string): string[] {
  const problems: string[] = [];
  const configs = gradleBlock(gradle, 'signingConfigs');
  const releaseConfig = configs && gradleBlock(configs, 'release');
  if (!releaseConfig) {
    problems.push('build.gradle has no release signing config');
  } else {
    for (const setting of UPLOAD_KEY_SETTINGS) {
      if (!releaseConfig.includes(`System.getenv('${setting}')`)) {
        problems.push(`the release signing config does not read ${setting} from the environment`);
      }
    }
    // Apart from the names it reads, the block spells no value: no path, alias or password.
    const code = releaseConfig.replace(/System\.getenv\('\w+'\)/g, '').replace(/\/\/.*$/gm, '');
    const written = /(['"]).*?\1/.exec(code);
    if (written) problems.push(`the release signing config writes a value into build.gradle: ${written[0]}`);
  }
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const releaseType = buildTypes && gradleBlock(buildTypes, 'release');
  const signing = /signingConfig\s+signingConfigs\.(\w+)/.exec(releaseType ?? '')?.[1] ?? null;
  if (signing !== 'release') {
    const used = signing ? `signingConfigs.${signing}` : 'nothing';
    problems.push(`the release build type signs with ${used}, not the upload key`);
  }
  problems.push(...refusalProblems(gradle));
  return problems;
}

/** The tasks that sign a release: building an APK (packageRelease) and an app bundle (signReleaseBundle). */
const SIGNING_TASKS = ['packageRelease', 'signReleaseBundle'];

/**
 * Gradle itself refuses the tasks that sign a release while an upload key setting is missing,
 * naming them, unless the cloud build service holds the key (UPLOAD_KEY_IN_CLOUD=1).
 */
function refusalProblems(gradle: string): string[] {
  const refusal = /gradle\.taskGraph\.whenReady/.test(gradle) ? gradleBlock(gradle, 'whenReady') : null;
  if (!refusal) return ['build.gradle does not refuse a release build without the upload key settings'];
  const problems: string[] = [];
  if (!/throw new GradleException\(/.test(refusal)) problems.push('the release refusal throws no GradleException');
  for (const setting of UPLOAD_KEY_SETTINGS) {
    if (!refusal.includes(`'${setting}'`)) problems.push(`the release refusal does not check ${setting}`);
  }
  for (const task of SIGNING_TASKS) {
    if (!refusal.includes(task)) problems.push(`the release refusal does not cover ${task}`);
  }
  if (!refusal.includes("System.getenv('UPLOAD_KEY_IN_CLOUD') != '1'")) {
    problems.push('the release refusal does not let the cloud build service (UPLOAD_KEY_IN_CLOUD=1) through');
  }
  return problems;
}

/** The text of the `<style name="…">` element of a styles.xml; '' when absent. */
function styleOf(styles: string, name: string): string {
  const found = new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[\\s\\S]*?</style>`).exec(styles);
  return found?.[0] ?? '';
}

const hasItem = (style: string, name: string, value: string) => style.includes(`<item name="${name}">${value}</item>`);

/**
 * The status bar and the splash on Android: dark icons over the light screens from the first
 * frame, and the splash theme on MainActivity, on white, handed to the app's theme, held by
 * expo-splash-screen (which JavaScript hides once the first screen has laid out).
 */
function androidStartProblems(project: AndroidProject, activity: XmlElement | undefined): string[] {
  const problems: string[] = [];
  if (!hasItem(styleOf(project.styles, 'AppTheme'), 'android:windowLightStatusBar', 'true')) {
    problems.push('AppTheme does not draw the status bar dark (android:windowLightStatusBar)');
  }
  const splash = styleOf(project.styles, 'Theme.App.SplashScreen');
  for (const [name, value] of [
    ['windowSplashScreenBackground', '@color/splashscreen_background'],
    ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
    ['postSplashScreenTheme', '@style/AppTheme'],
  ]) {
    if (!hasItem(splash, name, value)) problems.push(`Theme.App.SplashScreen lacks ${name} ${value}`);
  }
  if (!/<color name="splashscreen_background">#FFFFFF<\/color>/i.test(project.colors)) {
    problems.push('the splash background is not white');
  }
  if (activity?.$?.['android:theme'] !== '@style/Theme.App.SplashScreen') {
    problems.push('MainActivity does not start in the splash theme');
  }
  const registers = project.mainActivity.indexOf('SplashScreenManager.registerOnActivity(this)');
  if (registers < 0 || registers > project.mainActivity.indexOf('super.onCreate(')) {
    problems.push('MainActivity does not hand the splash to expo-splash-screen before super.onCreate');
  }
  return problems;
}

const INDONESIAN_WORDS = /\b(yang|untuk|dan|di|ke|dari|dengan|dipakai|digunakan|disimpan|akan|ini)\b/i;
const ENGLISH_WORDS = /\b(allow|your|the|access|to|use|uses)\b/i;

/** Whether a usage text reads as Indonesian rather than one of the libraries' English defaults. */
export function isIndonesianText(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    !text.includes('$(PRODUCT_NAME)') &&
    INDONESIAN_WORDS.test(text) &&
    !ENGLISH_WORDS.test(text)
  );
}

export function iosProblems(project: IosProject, expect: Expectations): string[] {
  const problems: string[] = [];
  const plist = project.infoPlist;

  const usageKeys = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const key of usageKeys) {
    if (!IOS_USAGE_KEYS.includes(key)) problems.push(`Info.plist asks for ${key}, which the app never uses`);
    else if (!isIndonesianText(plist[key]))
      problems.push(`Info.plist ${key} is not in Indonesian: ${JSON.stringify(plist[key])}`);
  }
  for (const key of IOS_USAGE_KEYS) if (!usageKeys.includes(key)) problems.push(`Info.plist lacks ${key}`);
  const modes = plist.UIBackgroundModes;
  if (Array.isArray(modes) && modes.length > 0)
    problems.push(`Info.plist asks for background modes ${modes.join(', ')}`);

  const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) problems.push(`Info.plist allows arbitrary loads (${key})`);
  }
  if (ats.NSExceptionDomains) problems.push('Info.plist has transport security exception domains');
  if (expect.variant === 'release' && ats.NSAllowsLocalNetworking === true) {
    problems.push('a release build allows plain http to local addresses (NSAllowsLocalNetworking)');
  }
  if (expect.variant === 'development' && ats.NSAllowsLocalNetworking !== true) {
    problems.push('the development build lost the loopback exception the demo backend needs (NSAllowsLocalNetworking)');
  }

  if ((plist.GMSApiKey ?? '') !== expect.mapKey) {
    problems.push(`Info.plist GMSApiKey is not ${expect.mapKey ? 'the given key' : 'absent'}`);
  }
  if (!expect.mapKey && /pod 'react-native-maps\/Google'/.test(project.podfile)) {
    problems.push("a build without a map key asks for pod 'react-native-maps/Google', which needs one");
  }
  if (/pod 'react-native-google-maps'/.test(project.podfile)) {
    problems.push("the Podfile asks for pod 'react-native-google-maps', which react-native-maps no longer ships");
  }
  if (expect.mapKey && !/pod 'react-native-maps\/Google'/.test(project.podfile)) {
    problems.push("the Podfile lacks pod 'react-native-maps/Google'");
  }
  if (expect.mapKey && !project.appDelegate.includes(`GMSServices.provideAPIKey("${expect.mapKey}")`)) {
    problems.push('the AppDelegate does not hand the map key to Google Maps');
  }

  const expected: Record<string, unknown> = {
    CFBundleDisplayName: 'ZRUMobileApp',
    CFBundleDevelopmentRegion: 'id',
    ITSAppUsesNonExemptEncryption: false,
    CFBundleVersion: String(expect.buildNumber),
    UIUserInterfaceStyle: 'Light',
  };
  for (const [key, value] of Object.entries(expected)) {
    if (plist[key] !== value)
      problems.push(`Info.plist ${key} is ${JSON.stringify(plist[key])}, not ${JSON.stringify(value)}`);
  }
  // The status bar dark over the light screens, set by the app itself (not per view controller),
  // and the splash storyboard that iOS shows until JavaScript hides it.
  const start: Record<string, unknown> = {
    UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    UIViewControllerBasedStatusBarAppearance: false,
    UILaunchStoryboardName: 'SplashScreen',
  };
  for (const [key, value] of Object.entries(start)) {
    if (plist[key] !== value) {
      problems.push(`Info.plist ${key} is ${JSON.stringify(plist[key] ?? null)}, not ${JSON.stringify(value)}`);
    }
  }
  if (!project.hasFile('SplashScreen.storyboard')) problems.push('SplashScreen.storyboard is missing');
  problems.push(...privacyProblems(project.privacyInfo));
  const orientations = plist.UISupportedInterfaceOrientations;
  if (
    !Array.isArray(orientations) ||
    orientations.length === 0 ||
    orientations.some((o) => !/Portrait/.test(String(o)))
  ) {
    problems.push(`the app is not held in portrait: ${JSON.stringify(orientations)}`);
  }
  for (const file of [
    'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'Images.xcassets/SplashScreenLogo.imageset/image.png',
  ]) {
    if (!project.hasFile(file)) problems.push(`${file} is missing (icon or splash)`);
  }
  return problems;
}

/** Texts (bundles, embedded configs) that must not hold the map key. */
export function leakProblems(texts: { name: string; text: string }[], mapKey: string): string[] {
  return texts.filter(({ text }) => text.includes(mapKey)).map(({ name }) => `${name} holds the map key`);
}

/**
 * The public config's `extra` must hold no map key member, only whether the build has a key
 * (`HasMapKey`, true exactly when `mapKey` is not empty).
 */
export function extraProblems(publicConfig: { extra?: Record<string, unknown> }, mapKey: string): string[] {
  const extra = publicConfig.extra ?? {};
  const problems = mapKey
    ? leakProblems([{ name: 'the public config', text: JSON.stringify(publicConfig) }], mapKey)
    : [];
  if ('MapApiKey' in extra) problems.push('extra has a MapApiKey member');
  const hasKey = mapKey !== '';
  if (extra.HasMapKey !== hasKey) {
    problems.push(`extra.HasMapKey is ${JSON.stringify(extra.HasMapKey ?? null)}, not ${hasKey}`);
  }
  return problems;
}

/**
 * Reasons for required-reason APIs that the app must declare itself: those of the native libraries
 * whose pods ship no privacy manifest. react-native-maps dates the files of its tile cache in the
 * app's container (AIRMapUrlTileCachedOverlay.m).
 */
export const REQUIRED_API_REASONS: Readonly<Record<string, readonly string[]>> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
};

/**
 * Native libraries whose pods ship no privacy manifest and whose iOS code was read for
 * required-reason APIs (what it uses is in REQUIRED_API_REASONS). A new one must be read too.
 */
export const READ_WITHOUT_MANIFEST: readonly string[] = [
  '@expo/dom-webview',
  '@expo/log-box',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
  'expo',
  'expo-asset',
  'expo-font',
  'expo-image-picker',
  'expo-keep-awake',
  'expo-location',
  'expo-modules-core',
  'expo-secure-store',
  'expo-splash-screen',
  'react-native-maps',
  'react-native-safe-area-context',
  'react-native-screens',
];

/** What the app sends off the phone: each linked to the account, for the app's function, never tracking. */
export const COLLECTED_DATA: readonly string[] = [
  'PreciseLocation',
  'PhotosorVideos',
  'Name',
  'PhoneNumber',
  'EmailAddress',
  'PhysicalAddress',
  'OtherUserContactInfo',
  'UserID',
  'OtherUserContent',
].map((type) => `NSPrivacyCollectedDataType${type}`);

type Entry = Record<string, unknown>;
const entries = (value: unknown): Entry[] => (Array.isArray(value) ? (value as Entry[]) : []);

/** The app's privacy manifest: no tracking, the required reasons, the data the app collects. */
export function privacyProblems(privacy: Record<string, unknown> | null): string[] {
  if (!privacy) return ['the app has no privacy manifest (PrivacyInfo.xcprivacy)'];
  const problems: string[] = [];
  if (privacy.NSPrivacyTracking !== false) problems.push('the privacy manifest does not say NSPrivacyTracking false');
  if (entries(privacy.NSPrivacyTrackingDomains).length > 0)
    problems.push('the privacy manifest names tracking domains');
  const apis = entries(privacy.NSPrivacyAccessedAPITypes);
  for (const [category, reasons] of Object.entries(REQUIRED_API_REASONS)) {
    const declared = apis.find((api) => api.NSPrivacyAccessedAPIType === category);
    const given = entries(declared?.NSPrivacyAccessedAPITypeReasons) as unknown as string[];
    for (const reason of reasons) {
      if (!given.includes(reason)) problems.push(`the privacy manifest lacks ${category} for reason ${reason}`);
    }
  }
  const collected = entries(privacy.NSPrivacyCollectedDataTypes);
  for (const type of COLLECTED_DATA) {
    const entry = collected.find((item) => item.NSPrivacyCollectedDataType === type);
    if (!entry) problems.push(`the privacy manifest does not declare ${type} as collected`);
    else if (
      entry.NSPrivacyCollectedDataTypeLinked !== true ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes) !==
        JSON.stringify(['NSPrivacyCollectedDataTypePurposeAppFunctionality'])
    ) {
      problems.push(`the privacy manifest's ${type} is not linked, untracked and for the app's function only`);
    }
  }
  for (const item of collected) {
    if (item.NSPrivacyCollectedDataTypeTracking !== false) {
      problems.push(`the privacy manifest uses ${String(item.NSPrivacyCollectedDataType)} for tracking`);
    }
  }
  return problems;
}

/** The native libraries with an iOS pod and no privacy manifest in it that nobody has read yet. */
export function unreadLibraryProblems(withoutManifest: readonly string[]): string[] {
  return withoutManifest
    .filter((name) => !READ_WITHOUT_MANIFEST.includes(name))
    .map(
      (name) =>
        `${name} ships no privacy manifest in its pod: read its iOS code for required-reason APIs, ` +
        'declare them in ios.privacyManifests, and list it as read',
    );
}

/** The URL schemes an app registers: iOS's CFBundleURLTypes, Android's VIEW intent filters. */
export function urlSchemes(project: { main: Manifest; infoPlist: Record<string, unknown> }) {
  const ios = entries(project.infoPlist.CFBundleURLTypes).flatMap(
    (type) => entries(type.CFBundleURLSchemes) as unknown as string[],
  );
  const activities = children(children(project.main.manifest, 'application')[0], 'activity');
  const android = activities.flatMap((activity) =>
    children(activity, 'intent-filter').flatMap((filter) =>
      children(filter, 'data')
        .map((data) => data.$?.['android:scheme'])
        .filter((scheme): scheme is string => typeof scheme === 'string'),
    ),
  );
  return { ios, android };
}

/** The app handles no link: no scheme is registered on either platform. */
export function urlSchemeProblems(project: { main: Manifest; infoPlist: Record<string, unknown> }): string[] {
  const { ios, android } = urlSchemes(project);
  return [
    ...ios.map((scheme) => `iOS registers the URL scheme "${scheme}", which the app does not handle`),
    ...android.map(
      (scheme) => `Android's intent filters register the scheme "${scheme}", which the app does not handle`,
    ),
  ];
}
