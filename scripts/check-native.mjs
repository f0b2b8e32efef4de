// Prebuilds the Android and iOS projects into a temporary copy of the tree, offline, and
// checks what the stores would receive (scripts/nativeChecks.ts): permissions after
// Gradle's manifest merge, usage texts, cleartext, backups, the maps pod, the release
// signing with the upload key read from the environment, the dark status bar, the splash, the map key kept out of the
// public config and the web bundle, and the refusal of development settings in a release. Then it removes each native plugin entry from app.config.ts in
// turn and makes sure the checks notice. Run: npm run check:native
import plistModule from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  androidProblems,
  extraProblems,
  iosProblems,
  leakProblems,
  parseManifest,
  signingProblems,
  unreadLibraryProblems,
  UPLOAD_KEY_SETTINGS,
  urlSchemeProblems,
} from './nativeChecks.ts';

// A CommonJS module: its default export is under `default` when imported from here.
const plist = plistModule.default ?? plistModule;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAP_KEY = 'native-check-map-key-5f3a9c';
const BUILD_NUMBER = 7;
const RELEASE_ROOT = 'https://api.zru.test/zru-backend/';
const APP_DIR = 'ZRUMobileApp';
// Left out of the copy: installed or generated trees, and local data.
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'tmp']);
const SKIP_PATHS = new Set(['server/data', 'e2e/artifacts']);

/**
 * Each native plugin entry of app.config.ts, found by the text it starts with. Removing
 * any one of them must make the checks fail.
 */
