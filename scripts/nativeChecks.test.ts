import { PRIVACY_MANIFEST } from '../app.config';

import {
  androidProblems,
  type AndroidProject,
  type Expectations,
  extraProblems,
  iosProblems,
  type IosProject,
  isIndonesianText,
  leakProblems,
  mergedPermissions,
  parseManifest,
  privacyProblems,
  signingProblems,
  unreadLibraryProblems,
  urlSchemeProblems,
} from './nativeChecks';

const KEY = 'test-key-1';
const release: Expectations = { variant: 'release', mapKey: KEY, buildNumber: 7 };

const permission = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const removed = (name: string) => permission(name, ' tools:node="remove"');

/** The app's manifest as a sound prebuild writes it; `change` edits its text. */
function mainManifest(change: (xml: string) => string = (xml) => xml) {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permission('INTERNET')}
  ${permission('ACCESS_FINE_LOCATION')}
  ${permission('ACCESS_COARSE_LOCATION')}
  ${permission('CAMERA')}
  ${permission('ACCESS_NETWORK_STATE')}
  ${permission('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"')}
  ${['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'READ_EXTERNAL_STORAGE', 'WAKE_LOCK', 'ACCESS_WIFI_STATE'].map(removed).join('\n  ')}
  <application android:name=".MainApplication" android:allowBackup="false" android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules">
    <meta-data android:name="com.google.android.geo.API_KEY" android:value="${KEY}"/>
    <activity android:name=".MainActivity" android:screenOrientation="portrait" android:theme="@style/Theme.App.SplashScreen"/>
  </application>
</manifest>`;
  return parseManifest(change(xml));
}

const library = (...permissions: string[]) =>
  parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions.join('')}</manifest>`,
  );

const SIGNED_GRADLE = `android {
    defaultConfig {
        versionCode 7
        versionName "1.0.0"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
        release {
            // The upload key, from the environment Gradle runs in.
            def uploadStoreFile = System.getenv('UPLOAD_STORE_FILE')
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword System.getenv('UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && it.name ==~ /packageRelease|signReleaseBundle|validateSigningRelease/
    }
    def missing = ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD'].findAll { !System.getenv(it)?.trim() }
    if (signsRelease && missing && System.getenv('UPLOAD_KEY_IN_CLOUD') != '1') {
        throw new GradleException("set \${missing.join(', ')}")
    }
}`;

// As the prebuild writes them with the status bar and splash plugins.
const STYLES = `<resources xmlns:tools="http://schemas.android.com/tools">
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:statusBarColor">@android:color/transparent</item>
    <item name="android:windowLightStatusBar">true</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;
const MAIN_ACTIVITY = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // setTheme(R.style.AppTheme);
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }
}`;

async function androidProject(
  change?: (xml: string) => string,
  libraries?: AndroidProject['libraries'],
): Promise<AndroidProject> {
  return {
    main: await mainManifest(change),
    debug: await parseManifest(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>',
    ),
    libraries: libraries ?? [
      {
        name: 'picker',
        manifest: await library(
          permission('CAMERA'),
          permission('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
          permission('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
        ),
      },
      {
        name: 'download',
        manifest: await library(permission('INTERNET'), permission('WAKE_LOCK'), permission('WRITE_EXTERNAL_STORAGE')),
      },
    ],
    strings:
      '<resources><string name="app_name">ZRUMobileApp</string><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>',
    buildGradle: SIGNED_GRADLE,
    styles: STYLES,
    colors: '<resources>\n  <color name="splashscreen_background">#FFFFFF</color>\n</resources>',
    mainActivity: MAIN_ACTIVITY,
    hasResource: () => true,
  };
}

describe('the Android project', () => {
  it('passes as a sound prebuild writes it', async () => {
    expect(androidProblems(await androidProject(), release)).toEqual([]);
  });

  it.each([
    [
      'no block on vibration',
      (xml: string) => xml.replace(removed('VIBRATE'), ''),
      /does not block android.permission.VIBRATE/,
    ],
    [
      'the Wi-Fi state left to the connection library',
      (xml: string) => xml.replace(removed('ACCESS_WIFI_STATE'), ''),
      /does not block android.permission.ACCESS_WIFI_STATE/,
    ],
    [
      'no network state for the offline band',
      (xml: string) => xml.replace(permission('ACCESS_NETWORK_STATE'), ''),
      /does not ask for android.permission.ACCESS_NETWORK_STATE/,
    ],
    [
      'storage writing on every version',
      (xml: string) => xml.replace(' android:maxSdkVersion="28"', ''),
      /WRITE_EXTERNAL_STORAGE up to API any/,
    ],
    [
      'a cap without tools:replace',
      (xml: string) => xml.replace(' tools:replace="android:maxSdkVersion"', ''),
      /WRITE_EXTERNAL_STORAGE up to API/,
    ],
    [
      'cleartext in the release',
      (xml: string) => xml.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      /cleartext/,
    ],
    [
      'a network security config',
      (xml: string) => xml.replace('<application ', '<application android:networkSecurityConfig="@xml/nsc" '),
      /network security config/,
    ],
    [
      'backups on',
      (xml: string) => xml.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'no backup rules for secure storage',
      (xml: string) => xml.replace(/ android:fullBackupContent="[^"]*"/, ''),
      /fullBackupContent/,
    ],
    ['no map key', (xml: string) => xml.replace(/<meta-data[^>]*\/>/, ''), /API_KEY/],
    ['free rotation', (xml: string) => xml.replace(' android:screenOrientation="portrait"', ''), /portrait/],
    [
      'no precise location',
      (xml: string) => xml.replace(permission('ACCESS_FINE_LOCATION'), ''),
      /does not ask for android.permission.ACCESS_FINE_LOCATION/,
    ],
  ])('reports %s', async (_case, change, message) => {
    const problems = androidProblems(await androidProject(change), release);
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  it('reports a requested microphone, and that it is not blocked', async () => {
    const project = await androidProject((xml) => xml.replace(removed('RECORD_AUDIO'), permission('RECORD_AUDIO')));
    expect(androidProblems(project, release)).toEqual([
      expect.stringMatching(/asks for android.permission.RECORD_AUDIO/),
      expect.stringMatching(/does not block android.permission.RECORD_AUDIO/),
    ]);
  });

  it('reports a library permission that the app neither allows nor removes, naming the library', async () => {
    const project = await androidProject(undefined, [
      { name: 'blob-lib', manifest: await library(permission('BLUETOOTH_CONNECT')) },
    ]);
    expect(androidProblems(project, release)).toEqual([
      expect.stringMatching(/BLUETOOTH_CONNECT \(declared by blob-lib\)/),
    ]);
  });

  it("the app's capped storage permission stands over the libraries' uncapped one", async () => {
    const merged = mergedPermissions(await androidProject());
    expect(merged.get('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('28');
    expect(merged.has('android.permission.WAKE_LOCK')).toBe(false);
    expect(merged.has('android.permission.READ_EXTERNAL_STORAGE')).toBe(false);
  });

  it('a development build must keep the loopback exception of its debug manifest', async () => {
    const project = await androidProject();
    project.debug = await parseManifest(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application/></manifest>',
    );
    expect(androidProblems(project, release)).toEqual([]);
    expect(androidProblems(project, { ...release, variant: 'development' })).toEqual([
      expect.stringMatching(/cleartext exception/),
    ]);
  });

  it('reports the dark or automatic appearance, another version code and a missing splash', async () => {
    const project = await androidProject();
    project.strings = project.strings.replace('>light<', '>automatic<');
    project.buildGradle = project.buildGradle.replace('versionCode 7', 'versionCode 1');
    project.hasResource = (file) => !file.includes('splashscreen_logo');
    expect(androidProblems(project, release)).toEqual([
      expect.stringMatching(/light appearance/),
      expect.stringMatching(/versionCode is not 7/),
      expect.stringMatching(/splashscreen_logo/),
    ]);
  });
});

describe('a build without a map key', () => {
  const keyless = { ...release, variant: 'development' as const, mapKey: '' };
  const noKeyEntry = (xml: string) => xml.replace(/<meta-data[^>]*\/>/, '');

  it('passes with no key entry in the manifest and no Google pod', async () => {
    const android = await androidProject(noKeyEntry);
    expect(androidProblems(android, keyless)).toEqual([]);
    const ios = iosProject({ GMSApiKey: undefined, NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }, '');
    delete ios.infoPlist.GMSApiKey;
    expect(iosProblems(ios, keyless)).toEqual([]);
  });

  it('reports an empty key entry, which would start the map SDK without a key, and the Google pod', async () => {
    const android = await androidProject((xml) => xml.replace(`android:value="${KEY}"`, 'android:value=""'));
    expect(androidProblems(android, keyless)).toEqual([expect.stringMatching(/API_KEY is "", not absent/)]);
    const ios = iosProject({ NSAppTransportSecurity: { NSAllowsLocalNetworking: true } });
    delete ios.infoPlist.GMSApiKey;
    expect(iosProblems(ios, keyless)).toEqual([expect.stringMatching(/without a map key asks for pod/)]);
  });
});

describe('the status bar and the splash on Android', () => {
  it.each<[string, (project: AndroidProject) => void, RegExp]>([
    [
      'light status bar icons',
      (project) =>
        (project.styles = project.styles.replace('windowLightStatusBar">true', 'windowLightStatusBar">false')),
      /does not draw the status bar dark/,
    ],
    [
      'a splash that does not hand over to the app theme',
      (project) => (project.styles = project.styles.replace(/ *<item name="postSplashScreenTheme">.*\n/, '')),
      /lacks postSplashScreenTheme/,
    ],
    [
      'a dark splash ground',
      (project) => (project.colors = project.colors.replace('#FFFFFF', '#000000')),
      /splash background is not white/,
    ],
    [
      'a splash the library does not hold',
      (project) => (project.mainActivity = project.mainActivity.replace(/.*registerOnActivity.*\n/, '')),
      /does not hand the splash to expo-splash-screen/,
    ],
  ])('reports %s', async (_case, change, problem) => {
    const project = await androidProject();
    change(project);
    expect(androidProblems(project, release)).toEqual([expect.stringMatching(problem)]);
  });

  it('reports a MainActivity that does not start in the splash theme', async () => {
    const project = await androidProject((xml) => xml.replace(' android:theme="@style/Theme.App.SplashScreen"', ''));
    expect(androidProblems(project, release)).toEqual([expect.stringMatching(/splash theme/)]);
  });
});

describe('the release signing in build.gradle', () => {
  it('passes the upload key read from the environment', () => {
    expect(signingProblems(SIGNED_GRADLE)).toEqual([]);
  });

  it.each<[string, (gradle: string) => string, RegExp]>([
    [
      "the template's debug key",
      (gradle) => gradle.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      /signs with signingConfigs.debug, not the upload key/,
    ],
    ['no signing at all', (gradle) => gradle.replace('signingConfig signingConfigs.release', ''), /signs with nothing/],
    [
      'a password written in',
      (gradle) => gradle.replace("System.getenv('UPLOAD_KEY_PASSWORD')", "'s3cret'"),
      /does not read UPLOAD_KEY_PASSWORD[\s\S]*writes a value into build.gradle: 's3cret'/,
    ],
    [
      'a keystore path written in',
      (gradle) => gradle.replace('file(uploadStoreFile)', "file('/home/ci/upload.jks')"),
      /writes a value into build.gradle: '\/home\/ci\/upload.jks'/,
    ],
    [
      'no release config',
      (gradle) => gradle.replace(/ {8}release \{\n {12}\/\/[\s\S]*?\n {8}\}\n/, ''),
      /no release signing/,
    ],
    [
      'no refusal in Gradle (a release prebuild without the key would sign with whatever is there)',
      (gradle) => gradle.slice(0, gradle.indexOf('gradle.taskGraph')),
      /does not refuse a release build without the upload key settings/,
    ],
    [
      'a refusal that lets the app bundle through',
      (gradle) => gradle.replace('|signReleaseBundle', ''),
      /does not cover signReleaseBundle/,
    ],
    [
      'a refusal that forgets the alias',
      (gradle) => gradle.replace("'UPLOAD_KEY_ALIAS', ", ''),
      /does not check UPLOAD_KEY_ALIAS/,
    ],
    [
      'a refusal of the cloud build too',
      (gradle) => gradle.replace(" && System.getenv('UPLOAD_KEY_IN_CLOUD') != '1'", ''),
      /UPLOAD_KEY_IN_CLOUD=1/,
    ],
  ])('reports %s', (_case, change, problem) => {
    expect(signingProblems(change(SIGNED_GRADLE)).join('\n')).toMatch(problem);
  });
});

function iosProject(plist: Record<string, unknown> = {}, podfile?: string): IosProject {
  return {
    infoPlist: {
      CFBundleDisplayName: 'ZRUMobileApp',
      CFBundleDevelopmentRegion: 'id',
      CFBundleVersion: '7',
      ITSAppUsesNonExemptEncryption: false,
      UIUserInterfaceStyle: 'Light',
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
      UIViewControllerBasedStatusBarAppearance: false,
      UILaunchStoryboardName: 'SplashScreen',
      GMSApiKey: KEY,
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
      NSCameraUsageDescription: 'Kamera dipakai untuk memotret brosur.',
      NSPhotoLibraryUsageDescription: 'Galeri dipakai untuk memilih brosur.',
      NSPhotoLibraryAddUsageDescription: 'Brosur yang diunduh disimpan ke galeri.',
      NSLocationWhenInUseUsageDescription: 'Lokasi dipakai untuk menandai posisi di peta.',
      ...plist,
    },
    podfile: podfile ?? "  pod 'react-native-maps/Google', :path => rn_maps_path",
    appDelegate: `GMSServices.provideAPIKey("${KEY}")`,
    privacyInfo: structuredClone(PRIVACY_MANIFEST) as unknown as Record<string, unknown>,
    hasFile: () => true,
  };
}

describe('the iOS project', () => {
  it('passes as a sound prebuild writes it', () => {
    expect(iosProblems(iosProject(), release)).toEqual([]);
  });

  it.each([
    [
      'a microphone text',
      { NSMicrophoneUsageDescription: 'Mikrofon dipakai untuk video.' },
      /NSMicrophoneUsageDescription, which the app never uses/,
    ],
    [
      'an always-on location text',
      { NSLocationAlwaysUsageDescription: 'Lokasi dipakai selalu.' },
      /NSLocationAlwaysUsageDescription/,
    ],
    [
      'an English default text',
      { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' },
      /not in Indonesian/,
    ],
    ['no photo-library text', { NSPhotoLibraryUsageDescription: undefined }, /lacks NSPhotoLibraryUsageDescription/],
    ['background location', { UIBackgroundModes: ['location'] }, /background modes location/],
    ['arbitrary loads', { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } }, /arbitrary loads/],
    [
      'local networking in a release',
      { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
      /NSAllowsLocalNetworking/,
    ],
    ['exception domains', { NSAppTransportSecurity: { NSExceptionDomains: { 'zru.test': {} } } }, /exception domains/],
    ['another key', { GMSApiKey: 'other' }, /GMSApiKey/],
    ['encryption left undeclared', { ITSAppUsesNonExemptEncryption: undefined }, /ITSAppUsesNonExemptEncryption/],
    ['an English development region', { CFBundleDevelopmentRegion: 'en' }, /CFBundleDevelopmentRegion/],
    [
      'landscape',
      { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft'] },
      /portrait/,
    ],
    ['a light status bar', { UIStatusBarStyle: 'UIStatusBarStyleLightContent' }, /UIStatusBarStyle/],
    [
      'a status bar each view controller sets',
      { UIViewControllerBasedStatusBarAppearance: true },
      /UIViewControllerBasedStatusBarAppearance/,
    ],
    ['no splash storyboard', { UILaunchStoryboardName: undefined }, /UILaunchStoryboardName/],
  ])('reports %s', (_case, plist, message) => {
    const project = iosProject(plist);
    for (const [key, value] of Object.entries(plist)) if (value === undefined) delete project.infoPlist[key];
    expect(iosProblems(project, release)).toEqual([expect.stringMatching(message)]);
  });

  it('reports the old maps pod that the library no longer ships, in place of its Google subspec', () => {
    const podfile =
      "  pod 'react-native-google-maps', path: File.dirname(`node --print \"require.resolve('react-native-maps/package.json')\"`)";
    expect(iosProblems(iosProject({}, podfile), release)).toEqual([
      expect.stringMatching(/react-native-google-maps/),
      expect.stringMatching(/lacks pod 'react-native-maps\/Google'/),
    ]);
  });

  it('a development build must keep the loopback exception', () => {
    const development = { ...release, variant: 'development' as const };
    expect(iosProblems(iosProject(), development)).toEqual([expect.stringMatching(/loopback exception/)]);
    expect(iosProblems(iosProject({ NSAppTransportSecurity: { NSAllowsLocalNetworking: true } }), development)).toEqual(
      [],
    );
  });
});

describe('usage texts', () => {
  it.each([
    ['Lokasi dipakai untuk menandai posisi sales counter di peta.', true],
    ['Brosur promo yang diunduh disimpan ke galeri.', true],
    ['Allow $(PRODUCT_NAME) to access your location', false],
    ['Allow ZRUMobileApp to detect your current motion activity', false],
    ['', false],
    [undefined, false],
  ])('%j reads as Indonesian: %s', (text, indonesian) => {
    expect(isIndonesianText(text)).toBe(indonesian);
  });
});

describe('the map key outside the native projects', () => {
  it('names each text that holds the key', () => {
    expect(
      leakProblems(
        [
          { name: 'a.js', text: 'var k="test-key-1"' },
          { name: 'b.js', text: 'nothing' },
        ],
        KEY,
      ),
    ).toEqual(['a.js holds the map key']);
  });

  it('finds the key in the public config, a MapApiKey member in extra, and a wrong HasMapKey', () => {
    expect(extraProblems({ extra: { BackendRoot: 'https://x/', HasMapKey: true } }, KEY)).toEqual([]);
    expect(extraProblems({ extra: { HasMapKey: false } }, '')).toEqual([]);
    expect(extraProblems({ extra: { MapApiKey: '', HasMapKey: true } }, KEY)).toEqual(['extra has a MapApiKey member']);
    expect(
      extraProblems(
        { plugins: [['maps', { key: KEY }]], extra: { HasMapKey: true } } as { extra?: Record<string, unknown> },
        KEY,
      ),
    ).toEqual(['the public config holds the map key']);
    expect(extraProblems({ extra: { HasMapKey: false } }, KEY)).toEqual(['extra.HasMapKey is false, not true']);
    expect(extraProblems({ extra: {} }, '')).toEqual(['extra.HasMapKey is null, not false']);
  });
});

describe("the app's privacy manifest", () => {
  const manifest = () =>
    structuredClone(PRIVACY_MANIFEST) as unknown as Record<string, unknown> & typeof PRIVACY_MANIFEST;

  it.each<[string, (privacy: ReturnType<typeof manifest>) => unknown, RegExp]>([
    ['tracking', (privacy) => Object.assign(privacy, { NSPrivacyTracking: true }), /NSPrivacyTracking false/],
    [
      "no reason for react-native-maps' file dates",
      (privacy) => Object.assign(privacy, { NSPrivacyAccessedAPITypes: [] }),
      /lacks NSPrivacyAccessedAPICategoryFileTimestamp for reason C617.1/,
    ],
    [
      'the photos left out',
      (privacy) =>
        (privacy.NSPrivacyCollectedDataTypes = privacy.NSPrivacyCollectedDataTypes.filter(
          (type) => type.NSPrivacyCollectedDataType !== 'NSPrivacyCollectedDataTypePhotosorVideos',
        )),
      /does not declare NSPrivacyCollectedDataTypePhotosorVideos/,
    ],
    [
      'the account id used for tracking',
      (privacy) =>
        Object.assign(
          privacy.NSPrivacyCollectedDataTypes.find(
            (type) => type.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeUserID',
          )!,
          { NSPrivacyCollectedDataTypeTracking: true },
        ),
      /UserID is not linked, untracked[\s\S]*uses NSPrivacyCollectedDataTypeUserID for tracking/,
    ],
  ])('reports %s', (_case, change, problem) => {
    const privacy = manifest();
    expect(privacyProblems(privacy)).toEqual([]);
    change(privacy);
    expect(privacyProblems(privacy).join('\n')).toMatch(problem);
  });

  it('reports a missing manifest, and a library without one of its own that nobody has read', () => {
    expect(privacyProblems(null)).toEqual([expect.stringMatching(/no privacy manifest/)]);
    expect(unreadLibraryProblems(['react-native-maps'])).toEqual([]);
    expect(unreadLibraryProblems(['react-native-new-camera'])).toEqual([
      expect.stringMatching(/react-native-new-camera ships no privacy manifest/),
    ]);
  });
});

describe('URL schemes', () => {
  it("reports iOS's registered bundle identifier and an Android intent filter's scheme, which nothing handles", async () => {
    const main = await mainManifest((xml) =>
      xml.replace(
        '<activity android:name=".MainActivity" android:screenOrientation="portrait" android:theme="@style/Theme.App.SplashScreen"/>',
        '<activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="zru"/></intent-filter></activity>',
      ),
    );
    expect(urlSchemeProblems({ main: await mainManifest(), infoPlist: {} })).toEqual([]);
    expect(
      urlSchemeProblems({ main, infoPlist: { CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.zru.mobileapp'] }] } }),
    ).toEqual([
      'iOS registers the URL scheme "com.zru.mobileapp", which the app does not handle',
      'Android\'s intent filters register the scheme "zru", which the app does not handle',
    ]);
  });
});
