/*
 * Tests how request bodies are read: the nesting limit, the parser that runs in a thread of its
 * own, and both of them behind the real routes. The first two tests call the functions directly
 * with hand-made texts, and the inner suite sends similar bodies through a server. Bodies come in
 * small and large sizes because large ones are not parsed on the event loop, yet must be accepted
 * and refused by the same rules.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { JsonThread, LongText, MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP } from '../bodies';

import { call, PASSWORD, SENAYAN, signIn, testServer } from './helpers';

/**
 * The one answer for broken syntax, prototype members and invalid bytes alike. Too much nesting
 * has its own message, `TOO_DEEP`.
 */
const NOT_JSON = 'Format data tidak valid: body harus berupa JSON';

/** A JSON text of `depth` arrays one inside the other. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('the nesting depth of JSON bodies', () => {
  it('counts the arrays and objects around every value, and no bracket inside a text', () => {
    // The limit is inclusive: 32 levels pass and 33 do not. Objects and arrays count alike, so 17
    // + 16 = 33 is too deep, while a hundred lists side by side reach just 1 + 31 = 32. After an
    // escaped backslash the quote does end the text, so the object and its 32 arrays make 33. A
    // text left open is not too deep; refusing it is the parser's task.
    const cases: [string, string, boolean][] = [
      ['32 levels', nested(32), false],
      ['33 levels', nested(33), true],
      ['33 levels of objects and arrays', '{"a":'.repeat(17) + '['.repeat(16) + ']'.repeat(16) + '}'.repeat(17), true],
      ['brackets inside a text', `{"a":"${'['.repeat(100)}"}`, false],
      ['an escaped quote does not end a text', `{"a":"\\"${'['.repeat(40)}"}`, false],
      ['an escaped backslash before the closing quote ends it', `{"a":"\\\\", "b":${nested(32)}}`, true],
      ['side by side, not inside', `[${Array(100).fill(nested(31)).join(',')}]`, false],
      ['a text that never ends', `{"a":"${'['.repeat(40)}`, false],
    ];
    for (const [label, text, deeper] of cases) {
      assert.equal(nestsDeeperThan(Buffer.from(text), MAX_JSON_DEPTH), deeper, label);
    }
  });

  it('gives a large body back from its thread exactly as the parser reads it, long texts included', async () => {
    const long = 'QUJD'.repeat(20_000); // 80,000 characters, like a photo in Base64
    // [case, body, the picture members ("foto") that come back as the bytes of their text]
    const cases: [string, string, string[]][] = [
      [
        'long texts among other members',
        JSON.stringify({ a: 1, foto: long, isi: { x: [long, 2] }, b: 'kecil', c: `${long}x` }),
        ['foto'],
      ],
      ['a repeated name, of which the last counts', `{"foto":"${long}","foto":"${long}Z"}`, ['foto']],
      ['a repeated name whose last value is short', `{"foto":"${long}","foto":"pendek"}`, []],
      ['a long text with escapes', JSON.stringify({ foto: `${long}\\n"\\\\`, b: 1 }), []],
      ['a long text beyond ASCII', JSON.stringify({ foto: `${long}é🎉` }), []],
      ['spaces around every token', ` { "foto" : "${long}" , "n" : [ 1 , { "m" : "}" } ] , "x" : null } `, ['foto']],
      ['a body that is a list', JSON.stringify([long, long]), []],
    ];
    // One thread takes the cases in turn, so a leftover from one body would show in the next.
    // `finally` closes it even when an assertion fails.
    const thread = new JsonThread();
    try {
      for (const [label, text, held] of cases) {
        const outcome = await thread.parse(Buffer.from(text), ['foto']);
        assert.ok(outcome.ok, label);
        const value = outcome.value as Record<string, unknown>;
        const expected = JSON.parse(text) as Record<string, unknown>;
        // Finds the top-level members that came back as bytes. By the cases above, that takes the
        // name "foto" and a long last value without escapes or characters beyond ASCII; others
        // stay ordinary texts.
        const asBytes = Object.keys(value).filter((name) => value[name] instanceof LongText);
        assert.deepEqual(asBytes, held, label);
        for (const name of asBytes) {
          // Latin-1 turns each byte into one character, which is exact for these ASCII texts. The
          // text then replaces the bytes, so that the whole value can be compared with what
          // `JSON.parse` gives.
          assert.equal((value[name] as LongText).bytes.toString('latin1'), expected[name], label);
          value[name] = expected[name];
        }
        assert.deepEqual(value, expected, label);
      }
    } finally {
      await thread.close();
    }
  });

  describe('on the routes', () => {
    let app: FastifyInstance;
    let token: string;
    before(async () => {
      ({ app } = testServer());
      token = (await signIn(app)).access_token;
    });
    after(() => app.close());

    // A member the server does not read, so that only the depth can refuse the body.
    const withMember = (body: Record<string, unknown>, text: string) =>
      JSON.stringify(body).replace(/}$/, `,"catatan":${text}}`);
    // 400 * 1024 = 409,600 characters.
    const padding = 'A'.repeat(400 * 1024); // past the size parsed on the event loop
    const promo = {
      ...SENAYAN,
      promoName: 'Uji',
      desc: 'Uji',
      startPeriod: '2027-02-01',
      endPeriod: '2027-02-02',
      flag: 'Draft',
    };
    // Each row is label, method, route, body and, if needed, content type. The multipart rows
    // still send JSON text under that type, so the depth check has to cover them too.
    const routes: [string, string, string, Record<string, unknown>, string?][] = [
      ['sign-in', 'POST', 'auth/login', { username: 'ZRU0001', password: PASSWORD }],
      ['profile save', 'PUT', 'api/pos', { ...SENAYAN }],
      ['large profile save', 'PUT', 'api/pos', { ...SENAYAN, ig: 'x', filenameOtherPhoto: padding }],
      ['promo as multipart', 'POST', 'api/promo', promo, 'multipart/form-data'],
      ['large promo as multipart', 'PUT', 'api/promo', { ...promo, idPromo: 4, pad: padding }, 'multipart/form-data'],
    ];

    it('refuses a body nested deeper than 32 levels on every route, before it is parsed', async () => {
      for (const [label, method, route, body, contentType] of routes) {
        // The body's own object counts as one level: 1 + 33 = 34 is refused, and 1 + 31 = 32 is
        // just allowed.
        const deep = await call(app, method, route, { token, contentType, payload: withMember(body, nested(33)) });
        assert.equal(deep.statusCode, 400, label);
        assert.deepEqual(deep.body, { status: false, message: TOO_DEEP }, label);
        const fine = await call(app, method, route, { token, contentType, payload: withMember(body, nested(31)) });
        // Checks the message alone, because a route may still refuse the request for reasons other
        // than depth.
        assert.notEqual(fine.body.message, TOO_DEEP, label);
      }
    });

    it('refuses 12 million nested arrays in one member of a profile save, under its size limit', async () => {
      // The brackets alone make 24 million characters. The depth must be found without one call
      // per level, which would exhaust the stack.
      const res = await call(app, 'PUT', 'api/pos', { token, payload: withMember({ ...SENAYAN }, nested(12_000_000)) });
      assert.equal(res.statusCode, 400);
      assert.equal(res.body.message, TOO_DEEP);
    });

    it('refuses what is not JSON or poisons prototypes, small or large, and bytes that are not UTF-8', async () => {
      // The last two are built as bytes because a JavaScript string cannot carry them. 0xC3 opens
      // a two-byte character, but the closing quote follows. 0xED 0xA0 0x80 would be the surrogate
      // U+D800, which UTF-8 forbids.
      const cases: [string, string | Buffer][] = [
        ['__proto__ in a large body', `{"__proto__":{"admin":true},"pad":"${padding}"}`],
        ['constructor.prototype in a large body', `{"a":{"constructor":{"prototype":{}}},"pad":"${padding}"}`],
        ['a large body cut short', `{"idWdt":"1201","pad":"${padding}`],
        [
          'a byte that is not UTF-8 in a text',
          Buffer.concat([Buffer.from('{"ig":"a'), Buffer.from([0xc3]), Buffer.from('"}')]),
        ],
        [
          'an encoded surrogate',
          Buffer.concat([Buffer.from('{"ig":"'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
        ],
      ];
      for (const [label, payload] of cases) {
        const res = await call(app, 'PUT', 'api/pos', { token, payload });
        assert.equal(res.statusCode, 400, label);
        assert.deepEqual(res.body, { status: false, message: NOT_JSON }, label);
      }
      // The same padding in a valid body goes through, so the large cases above were refused for
      // their content and not their size.
      const large = await call(app, 'PUT', 'api/pos', {
        token,
        payload: JSON.stringify({ ...SENAYAN, ig: 'toko.senayan', catatan: padding }),
      });
      assert.equal(large.statusCode, 200, 'a large body that is fine is parsed and saved');
      assert.equal(large.body.data.pos.ig, 'toko.senayan');
    });
  });
});
