// The web build's on-demand screens are fetched and run while the page is idle, before they are
// opened. V8's compile hint has all their functions compiled then, instead of each at its first
// call, which would fall in the tap that opens the screen. V8 reads it only on a script's first line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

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
      if (asset.type !== 'js' || !asset.metadata?.isAsync) continue;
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
