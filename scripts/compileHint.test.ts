/*
 * Feeds the serializer wrapper a made-up web export and two outputs it has to pass through, then
 * compares the results by value. The wrapper rewrites sources in place, so the export comes from a
 * function: each call gives a fresh copy, and an expectation never shares objects with the output
 * under test. Sources are compared in artifact order, so a reordering fails too.
 */
import { COMPILE_HINT, withCompileHints } from './compileHint';

type Asset = {
  filename: string;
  type: string;
  source: string;
  metadata?: { isAsync: boolean; modulePaths?: string[] };
};

const exported = (): { artifacts: Asset[] } => ({
  artifacts: [
    { filename: 'web/index-1.js', type: 'js', source: '__d(a)', metadata: { isAsync: false } },
    { filename: 'web/index-1.js.map', type: 'map', source: JSON.stringify({ mappings: 'AAAA' }) },
    { filename: 'web/profile-2.js', type: 'js', source: '__d(b)', metadata: { isAsync: true } },
    { filename: 'web/profile-2.js.map', type: 'map', source: JSON.stringify({ version: 3, mappings: 'CAAC;AAAA' }) },
    {
      filename: 'web/leaflet-3.js',
      type: 'js',
      source: '__d(c)',
      metadata: {
        isAsync: true,
        modulePaths: ['/app/platform/map/leaflet.web.ts', '/app/node_modules/leaflet/dist/leaflet-src.js'],
      },
    },
    { filename: 'web/leaflet-3.js.map', type: 'map', source: JSON.stringify({ mappings: 'AAAA' }) },
    { filename: 'web/logo.png', type: 'asset', source: 'png' },
  ],
});
const graph = (platform: string) => ({ transformOptions: { platform } });

describe('the compile hint of a web export', () => {
  it('starts each on-demand script with it but the ones run on use (Leaflet), and moves its source map one line down; the rest stays', async () => {
    const serializer = withCompileHints(async () => exported());
    const { artifacts } = await serializer('app/index.ts', [], graph('web'), {});
    // A leading semicolon is an empty generated line: 'CAAC;AAAA' becomes ';CAAC;AAAA', so both
    // mapped lines move down by one, and version 3 survives the rewrite.
    expect(artifacts.map((a: Asset) => a.source)).toEqual([
      '__d(a)',
      JSON.stringify({ mappings: 'AAAA' }),
      `${COMPILE_HINT}__d(b)`,
      JSON.stringify({ version: 3, mappings: ';CAAC;AAAA' }),
      '__d(c)',
      JSON.stringify({ mappings: 'AAAA' }),
      'png',
    ]);
    // Pinned as literal text, because the expectation above uses the constant itself and would
    // follow any change to it.
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
  });

  it.each([
    ['a phone export', graph('android'), exported()],
    ["the dev server's bundle", graph('web'), '__d(a)'],
  ])('leaves %s as it is', async (_case, bundleGraph, output) => {
    const serializer = withCompileHints(async () => output);
    expect(await serializer('app/index.ts', [], bundleGraph, {})).toEqual(
      typeof output === 'string' ? output : exported(),
    );
  });
});
