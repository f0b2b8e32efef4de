/*
 * Builds the page's security policy from example addresses and compares it rule by rule, then
 * checks that inline styles are cut out of the HTML exactly as a browser hashes them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';

import { hashSource, inlineStyles, pagePolicy } from '../../scripts/page-policy.mjs';

/**
 * Keys each rule by its first word and keeps the whole rule as the value, so a test compares the
 * directive with all its sources.
 */
const rules = (policy: string) => new Map(policy.split('; ').map((rule) => [rule.split(' ')[0], rule]));

describe("the web page's content security policy", () => {
  it('names the build’s backend and tile origins, and allows each style element by its hash alone', () => {
    // Backend and tile addresses are cut down to their origins, and a {s} in the tile host becomes
    // the wildcard *.
    const cases: [string, string, string, string, string][] = [
      [
        'backend and tiles on the page’s server',
        'http://127.0.0.1:8070/zru-backend/',
        'http://127.0.0.1:8070/zru-backend/map-tiles/{z}/{x}/{y}.png',
        "img-src 'self' data: http://127.0.0.1:8070",
        "connect-src 'self' http://127.0.0.1:8070",
      ],
      [
        'a backend and tile servers of their own',
        'https://api.zru.example/zru-backend/',
        'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        "img-src 'self' data: https://api.zru.example https://*.tile.example.org",
        "connect-src 'self' https://api.zru.example",
      ],
    ];
    for (const [name, backendRoot, mapTileUrl, img, connect] of cases) {
      const policy = rules(pagePolicy({ backendRoot, mapTileUrl, styles: ['', 'a{b:c}'] }));
      assert.equal(policy.get('img-src'), img, name);
      assert.equal(policy.get('connect-src'), connect, name);
      assert.equal(policy.get('script-src'), "script-src 'self'", name);
      assert.equal(policy.get('frame-ancestors'), "frame-ancestors 'none'", name);
      // Hashes with node:crypto on its own, so the check does not lean on hashSource.
      const sha = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
      assert.equal(policy.get('style-src'), `style-src 'self' ${sha('')} ${sha('a{b:c}')}`, name);
      assert.doesNotMatch([...policy.values()].join(';'), /unsafe/, name);
    }
  });

  it('hashes the inline styles of the page as the browser reads them', () => {
    const html = '<head><style id="expo-reset">\n  html { height: 100% }\n</style><style>b{}</style></head>';
    // Line breaks and spaces must survive, since one changed character gives another hash.
    assert.deepEqual(inlineStyles(html), ['\n  html { height: 100% }\n', 'b{}']);
    assert.equal(hashSource(''), "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
