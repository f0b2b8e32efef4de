/*
 * Tests how the build's environment variables become the app config, and which values stop a
 * build. The first groups call the checking functions directly with plain objects, so they touch
 * no real environment. The app config group runs the whole config function, which reads
 * `process.env`, and therefore swaps that object for each case and puts it back afterwards. The
 * signing group rewrites a Gradle file held as text and tests the upload key settings against a
 * real temporary file. Refusals are matched on the setting or file they name, because that message
 * is what tells the builder what to correct.
 */
import type { ConfigContext } from 'expo/config';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig, {
  checkBackendRoot,
  checkMapTileUrl,
  checkReleaseSettings,
  checkUploadKey,
  isReleaseBuild,
  readBuildNumber,
  readBuildSettings,
  withUploadKeySigning,
} from './app.config';
import { signingProblems } from './scripts/nativeChecks';

describe('the backend root a build accepts', () => {
  it.each([
    ['https://zru.co.id/zru-backend/', 'https://zru.co.id/zru-backend/'],
    ['https://zru.co.id/zru-backend', 'https://zru.co.id/zru-backend/'],
    ['https://10.1.2.3:8443/zru-backend/', 'https://10.1.2.3:8443/zru-backend/'],
    ['http://127.0.0.1:8070/zru-backend/', 'http://127.0.0.1:8070/zru-backend/'],
    ['http://127.45.0.9/zru-backend', 'http://127.45.0.9/zru-backend/'],
    ['http://localhost:8070/zru-backend/', 'http://localhost:8070/zru-backend/'],
    ['http://[::1]:8070/zru-backend/', 'http://[::1]:8070/zru-backend/'],
  ])('%s is used as %s', (raw, used) => {
    expect(checkBackendRoot(raw)).toBe(used);
  });

  // The loopback pattern must match the whole host name: 127.0.0.1.evil.example starts like a
  // loopback address but is a public name. The last row has no scheme, so the URL parser itself
  // throws and the message differs.
  it.each([
    ['plain http to a public host', 'http://zru.co.id/zru-backend/', /must use https/],
    ['plain http to a private address', 'http://192.168.1.5/zru-backend/', /must use https/],
    ['a host only dressed as loopback', 'http://127.0.0.1.evil.example/zru-backend/', /must use https/],
    ['a name ending in localhost', 'http://notlocalhost/zru-backend/', /must use https/],
    ['another scheme', 'ftp://zru.co.id/zru-backend/', /must be an https URL/],
    ['no URL at all', 'zru.co.id/zru-backend/', /is not a URL/],
  ])('rejects %s', (_case, raw, message) => {
    expect(() => checkBackendRoot(raw)).toThrow(message);
  });
});

describe('the build settings from the environment', () => {
  // The whole object is compared, so a new setting with a default has to be added here too.
  it('defaults to the local demo backend, no map key and no test hooks', () => {
    expect(readBuildSettings({})).toEqual({
      BackendRoot: 'http://127.0.0.1:8070/zru-backend/',
      MapApiKey: '',
      MapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      E2EHooks: false,
      RequestTimeoutMs: 30000,
      UploadTimeoutMs: 120000,
    });
  });

  // Each time-out falls back on its own: setting one leaves the other at its default. An empty
  // string counts as absent, and spaces around a number are dropped.
  it.each([
    [{ REQUEST_TIMEOUT_MS: '4000' }, { RequestTimeoutMs: 4000, UploadTimeoutMs: 120000 }],
    [{ UPLOAD_TIMEOUT_MS: ' 9000 ' }, { RequestTimeoutMs: 30000, UploadTimeoutMs: 9000 }],
    [
      { REQUEST_TIMEOUT_MS: '', UPLOAD_TIMEOUT_MS: '' },
      { RequestTimeoutMs: 30000, UploadTimeoutMs: 120000 },
    ],
  ])('reads the time-outs from %j', (env, timeouts) => {
    expect(readBuildSettings(env)).toMatchObject(timeouts);
  });

  // '-5', '30s' and '1.5' fail the digits-only pattern; '0' passes it and is stopped by the check
  // for a value above zero.
  it.each([
    ['REQUEST_TIMEOUT_MS', '0'],
    ['REQUEST_TIMEOUT_MS', '-5'],
    ['REQUEST_TIMEOUT_MS', '30s'],
    ['UPLOAD_TIMEOUT_MS', '1.5'],
  ])('rejects %s=%s, naming the setting', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`${name} must be a whole number`));
  });

  // The hooks need exactly '1'; 'true' leaves them off.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('E2E_HOOKS=%s turns the hooks on: %s', (value, on) => {
    expect(readBuildSettings({ E2E_HOOKS: value }).E2EHooks).toBe(on);
  });

  it('passes the map key and a normalised root through', () => {
    expect(readBuildSettings({ BACKEND_ROOT: 'https://api.zru.test/zru-backend', MAP_API_KEY: 'k-1' })).toMatchObject({
      BackendRoot: 'https://api.zru.test/zru-backend/',
      MapApiKey: 'k-1',
    });
  });
});

