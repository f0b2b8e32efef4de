// Loaded with `node --import` by `npm run contract`: the app's request layer runs in Node, with the
// three native modules it reaches mapped to in-memory stand-ins, for `require` (the layer compiled as
// CommonJS) and for `import` alike. Nothing is added to the app.
import Module, { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const STANDINS = {
  'expo-constants': path.join(HERE, 'standins', 'expo-constants.cjs'),
  '@react-native-async-storage/async-storage': path.join(HERE, 'standins', 'async-storage.cjs'),
  'expo-secure-store': path.join(HERE, 'standins', 'expo-secure-store.cjs'),
};

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return Object.hasOwn(STANDINS, request) ? STANDINS[request] : resolveFilename.call(this, request, ...rest);
};

register(
  `data:text/javascript,${encodeURIComponent(`
const STANDINS = ${JSON.stringify(Object.fromEntries(Object.entries(STANDINS).map(([k, v]) => [k, pathToFileURL(v).href])))};
export async function resolve(specifier, context, next) {
  return Object.hasOwn(STANDINS, specifier) ? { url: STANDINS[specifier], shortCircuit: true } : next(specifier, context);
}`)}`,
);
