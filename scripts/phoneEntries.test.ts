import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { innerFile, LEFT_OUT, PHONE_ENTRIES, withPhoneEntries } from './phoneEntries';

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');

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

describe("the phones' entries of the libraries", () => {
  const resolveAs = (moduleName: string, platform: string, origin: string) => {
    // The made-up path shows in the result that the request fell through to Metro's resolver: a
    // row expecting "node_modules/.../index" means no redirection took place.
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: `node_modules/${moduleName}/index` }));
    const context = { originModulePath: path.join(ROOT, origin), resolveRequest: upstream };
    return withPhoneEntries(undefined)(context, moduleName, platform);
  };

  // The row that imports react-native-blob-util from its own entry must fall through, or the entry
  // would resolve to itself and never reach the library. The last two rows differ only in the
  // importer: useRoute.js is found by path when the core entry asks for it, while the same request
  // from app/root.tsx is left to the upstream resolver.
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
    ['expo-location', 'ios', 'platform/location/index.ts', PHONE_ENTRIES['expo-location']],
    ['@react-navigation/native', 'web', 'app/navigation/navigator.tsx', 'node_modules/@react-navigation/native/index'],
    // A library file an entry names by its path, which the package's export map does not list.
    [
      '@react-navigation/core/lib/module/useRoute.js',
      'android',
      'app/navigation/nativeCore.js',
      path.join(NODE_MODULES, '@react-navigation', 'core', 'lib', 'module', 'useRoute.js'),
    ],
    [
      '@react-navigation/core/lib/module/useRoute.js',
      'android',
      'app/root.tsx',
      'node_modules/@react-navigation/core/lib/module/useRoute.js/index',
    ],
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
      // The name sits beside the value on both sides so that a failure says which export differs.
      if (name !== 'default' && value !== undefined) expect([name, entryModule[name]]).toEqual([name, value]);
    }
    const entry = entryModule.default;
    const full = fullModule.default;
    // These two are kept out of the value comparison because merely reading them from the entry
    // throws.
    const kept = Object.keys(full).filter((key) => key !== 'polyfill' && key !== 'JSONStream');
    // Object.keys lists the two throwing members without reading them, so the entry must still
    // declare them under the library's own names.
    expect(Object.keys(entry).sort()).toEqual(Object.keys(full).sort());
    for (const member of kept) expect([member, entry[member]]).toEqual([member, full[member]]);
    expect(() => entry.polyfill).toThrow(/left out of the phones' bundle: see metro.config.js/);
    expect(() => entry.JSONStream).toThrow(/metro.config.js/);
  });
});

// --- Every redirected library: what the app and the libraries import of it, read from their sources. ---

type Uses = Map<string, Set<string>>;

const SOURCE = /\.(js|mjs|ts|tsx)$/;
/**
 * Names are matched by an inner part, so index.web.tsx is dropped while index.tsx stays; the web
 * twins never see the entries.
 */
const NOT_BUNDLED = /\.(test|testutil|typecheck|web)\.|\.d\.ts$/;
const SKIPPED_DIRS = new Set(['node_modules', '__tests__', '__mocks__', 'commonjs', 'typescript', 'android', 'ios']);

/**
 * A folder that does not exist gives an empty list, so callers may name folders without checking
 * for them first.
 */
function sourcesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const at = path.join(dir, item.name);
    if (item.isDirectory()) return SKIPPED_DIRS.has(item.name) ? [] : sourcesUnder(at);
    return SOURCE.test(item.name) && !NOT_BUNDLED.test(item.name) ? [at] : [];
  });
}

const packageOf = (library: string) => path.join(NODE_MODULES, ...library.split('/'));

/** A redirected library's own index: the entry stands in for it, so what it re-exports is not a use. */
const isReplacedIndex = (file: string) =>
  Object.keys(PHONE_ENTRIES).some((library) =>
    /^((src|build|lib\/module)\/)?index\.[jt]sx?$/.test(
      path.relative(packageOf(library), file).split(path.sep).join('/'),
    ),
  );