describe('the map tile address a build accepts', () => {
  // The address must come back with its braces intact for the map to fill in. The check parses a
  // copy in which each place is replaced by 0, and returns the text it was given.
  it.each([
    'https://tiles.zru.test/{z}/{x}/{y}.png',
    'http://127.0.0.1:8079/zru-backend/map-tiles/{z}/{x}/{y}.png',
    'https://tiles.zru.test/{z}/{y}/{x}@2x.png?key=k',
  ])('uses %s', (raw) => {
    expect(readBuildSettings({ MAP_TILE_URL: raw }).MapTileUrl).toBe(raw);
  });

  // Missing places are looked for before the URL is parsed, so the rows about the scheme and the
  // host carry all three places to get as far as the check they test.
  it.each([
    ['plain http to a public host', 'http://tiles.zru.test/{z}/{x}/{y}.png', /must use https/],
    ['a missing place', 'https://tiles.zru.test/{z}/{x}.png', /lacks \{y\}/],
    ['another scheme', 'file:///tiles/{z}/{x}/{y}.png', /must be an https URL/],
    ['no URL at all', 'tiles/{z}/{x}/{y}.png', /is not a URL/],
  ])('rejects %s', (_case, raw, message) => {
    expect(() => checkMapTileUrl(raw)).toThrow(message);
  });
});

describe('a release build', () => {
  // Either variable is enough by itself, and with neither set the build counts as a development
  // one.
  it.each([
    [{ APP_VARIANT: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ APP_VARIANT: 'development' }, false],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{}, false],
  ])('%j is a release: %s', (env, release) => {
    expect(isReleaseBuild(env)).toBe(release);
  });

  // A baseline that passes every release check, so that a refusal below can come only from the one
  // setting its row changes.
  const good = {
    BackendRoot: 'https://api.zru.co.id/zru-backend/',
    MapApiKey: 'k-1',
    MapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    E2EHooks: false,
    RequestTimeoutMs: 30000,
    UploadTimeoutMs: 120000,
  };

  it('accepts a public https backend with a map key', () => {
    // `toBe` asks for the very same object: the check hands its argument back and builds no copy.
    expect(checkReleaseSettings(good)).toBe(good);
  });

  // The root is checked first, then the key, then the hooks, and the first failure throws. https
  // to localhost is accepted by `checkBackendRoot` but refused here, since a store build cannot
  // use a backend on the device itself.
  it.each([
    ['the demo backend', { BackendRoot: 'http://127.0.0.1:8070/zru-backend/' }, /BACKEND_ROOT/],
    ['https to localhost', { BackendRoot: 'https://localhost/zru-backend/' }, /BACKEND_ROOT/],
    ['https to the IPv6 loopback', { BackendRoot: 'https://[::1]:8443/zru-backend/' }, /BACKEND_ROOT/],
    ['no map key', { MapApiKey: '' }, /MAP_API_KEY/],
    ['a blank map key', { MapApiKey: '  ' }, /MAP_API_KEY/],
    ['the browser-test hooks', { E2EHooks: true }, /E2E_HOOKS/],
  ])('refuses %s, naming the setting', (_case, change, message) => {
    expect(() => checkReleaseSettings({ ...good, ...change })).toThrow(message);
  });
});

