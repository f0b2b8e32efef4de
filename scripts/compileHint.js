const path = require('node:path');

// The web build's on-demand screens are fetched and run while the page is idle, before they are
// opened. V8's compile hint has all their functions compiled then, instead of each at its first
// call, which would fall in the tap that opens the screen. V8 reads it only on a script's first line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// Libraries that their chunk only registers, run later by the code that needs them (the web map's
// Leaflet, run once the first map has been drawn): compiled whole as the chunk loads, such a chunk
// is one long task while the user types, for functions a map may never call. They keep V8's lazy compile.
const RUN_ON_USE = [`${path.sep}node_modules${path.sep}leaflet${path.sep}`];

function runsOnUse(asset) {
  const paths = asset.metadata?.modulePaths ?? [];
  return paths.some((modulePath) => RUN_ON_USE.some((part) => modulePath.includes(part)));
}

/**
 * Wraps the Expo serializer: a web export's on-demand scripts start with the hint, and their
 * source maps one line later. Anything else (the dev server's bundles, phones) is left as it is.
 */
function withCompileHints(serializer) {
  return Object.assign(async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const artifacts = output?.artifacts;
    if (!Array.isArray(artifacts) || graph.transformOptions.platform !== 'web') return output;
    const hinted = new Set();
    for (const asset of artifacts) {
      if (asset.type !== 'js' || !asset.metadata?.isAsync || runsOnUse(asset)) continue;
      asset.source = COMPILE_HINT + asset.source;
      hinted.add(`${asset.filename}.map`);
    }
    for (const asset of artifacts) {
      if (asset.type !== 'map' || !hinted.has(asset.filename)) continue;
      const map = JSON.parse(asset.source);
      map.mappings = `;${map.mappings}`;
      asset.source = JSON.stringify(map);
    }
    return output;
  }, serializer);
}

module.exports = { COMPILE_HINT, withCompileHints };
