const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./scripts/compileHint');
const { withPhoneEntries } = require('./scripts/phoneEntries');

const config = getDefaultConfig(__dirname);
// The build settings end up inlined in transformed modules; keying the cache on
// them keeps a second export with other settings from reusing the first one's.
const settings = [
  process.env.BACKEND_ROOT,
  process.env.MAP_API_KEY,
  process.env.MAP_TILE_URL,
  process.env.E2E_HOOKS,
  process.env.REQUEST_TIMEOUT_MS,
  process.env.UPLOAD_TIMEOUT_MS,
];
// How app.config.ts turns them into the build's settings counts as much as their values.
const configSource = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}|${JSON.stringify(settings)}|${configSource}`;

// Some libraries' indexes bring in parts the app never uses: on phones, entries of the app's own.
config.resolver.resolveRequest = withPhoneEntries(config.resolver.resolveRequest);

// The on-demand screens of a web export are compiled when the idle page fetches them.
config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

// The dev loop (scripts/dev.mjs) names the demo backend here: the dev server then forwards
// /zru-backend/ to it, so the page and the API share Metro's origin.
const devBackend = process.env.ZRU_DEV_BACKEND;
if (devBackend) {
  const http = require('node:http');
  const target = new URL(devBackend);
  const forward = (req, res) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', (err) => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`demo backend not reachable at ${devBackend}: ${err.message}`);
    });
    req.pipe(upstream);
  };
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const inner = enhance ? enhance(middleware, server) : middleware;
    return (req, res, next) => (req.url.startsWith('/zru-backend/') ? forward(req, res) : inner(req, res, next));
  };
}

module.exports = config;