describe('the store build number', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['7', 7],
    [' 42 ', 42],
    ['2100000000', 2100000000],
  ])('BUILD_NUMBER=%j gives %d', (value, number) => {
    expect(readBuildNumber({ BUILD_NUMBER: value })).toBe(number);
  });

  // '07' fails the pattern, which allows no leading zero. '2100000001' has ten digits and passes
  // the pattern, so the upper limit has to stop it.
  it.each(['0', '-3', '1.5', '07', 'abc', '2100000001'])('refuses BUILD_NUMBER=%j', (value) => {
    expect(() => readBuildNumber({ BUILD_NUMBER: value })).toThrow(/BUILD_NUMBER/);
  });
});

describe('the app config', () => {
  // A copy taken before any test runs; both the helper and the clean-up spread it into a new
  // object, so it stays unchanged.
  const saved = { ...process.env };
  // `react-native-maps` is given to Expo by name, and Expo needs a project root to resolve it
  // from. The cast is there because the context holds only this much.
  const context = { config: { _internal: { projectRoot: __dirname } } } as unknown as ConfigContext;
  afterEach(() => {
    process.env = { ...saved };
  });

  function configWith(env: Record<string, string | undefined>) {
    // The two release variables are cleared so that the shell running the tests cannot turn a case
    // into a release; `env` comes last, so a case can still set them. Replacing the object keeps
    // `undefined` as it is, where assigning it to a member of Node's own `process.env` would store
    // the text "undefined".
    process.env = { ...saved, APP_VARIANT: undefined, EAS_BUILD_PROFILE: undefined, ...env };
    return appConfig(context);
  }

  it('keeps the map key out of extra and out of every serialisable member', () => {
    const config = configWith({ MAP_API_KEY: 'key-7f3', BACKEND_ROOT: 'https://api.zru.test/zru-backend/' });
    expect(config.extra).toMatchObject({
      BackendRoot: 'https://api.zru.test/zru-backend/',
      E2EHooks: false,
      HasMapKey: true,
    });
    // `toMatchObject` ignores additional members, so the key's absence needs its own assertion.
    expect(config.extra).not.toHaveProperty('MapApiKey');
    // Searches for the key's value under any member name. `JSON.stringify` skips functions, so a
    // key held only inside a plugin's function does not show up here.
    expect(JSON.stringify(config)).not.toContain('key-7f3');
  });

  // Both rows pass `readBuildSettings`, as the default root and an empty key are valid in
  // development; it is `checkReleaseSettings` that throws, before any plugin is applied.
  it.each([
    ['the default backend', { MAP_API_KEY: 'k' }, /BACKEND_ROOT/],
    ['no map key', { BACKEND_ROOT: 'https://api.zru.test/zru-backend/' }, /MAP_API_KEY/],
  ])('a release with %s fails at config time', (_case, env, message) => {
    expect(() => configWith({ APP_VARIANT: 'production', ...env })).toThrow(message);
  });

  it.each([
    ['no key', undefined],
    ['a blank key', '  '],
  ])('with %s tells the app there is no map key', (_case, key) => {
    expect(configWith({ MAP_API_KEY: key }).extra).toMatchObject({ HasMapKey: false });
  });

  it('a development build keeps the defaults', () => {
    const config = configWith({ BACKEND_ROOT: undefined, MAP_API_KEY: undefined, BUILD_NUMBER: undefined });
    expect(config.extra).toMatchObject({ BackendRoot: 'http://127.0.0.1:8070/zru-backend/' });
    // One build number feeds both stores: a number for Android, a string for iOS.
    expect(config.android?.versionCode).toBe(1);
    expect(config.ios?.buildNumber).toBe('1');
  });
});