const PLUGIN_ENTRIES = [
  { name: 'react-native-maps', start: '[withMapKey,' },
  { name: 'release signing', start: '[withReleaseSigning,' },
  { name: 'storage cap', start: 'withStorageUpToApi28' },
  { name: 'expo-location', start: "'expo-location'" },
  { name: 'expo-image-picker', start: "'expo-image-picker'" },
  { name: 'expo-secure-store', start: "'expo-secure-store'" },
  { name: 'expo-media-library', start: "'expo-media-library'" },
  { name: 'expo-splash-screen', start: "'expo-splash-screen'" },
  { name: 'expo-status-bar', start: "['expo-status-bar'" },
  { name: 'no URL schemes', start: 'withoutUrlSchemes' },
];

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-check-native-'));
const tree = path.join(work, 'app');
// The upload key settings of a release: values a leak into the generated files would show.
const UPLOAD_KEY = {
  UPLOAD_STORE_FILE: path.join(work, 'upload-check-7d21.jks'),
  UPLOAD_STORE_PASSWORD: 'native-check-store-pass-3e9b',
  UPLOAD_KEY_ALIAS: 'native-check-alias-a41f',
  UPLOAD_KEY_PASSWORD: 'native-check-key-pass-c07d',
};
const cleanUp = () => fs.rmSync(work, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

let failures = 0;
function report(title, problems) {
  if (problems.length === 0) {
    console.log(`ok   ${title}`);
  } else {
    failures += 1;
    console.log(`FAIL ${title}`);
    for (const problem of problems) console.log(`       - ${problem}`);
  }
}

function copyTree() {
  fs.mkdirSync(path.join(work, 'tmp'));
  fs.cpSync(ROOT, tree, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(ROOT, src);
      if (rel === '') return true;
      const [first] = rel.split(path.sep);
      return !SKIP.has(first) && !first.startsWith('dist-') && !SKIP_PATHS.has(rel.split(path.sep).join('/'));
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
}

/** The environment of one build: nothing of the caller's build settings leaks in. */
function buildEnv(variant, extra = {}) {
  const env = { ...process.env };
  const settings = ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'BACKEND_ROOT', 'MAP_API_KEY', 'E2E_HOOKS', 'BUILD_NUMBER'];
  for (const name of [...settings, ...UPLOAD_KEY_SETTINGS, 'UPLOAD_KEY_IN_CLOUD']) delete env[name];
  // A bundler cache of its own: the shared one keys on the settings, not on app.config.ts,
  // and could hand the web export an earlier config's manifest.
  Object.assign(env, { MAP_API_KEY: MAP_KEY, BUILD_NUMBER: String(BUILD_NUMBER), TMPDIR: path.join(work, 'tmp') });
  if (variant === 'release')
    Object.assign(env, { APP_VARIANT: 'production', BACKEND_ROOT: RELEASE_ROOT, ...UPLOAD_KEY });
  // A setting given as undefined is left out.
  const merged = { ...env, ...extra };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  return merged;
}

function expo(args, env) {
  return spawnSync(process.execPath, ['scripts/expo.mjs', ...args], { cwd: tree, env, encoding: 'utf8' });
}

/** A prebuild of both platforms, or of `platform` alone; returns the run, which threw unless `mayFail`. */
function prebuild(variant, { platform, extra, mayFail = false } = {}) {
  for (const dir of ['android', 'ios']) fs.rmSync(path.join(tree, dir), { recursive: true, force: true });
  const run = expo(
    ['prebuild', '--no-install', ...(platform ? ['--platform', platform] : [])],
    buildEnv(variant, extra),
  );
  if (run.status !== 0 && !mayFail) throw new Error(`prebuild (${variant}) failed:\n${run.stdout}\n${run.stderr}`);
  return run;
}

const read = (...parts) => fs.readFileSync(path.join(tree, ...parts), 'utf8');

/** The native libraries with an iOS pod in node_modules whose podspecs ship no privacy manifest. */
function podsWithoutPrivacyManifest() {
  const modules = path.join(ROOT, 'node_modules');
  return packageNames(modules).filter((name) => {
    const specs = ['', 'ios'].flatMap((dir) => {
      const folder = path.join(modules, name, dir);
      if (!fs.existsSync(folder)) return [];
      return fs
        .readdirSync(folder)
        .filter((file) => file.endsWith('.podspec'))
        .map((file) => path.join(folder, file));
    });
    return specs.length > 0 && !specs.some((spec) => fs.readFileSync(spec, 'utf8').includes('PrivacyInfo.xcprivacy'));
  });
}

function packageNames(modules) {
  return fs.readdirSync(modules).flatMap((name) => {
    if (name.startsWith('.')) return [];
    if (!name.startsWith('@')) return [name];
    return fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`);
  });
}

/** Every native library's own manifest in node_modules, which Gradle merges into the app's. */
async function libraryManifests() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = packageNames(modules);
  const found = [];
  for (const name of packages) {
    // React Native's own library keeps its manifest under ReactAndroid/.
    for (const manifest of ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']) {
      const file = path.join(modules, name, manifest);
      if (fs.existsSync(file)) found.push({ name, manifest: await parseManifest(fs.readFileSync(file, 'utf8')) });
    }
  }
  return found;
}

async function problemsOf(variant, libraries, mapKey = MAP_KEY) {
  const android = {
    main: await parseManifest(read('android/app/src/main/AndroidManifest.xml')),
    debug: await parseManifest(read('android/app/src/debug/AndroidManifest.xml')),
    libraries,
    strings: read('android/app/src/main/res/values/strings.xml'),
    buildGradle: read('android/app/build.gradle'),
    styles: read('android/app/src/main/res/values/styles.xml'),
    colors: read('android/app/src/main/res/values/colors.xml'),
    mainActivity: read('android/app/src/main/java/com/zru/mobileapp/MainActivity.kt'),
    hasResource: (file) => fs.existsSync(path.join(tree, 'android/app/src/main/res', file)),
  };
  const privacyFile = path.join(tree, 'ios', APP_DIR, 'PrivacyInfo.xcprivacy');
  const ios = {
    infoPlist: plist.parse(read('ios', APP_DIR, 'Info.plist')),
    privacyInfo: fs.existsSync(privacyFile) ? plist.parse(fs.readFileSync(privacyFile, 'utf8')) : null,
    podfile: read('ios/Podfile'),
    appDelegate: read('ios', APP_DIR, 'AppDelegate.swift'),
    hasFile: (file) => fs.existsSync(path.join(tree, 'ios', APP_DIR, file)),
  };
  const expect = { variant, mapKey, buildNumber: BUILD_NUMBER };
  return {
    android: androidProblems(android, expect),
    ios: iosProblems(ios, expect),
    schemes: urlSchemeProblems({ main: android.main, infoPlist: ios.infoPlist }),
  };
}

function filesBelow(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

function checkPublicConfigAndWeb() {
  const config = expo(['config', '--type', 'public', '--json'], buildEnv('release'));
  if (config.status !== 0) {
    report('public config', [`expo config failed: ${config.stderr}`]);
  } else {
    report(
      'the map key stays out of the public config and its extra',
      extraProblems(JSON.parse(config.stdout), MAP_KEY),
    );
  }
  const out = path.join(work, 'web');
  const exported = expo(['export', '--platform', 'web', '--output-dir', out], buildEnv('release'));
  if (exported.status !== 0) {
    report('web export', [`the export failed: ${exported.stderr}`]);
    return;
  }
  const texts = filesBelow(out).map((file) => ({
    name: path.relative(work, file),
    text: fs.readFileSync(file, 'latin1'),
  }));
  report('the map key stays out of the web export', leakProblems(texts, MAP_KEY));
}

/** No value of the upload key settings in any file of the generated projects. */
function uploadKeyLeaks() {
  const texts = ['android', 'ios']
    .filter((dir) => fs.existsSync(path.join(tree, dir)))
    .flatMap((dir) => filesBelow(path.join(tree, dir)))
    .map((file) => ({ name: path.relative(tree, file), text: fs.readFileSync(file, 'latin1') }));
  return Object.values(UPLOAD_KEY).flatMap((value) => leakProblems(texts, value));
}

/**
 * An Android release prebuild without the upload key settings fails naming them; an iOS-only one
 * does not need them, nor one whose key the cloud build service holds.
 */
function checkSigningRefusals() {
  const none = Object.fromEntries(UPLOAD_KEY_SETTINGS.map((name) => [name, undefined]));
  const android = prebuild('release', { platform: 'android', extra: none, mayFail: true });
  const output = `${android.stdout}\n${android.stderr}`;
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !output.includes(name));
  report(
    'an Android release prebuild without the upload key fails, naming its settings',
    android.status === 0 ? ['the prebuild passed'] : missing.map((name) => `the failure does not name ${name}`),
  );
  // What it leaves behind must still sign with the upload key, and Gradle refuse without it.
  const gradleFile = path.join(tree, 'android/app/build.gradle');
  report(
    'a failed Android release prebuild leaves build.gradle signing with the upload key, and refusing without it',
    fs.existsSync(gradleFile) ? signingProblems(read('android/app/build.gradle')) : ['no build.gradle was written'],
  );
  const cases = [
    ['an iOS-only release prebuild needs no upload key', { platform: 'ios', extra: none }],
    [
      'an Android release prebuild whose key the cloud build service holds needs none',
      { platform: 'android', extra: { ...none, UPLOAD_KEY_IN_CLOUD: '1' } },
    ],
  ];
  for (const [title, options] of cases) {
    const run = prebuild('release', { ...options, mayFail: true });
    report(title, run.status === 0 ? [] : [`refused: ${run.stderr.trim().split('\n').slice(-3).join(' ')}`]);
  }
}

function checkReleaseRefusals() {
  const cases = [
    ['a loopback backend', { BACKEND_ROOT: 'http://127.0.0.1:8070/zru-backend/' }, 'BACKEND_ROOT'],
    ['no backend given (the loopback default)', { BACKEND_ROOT: '' }, 'BACKEND_ROOT'],
    ['an empty map key', { MAP_API_KEY: '' }, 'MAP_API_KEY'],
  ];
  for (const [title, extra, setting] of cases) {
    const run = expo(['config', '--type', 'public', '--json'], buildEnv('release', extra));
    const output = `${run.stdout}\n${run.stderr}`;
    const problems = [];
    if (run.status === 0) problems.push('the config was accepted');
    else if (!output.includes(setting)) problems.push(`the failure does not name ${setting}: ${run.stderr.trim()}`);
    report(`a release refuses ${title}`, problems);
  }
  const dev = expo(['config', '--type', 'public', '--json'], buildEnv('development', { MAP_API_KEY: '' }));
  report(
    'a development build without a map key keeps the defaults and says it has no key',
    dev.status === 0 ? extraProblems(JSON.parse(dev.stdout), '') : [`refused: ${dev.stderr.trim()}`],
  );
}

/**
 * The text of app.config.ts without the plugin entry named by `start` (its last
 * occurrence): a whole [plugin, options] group, or a bare item; null when absent.
 */
function withoutEntry(source, start) {
  const at = source.lastIndexOf(start);
  if (at < 0) return null;
  const before = source.slice(0, at).trimEnd();
  if (start.startsWith('[') || before.endsWith('[')) {
    const open = start.startsWith('[') ? at : before.length - 1;
    return cut(source, open, closingBracket(source, open) + 1);
  }
  return cut(source, at, at + start.length);
}

/** Removes source[from, to) with the comma after it, or else the one before it. */
function cut(source, from, to) {
  const rest = source.slice(to);
  const comma = /^\s*,/.exec(rest);
  if (comma) return source.slice(0, from) + rest.slice(comma[0].length);
  return source.slice(0, from).replace(/,\s*$/, '') + rest;
}

function closingBracket(source, open) {
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '[') depth += 1;
    if (source[i] === ']') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  throw new Error('unbalanced brackets in app.config.ts');
}

async function checkEntryRemovals(libraries) {
  const configFile = path.join(tree, 'app.config.ts');
  const original = fs.readFileSync(configFile, 'utf8');
  try {
    for (const { name, start } of PLUGIN_ENTRIES) {
      const mutated = withoutEntry(original, start);
      if (mutated === null || mutated === original) {
        report(`removing the ${name} entry is noticed`, [`app.config.ts has no entry starting with ${start}`]);
        continue;
      }
      fs.writeFileSync(configFile, mutated);
      let found;
      try {
        prebuild('release');
        const problems = await problemsOf('release', libraries);
        found = [...problems.android, ...problems.ios, ...problems.schemes];
      } catch (err) {
        // A config that no longer builds is noticed too.
        found = [String(err.message).split('\n')[0]];
      }
      report(`removing the ${name} entry is noticed`, found.length > 0 ? [] : ['the checks still pass without it']);
      for (const problem of found.slice(0, 3)) console.log(`       (${problem})`);
    }
  } finally {
    fs.writeFileSync(configFile, original);
  }
}

async function main() {
  copyTree();
  const libraries = await libraryManifests();
  console.log(`native libraries with a manifest: ${libraries.map((library) => library.name).join(', ')}`);
  fs.writeFileSync(UPLOAD_KEY.UPLOAD_STORE_FILE, 'a stand-in for the upload keystore');
  for (const variant of ['release', 'development']) {
    prebuild(variant);
    const problems = await problemsOf(variant, libraries);
    report(`Android project (${variant})`, problems.android);
    report(`iOS project (${variant})`, problems.ios);
    report(`URL schemes: none registered, none handled (${variant})`, problems.schemes);
    if (variant === 'release') report('the upload key settings stay out of the generated projects', uploadKeyLeaks());
  }
  // A development build without a map key: no key entry anywhere, no Google pod (the app falls back itself).
  prebuild('development', { extra: { MAP_API_KEY: '' } });
  const keyless = await problemsOf('development', libraries, '');
  report('Android project (development, no map key)', keyless.android);
  report('iOS project (development, no map key)', keyless.ios);
  report(
    "every native library without a privacy manifest of its own has been read for the app's",
    unreadLibraryProblems(podsWithoutPrivacyManifest()),
  );
  checkSigningRefusals();
  checkPublicConfigAndWeb();
  checkReleaseRefusals();
  await checkEntryRemovals(libraries);
}

try {
  await main();
} catch (err) {
  failures += 1;
  console.log(`FAIL ${err?.stack ?? err}`);
} finally {
  cleanUp();
}
console.log(failures === 0 ? 'native check passed' : `native check FAILED: ${failures} check(s)`);
process.exitCode = failures === 0 ? 0 : 1;
