const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The build settings end up inlined in transformed modules; keying the cache on
// them keeps a second export with other settings from reusing the first one's.
const settings = [
  process.env.BACKEND_ROOT,
  process.env.MAP_API_KEY,
  process.env.E2E_HOOKS,
  process.env.REQUEST_TIMEOUT_MS,
  process.env.UPLOAD_TIMEOUT_MS,
];
config.cacheVersion = `${config.cacheVersion ?? ''}|${JSON.stringify(settings)}`;

module.exports = config;