describe('the release signing', () => {
  // The template's signing and build types, as Expo's bare template writes them.
  const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  it('signs the release build type with a config read from the environment, the debug one as before', () => {
    const gradle = withUploadKeySigning(TEMPLATE);
    // The search starts at `buildTypes` to skip the blocks of the same names under
    // `signingConfigs`. It expects `signingConfig` directly after `release {`, so it matches only
    // once the template's two comment lines are gone.
    const [, debugType, releaseType] =
      /debug \{\s*(signingConfig [^\n]+)[\s\S]*release \{\s*(signingConfig [^\n]+)/.exec(
        gradle.slice(gradle.indexOf('buildTypes')),
      )!;
    expect([debugType, releaseType]).toEqual([
      'signingConfig signingConfigs.debug',
      'signingConfig signingConfigs.release',
    ]);
    for (const name of ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD']) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    expect(gradle).not.toContain('Caution!');
    expect(signingProblems(gradle)).toEqual([]);
    // A second prebuild over the same file must change nothing; the refusal's first line marks it
    // as done.
    expect(withUploadKeySigning(gradle)).toBe(gradle);
  });

  it('gives a file signed by an earlier prebuild the refusal, once', () => {
    // Cutting at the refusal's first line leaves a file with the release signing config but no
    // refusal, which takes the branch that only appends.
    const earlier = withUploadKeySigning(TEMPLATE).slice(0, withUploadKeySigning(TEMPLATE).indexOf('\n// A release'));
    expect(signingProblems(earlier)).toEqual([
      expect.stringMatching(/does not refuse a release build without the upload key/),
    ]);
    const mended = withUploadKeySigning(earlier);
    expect(signingProblems(mended)).toEqual([]);
    expect(withUploadKeySigning(mended)).toBe(mended);
  });

  it('refuses a build file it cannot change rather than leave the debug key', () => {
    // Renaming the block makes the search for the debug signing config fail, and that alone is
    // enough to throw.
    expect(() => withUploadKeySigning(TEMPLATE.replace('signingConfigs {', 'signing {'))).toThrow(/build\.gradle/);
  });

  // Made while the tests are being collected, because the table below needs the path then; a
  // `beforeAll` would run too late. The file must really exist, but its content is not read.
  const store = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zru-upload-')), 'upload.jks');
  fs.writeFileSync(store, 'keystore');
  const complete = {
    UPLOAD_STORE_FILE: store,
    UPLOAD_STORE_PASSWORD: 's',
    UPLOAD_KEY_ALIAS: 'upload',
    UPLOAD_KEY_PASSWORD: 'k',
  };

  // A null in the last column means the settings are accepted. The cloud flag is looked at first
  // and needs no other setting; a blank value counts as missing, and only the missing names are
  // listed.
  it.each<[string, Record<string, string | undefined>, RegExp | null]>([
    ['every setting', complete, null],
    ['the cloud build service holding the key', { UPLOAD_KEY_IN_CLOUD: '1' }, null],
    ['nothing', {}, /set UPLOAD_STORE_FILE, UPLOAD_STORE_PASSWORD, UPLOAD_KEY_ALIAS, UPLOAD_KEY_PASSWORD/],
    [
      'no key password',
      { ...complete, UPLOAD_KEY_PASSWORD: ' ' },
      /set UPLOAD_KEY_PASSWORD \(or UPLOAD_KEY_IN_CLOUD=1/,
    ],
    ['a keystore that is not there', { ...complete, UPLOAD_STORE_FILE: `${store}.missing` }, /UPLOAD_STORE_FILE/],
    ['a relative keystore path', { ...complete, UPLOAD_STORE_FILE: 'upload.jks' }, /absolute path/],
  ])('an Android release prebuild with %s: %p', (_case, env, refusal) => {
    if (refusal) expect(() => checkUploadKey(env)).toThrow(refusal);
    else expect(() => checkUploadKey(env)).not.toThrow();
  });
});