/**
 * The clause cannot cross a semicolon, which keeps one match from swallowing the next statement.
 * For "import A, { b as c } from 'lib'" the groups are "import", nothing, "A, { b as c }" and
 * "lib". The pattern is global but can be shared: matchAll works on a copy, and replace starts
 * from the beginning, so the nested use in usedBare does not disturb the loop.
 */
const IMPORT = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^;]*?)\s+from\s+['"]([^'"]+)['"]/g;

/**
 * The value names a file imports from each module it names; `*` for all of it (a re-export of all
 * of it, a require, a dynamic import). A default or namespace binding that the file only reads
 * members of counts as those members ("default.x").
 */
function importsOf(file: string, uses: (request: string) => Set<string>) {
  const text = fs.readFileSync(file, 'utf8');
  const membersOf = (binding: string) => [...text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map((m) => m[1]);
  // True when the binding appears without a dot after it, as in "show(Lib)", where the whole value
  // escapes and its members cannot be listed. Import statements are removed first, since the
  // binding's own declaration would otherwise count as such a use.
  const usedBare = (binding: string) => new RegExp(`(?<![.\\w])${binding}\\b(?!\\.)`).test(text.replace(IMPORT, ''));
  for (const [, kind, typeOnly, clause, request] of text.matchAll(IMPORT)) {
    if (typeOnly) continue;
    const names = uses(request);
    const braces = clause.match(/\{([^}]*)\}/);
    for (const part of braces ? braces[1].split(',') : []) {
      // The name before "as" is taken, because the library has to export that one; "b as c" gives
      // "b".
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.add(name);
    }
    const rest = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, ' ')
      .trim();
    const namespace = rest.match(/^\*\s+as\s+(\w+)$/);
    // With "import * as Lib", the members read from Lib are themselves exports, so they are added
    // without the "default." prefix. Exporting a namespace hands on all of it and counts as "*".
    if (namespace && kind === 'import') {
      for (const member of membersOf(namespace[1])) names.add(member);
    } else if (namespace) {
      names.add('*');
    } else if (rest === '*') {
      // A library's own index is replaced by the entry on phones, so its "export * from" lines
      // would otherwise demand names nobody imports.
      if (!(kind === 'export' && isReplacedIndex(file))) names.add('*');
    } else if (rest) {
      const members = membersOf(rest);
      // "default" is added when no member is read or when the value is also passed around. For
      // "import Lib from 'lib'" used just as "Lib.fetch()", the result is "default.fetch" alone.
      if (members.length === 0 || usedBare(rest)) names.add('default');
      for (const member of members) names.add(`default.${member}`);
    }
  }
  // A require or a dynamic import takes the whole module.
  for (const [, request] of text.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g)) uses(request).add('*');
}

/** The files that may import a library on a phone: the app's own, and the packages that depend on it. */
function consumersOf(library: string): string[] {
  const app = ['app', 'screens', 'widgets', 'platform', 'hooks', 'backend', 'theme'].flatMap((dir) =>
    sourcesUnder(path.join(ROOT, dir)),
  );
  const packages = fs
    .readdirSync(NODE_MODULES)
    .flatMap((name) =>
      name.startsWith('@') ? fs.readdirSync(path.join(NODE_MODULES, name)).map((inner) => `${name}/${inner}`) : [name],
    )
    .filter((name) => {
      // Entries of node_modules that are no packages have no manifest and drop out here. The
      // library itself is excluded too, since its internal imports are not uses by others.
      const manifest = path.join(packageOf(name), 'package.json');
      if (name === library || !fs.existsSync(manifest)) return false;
      const { dependencies, peerDependencies } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
      return library in { ...dependencies, ...peerDependencies };
    });
  return [...app, ...packages.flatMap((name) => sourcesUnder(packageOf(name)))];
}

function usesOf(library: string) {
  const byFile = new Map<string, Set<string>>();
  for (const file of consumersOf(library)) {
    const names = new Set<string>();
    // Only the exact library name counts. Other requests, including paths inside the library,
    // write into a set that is thrown away.
    importsOf(file, (request) => (request === library ? names : new Set()));
    if (names.size > 0) byFile.set(path.relative(ROOT, file), names);
  }
  return byFile;
}

