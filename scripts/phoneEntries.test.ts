import path from 'node:path';

import { withPhoneEntries } from './phoneEntries';

const ROOT = path.resolve(__dirname, '..');

// Both libraries reach their native modules as they load: stand-ins that answer, the others as they are.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const standIn = { getConstants: () => ({}), addListener: () => undefined, removeListeners: () => undefined };
  const ours = (name: string) => name === 'ReactNativeBlobUtil' || name === 'RNMapsAirModule';
  return {
    ...actual,
    get: (name: string) => (ours(name) ? standIn : actual.get(name)),
    getEnforcing: (name: string) => (ours(name) ? standIn : actual.getEnforcing(name)),
  };
});
const MAPS_ENTRY = path.join(ROOT, 'platform', 'map', 'nativeMaps.js');
const BLOB_ENTRY = path.join(ROOT, 'platform', 'download', 'nativeBlobUtil.js');

describe("the phones' entries of two libraries", () => {
  const resolveAs = (moduleName: string, platform: string, origin: string) => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: `node_modules/${moduleName}/index` }));
    const context = { originModulePath: path.join(ROOT, origin), resolveRequest: upstream };
    return withPhoneEntries(undefined)(context, moduleName, platform);
  };

  it.each([
    ['react-native-maps', 'android', 'platform/map/index.tsx', MAPS_ENTRY],
    ['react-native-maps', 'ios', 'platform/map/index.tsx', MAPS_ENTRY],
    ['react-native-blob-util', 'android', 'platform/download/index.tsx', BLOB_ENTRY],
    ['react-native-maps', 'web', 'platform/map/index.tsx', 'node_modules/react-native-maps/index'],
    [
      'react-native-blob-util',
      'android',
      'platform/download/nativeBlobUtil.js',
      'node_modules/react-native-blob-util/index',
    ],
    ['react-native-safe-area-context', 'android', 'app/root.tsx', 'node_modules/react-native-safe-area-context/index'],
  ])('%s on %s from %s resolves to %s', (moduleName, platform, origin, filePath) => {
    expect(resolveAs(moduleName, platform, origin)).toEqual({ type: 'sourceFile', filePath });
  });

  it('the maps entry holds the map view and the provider names the map twin uses', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entry = require('../platform/map/nativeMaps.js');
    const full = jest.requireActual('react-native-maps');
    expect(entry.default).toBe(full.default);
    expect([entry.PROVIDER_DEFAULT, entry.PROVIDER_GOOGLE]).toEqual([full.PROVIDER_DEFAULT, full.PROVIDER_GOOGLE]);
  });

  it('the blob entry holds all of the library but its polyfills and JSON stream, which say where they went', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const entryModule = require('../platform/download/nativeBlobUtil.js');
    const fullModule = jest.requireActual('react-native-blob-util');
    // The index's named exports too, but for the one it leaves undefined (URIUtil).
    for (const [name, value] of Object.entries(fullModule)) {
      if (name !== 'default' && value !== undefined) expect([name, entryModule[name]]).toEqual([name, value]);
    }
    const entry = entryModule.default;
    const full = fullModule.default;
    const kept = Object.keys(full).filter((key) => key !== 'polyfill' && key !== 'JSONStream');
    expect(Object.keys(entry).sort()).toEqual(Object.keys(full).sort());
    for (const member of kept) expect([member, entry[member]]).toEqual([member, full[member]]);
    expect(() => entry.polyfill).toThrow(/left out of the phones' bundle: see metro.config.js/);
    expect(() => entry.JSONStream).toThrow(/metro.config.js/);
  });
});