/** Each entry as Jest loads it, its library files found the way Metro's resolver finds them. */
function loadEntry(library: string) {
  // The callback is used here just to gather the requests. Each one that names an inner library
  // file is mocked before the entry is required, because a mock registered later would not affect
  // modules already loaded. The mocks are virtual since Jest may be unable to resolve such a path
  // through the package's export map.
  const entry = PHONE_ENTRIES[library as keyof typeof PHONE_ENTRIES];
  const requests = new Set<string>();
  importsOf(entry, (request) => (requests.add(request), new Set()));
  for (const request of requests) {
    const file = innerFile(request);
    if (file) jest.doMock(request, () => jest.requireActual(file), { virtual: true });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(entry);
}

/** The library as Metro loads it on a phone: by its `react-native` field where it has one. */
function libraryAsMetroLoadsIt(library: string) {
  // The field may also be an object of replacements, which names no main file; then the library is
  // loaded by its plain name.
  const { 'react-native': native } = JSON.parse(fs.readFileSync(path.join(packageOf(library), 'package.json'), 'utf8'));
  return jest.requireActual(typeof native === 'string' ? path.join(packageOf(library), native) : library);
}

const valueOf = (module: Record<string, unknown>, name: string) =>
  name.startsWith('default.')
    ? (module.default as Record<string, unknown> | undefined)?.[name.slice('default.'.length)]
    : module[name];

describe("what the phones' entries hold", () => {
  it.each(Object.keys(PHONE_ENTRIES))(
    'every name the app and the libraries import of %s is the library’s own, from its entry',
    (library) => {
      const uses: Uses = usesOf(library);
      // No importer left: the phones would no longer take the library through its entry.
      expect(uses.size).toBeGreaterThan(0);
      const entry = loadEntry(library);
      const full = libraryAsMetroLoadsIt(library);
      const wrong: string[] = [];
      for (const [file, names] of uses) {
        // "*" widens the check to all the keys the full library exports.
        for (const name of names.has('*') ? Object.keys(full) : names) {
          // Values are compared by identity, so a copy or a wrapper is reported. A name undefined
          // on both sides, such as a type imported without the type keyword, passes.
          if (valueOf(entry, name) !== valueOf(full, name)) wrong.push(`${file}: ${name}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it('metro.config.js sends the phones’ imports of each library to its entry, and leaves the web’s alone', () => {
    const script = `
      const config = require('./metro.config.js');
      const context = { originModulePath: ${JSON.stringify(path.join(ROOT, 'app', 'index.ts'))},
        resolveRequest: (_, name) => ({ type: 'sourceFile', filePath: 'library:' + name }) };
      const out = {};
      for (const name of ${JSON.stringify(Object.keys(PHONE_ENTRIES))})
        for (const platform of ['android', 'ios', 'web'])
          out[name + ' on ' + platform] = config.resolver.resolveRequest(context, name, platform).filePath;
      process.stdout.write(JSON.stringify(out));`;
    // The separate process loads the configuration outside Jest's module registry and mocks. The
    // working directory matters because "./metro.config.js" in an evaluated script resolves
    // against it, and the script's output must be nothing but the JSON.
    const resolved = JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' }));
    const expected = Object.fromEntries(
      Object.entries(PHONE_ENTRIES).flatMap(([name, entry]) => [
        [`${name} on android`, entry],
        [`${name} on ios`, entry],
        [`${name} on web`, `library:${name}`],
      ]),
    );
    expect(resolved).toEqual(expected);
  });
});

/**
 * Unlike IMPORT, this also matches an import made for its side effects, such as "import
 * './setup'", because the bundle holds that file as well.
 */
const ANY_IMPORT = /(?:import|export)\s+(?!type\b)(?:[^;]*?\s+from\s+)?['"]([^'"]+)['"]/g;
/**
 * The order is the priority: for "./Foo", Foo.android.ts is tried before Foo.native.js, and that
 * before Foo.ts.
 */
const VARIANTS = ['.android', '.native', ''].flatMap((platform) => ['.ts', '.tsx', '.js'].map((ext) => platform + ext));

/** A relative import as Metro resolves it for Android. */
function resolveRelative(from: string, request: string) {
  const base = path.resolve(path.dirname(from), request);
  // The path as written comes first, for requests that already carry an extension. Directories
  // fail the isFile test and are then tried through their index files.
  return [
    base,
    ...VARIANTS.map((variant) => base + variant),
    ...VARIANTS.map((variant) => path.join(base, `index${variant}`)),
  ].find((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile());
}

/** A library's own file that an entry names by its path in the package. */
function inPackage(request: string) {
  // The "x" below is a placeholder file name: resolveRelative takes the directory of its first
  // argument, which makes the package's root the base.
  const library = Object.keys(PHONE_ENTRIES).find((name) => request.startsWith(`${name}/`));
  return (
    library &&
    (innerFile(request) ??
      resolveRelative(path.join(packageOf(library), 'x'), `./${request.slice(library.length + 1)}`))
  );
}

/** The library files a phone's bundle holds through an entry: what it reaches by path, up to the left-out files. */
function reachedFrom(entry: string) {
  const reached = new Set<string>();
  const visit = (file: string) => {
    // The first test ends import cycles. The second stops at a left-out file, so what that file
    // alone imports is not counted as kept.
    if (reached.has(file) || file in LEFT_OUT) return;
    reached.add(file);
    for (const [, request] of fs.readFileSync(file, 'utf8').matchAll(ANY_IMPORT)) {
      // Package names are followed just from the entry itself; a library file's imports of other
      // packages end the walk there.
      const next = request.startsWith('.')
        ? resolveRelative(file, request)
        : file === entry
          ? inPackage(request)
          : undefined;
      if (next) visit(next);
    }
  };
  visit(entry);
  return reached;
}

describe('the stand-ins for library files the phones leave out', () => {
  const standIns = Object.entries(LEFT_OUT).map(([file, standIn]) => [path.relative(NODE_MODULES, file), standIn]);
  // Awaiting the result turns a thrown error and a rejected promise into the same text, and the
  // fallback text makes a call that succeeds fail the match.
  const failureOf = async (act: () => unknown) => {
    try {
      await act();
    } catch (failure) {
      return String(failure);
    }
    return 'nothing thrown';
  };

  it.each(standIns)('every name the kept files import of %s throws there, naming the part', async (left, standIn) => {
    const file = path.join(NODE_MODULES, left);
    const names = new Set<string>();
    for (const entry of Object.values(PHONE_ENTRIES)) {
      for (const kept of reachedFrom(entry)) {
        importsOf(kept, (request) =>
          request.startsWith('.') && resolveRelative(kept, request) === file ? names : new Set(),
        );
      }
    }
    expect(names.size).toBeGreaterThan(0);
    const module = jest.requireActual(standIn);
    for (const name of names) {
      const value = valueOf(module, name);
      expect([name, typeof value]).toEqual([name, 'function']);
      // A static that answers with a promise (the Blob polyfill's `build`) rejects instead.
      const made = value as new () => unknown;
      const act = name.startsWith('default.') ? () => (value as () => unknown)() : () => new made();
      expect([name, await failureOf(act)]).toEqual([
        name,
        expect.stringMatching(/left out of the phones' bundle: see scripts\/phoneEntries\.js/),
      ]);
    }
  });

  it('a left-out file goes to its stand-in on phones only', () => {
    const [file, standIn] = Object.entries(LEFT_OUT)[0];
    // Answering with the left-out file for "./x" shows that the swap depends on the resolved path,
    // not on the name in the import.
    const upstream = () => ({ type: 'sourceFile', filePath: file });
    const context = { originModulePath: path.join(ROOT, 'app', 'index.ts'), resolveRequest: upstream };
    expect(withPhoneEntries(undefined)(context, './x', 'android')).toEqual({ type: 'sourceFile', filePath: standIn });
    expect(withPhoneEntries(undefined)(context, './x', 'web')).toEqual({ type: 'sourceFile', filePath: file });
  });
});
