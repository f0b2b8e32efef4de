/*
 * Pins how JSON request bodies are measured, refused and parsed, first on the functions themselves
 * and then over the routes. Depth and width are judged on the raw bytes, so most cases are
 * hand-built texts paired with the expected verdict. The parsing thread is compared with what
 * JSON.parse makes of the same text, and with the order in which waiting bodies finish. The route
 * tests then send small and large bodies, which are parsed in different places, and expect the
 * same refusal from both. Each thread or server is closed even after a failed assertion.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  JsonThread,
  LongText,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  shapeFault,
  shapeOf,
  ShapeScanner,
  TOO_DEEP,
  TOO_WIDE,
} from '../bodies';
import { TIME_MEMBERS } from '../db';
import { POS_UPDATE } from '../schemas';

import { call, PASSWORD, SENAYAN, signIn, testServer } from './helpers';

/**
 * Written out here, unlike TOO_DEEP and TOO_WIDE, which are imported, so a change to the server's
 * wording of this message fails the test.
 */
const NOT_JSON = 'Format data tidak valid: body harus berupa JSON';

/** A JSON text of `depth` arrays one inside the other. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('the nesting depth of JSON bodies', () => {
  it('counts the arrays and objects around every value, and no bracket inside a text', () => {
    // The boolean says whether the text nests deeper than MAX_JSON_DEPTH: 32 levels pass and 33 do
    // not. Seventeen objects around sixteen arrays make 33. The doubled backslash case reaches 33
    // as one object around 32 arrays, but only if the scan sees that the text has ended. The list
    // of 100 siblings stays at 1 + 31 = 32, so closing brackets must lower the count again. An
    // unended text swallows its brackets and counts as shallow, since validity is not judged here.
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

  // A picture member comes back as bytes only if its last value is long and plain ASCII without
  // escapes; otherwise it is an ordinary string. Long texts under other names, or inside a list,
  // stay strings too.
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
    // One thread serves all the cases in turn, so anything kept from one body would show up in the
    // next result.
    const thread = new JsonThread();
    try {
      for (const [label, text, held] of cases) {
        // The second argument names the members that may come back as LongText.
        const outcome = await thread.parse(Buffer.from(text), ['foto']);
        assert.ok(outcome.ok, label);
        const value = outcome.value as Record<string, unknown>;
        // JSON.parse is the reference, also for repeated names, where the last value wins.
        const expected = JSON.parse(text) as Record<string, unknown>;
        // Object.keys works for the list body as well: its keys are "0" and "1", both hold
        // strings, and the result is the expected empty list.
        const asBytes = Object.keys(value).filter((name) => value[name] instanceof LongText);
        assert.deepEqual(asBytes, held, label);
        for (const name of asBytes) {
          // latin1 turns each byte into exactly one character, so a missing or extra byte makes
          // the strings differ.
          assert.equal((value[name] as LongText).bytes.toString('latin1'), expected[name], label);
          // Once its bytes are checked, the member is replaced by its string, so that the
          // deepEqual below can compare the whole body at once.
          value[name] = expected[name];
        }
        assert.deepEqual(value, expected, label);
      }
    } finally {
      await thread.close();
    }
  });
});

describe('the width of JSON bodies', () => {
  // The limits come from the route's own schema, so the member cases follow it when members are
  // added. The fixed numbers for holidays below do not.
  const shape = shapeOf(POS_UPDATE.body)!;
  // Three members per record, well under the 17 that are refused in a holiday.
  const holiday = (i: number) => ({ idHoliday: `H${i}`, name: `Libur ${i}`, isHoliday: 'No' });
  /** A profile save as the app sends it, every member once, with 17 holidays. */
  const full = () => ({
    ...Object.fromEntries([...shape.members].map((m) => [m, 'x'])),
    ...Object.fromEntries(TIME_MEMBERS.map((m) => [m, '08:00:00'])),
    holidays: Array.from({ length: 17 }, (_, i) => holiday(i)),
  });
  // An object of n distinct members, so that width alone is tested: members(2) gives
  // {"m0":0,"m1":0}.
  const members = (n: number) => `{${Array.from({ length: n }, (_, i) => `"m${i}":0`).join(',')}}`;

  it("counts members and elements against the route's shape before parsing, whole or chunk by chunk", () => {
    // Null means the body passes. A fault of 'list' also names the member, while 'object' and
    // 'wide' stand alone. A holidays list passes with 100 entries and fails with 101, and what
    // lies inside the entries counts as well: 100 entries of two 16-element lists hold 3,200 zeros
    // and are refused although the entry count is allowed. In members that take no list, 65
    // elements are already too wide. Brackets and commas inside a text count for nothing.
    const cases: [string, string, ReturnType<typeof shapeFault>][] = [
      ['a profile save as the app sends it', JSON.stringify(full()), null],
      ['a list as the body', `[${'{},'.repeat(50)}{}]`, { fault: 'object' }],
      ['as many members as the route has and some to spare', members(shape.maxMembers), null],
      ['one member more', members(shape.maxMembers + 1), { fault: 'wide' }],
      ['100 holidays', JSON.stringify({ holidays: Array.from({ length: 100 }, (_, i) => holiday(i)) }), null],
      [
        '101 holidays',
        JSON.stringify({ holidays: Array.from({ length: 101 }, (_, i) => holiday(i)) }),
        { fault: 'list', member: 'holidays' },
      ],
      ['101 empty records', `{"holidays":[${'{},'.repeat(100)}{}]}`, { fault: 'list', member: 'holidays' }],
      [
        'a holiday of 17 members',
        JSON.stringify({ holidays: [Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`m${i}`, i]))] }),
        { fault: 'list', member: 'holidays' },
      ],
      [
        'nested lists inside holidays past the list as a whole',
        JSON.stringify({ holidays: Array.from({ length: 100 }, () => [Array(16).fill(0), Array(16).fill(0)]) }),
        { fault: 'list', member: 'holidays' },
      ],
      ['a list where the route takes a text', `{"ig":[${'0,'.repeat(64)}0]}`, { fault: 'wide' }],
      ['a list in a member the route does not know', `{"catatan":[${'{},'.repeat(64)}{}]}`, { fault: 'wide' }],
      ['brackets, commas and quotes inside texts', JSON.stringify({ ig: `[${',{}'.repeat(500)}"]`, fb: '\\' }), null],
      [
        'escaped backslashes before a text ends',
        `{"ig":"a\\\\\\\\","holidays":[${'{},'.repeat(100)}{}]}`,
        { fault: 'list', member: 'holidays' },
      ],
      ['an escaped quote inside a text', '{"ig":"a\\"[[[,,,","x":1}', null],
      [
        'a name with an escape naming the list',
        `{"holi\u0064ays":[${'{},'.repeat(100)}{}]}`,
        { fault: 'list', member: 'holidays' },
      ],
    ];
    for (const [label, text, fault] of cases) {
      const bytes = Buffer.from(text);
      assert.deepEqual(shapeFault(bytes, shape), fault, label);
      // And the same as the chunks of a body arrive, however they are cut.
      for (const size of [1, 2, 3, 7]) {
        // A scanner carries its state from one push to the next, so every chunk size needs a fresh
        // one.
        const scanner = new ShapeScanner(shape);
        let found: ReturnType<typeof shapeFault> = null;
        // Stops at the first fault, as nothing after it matters. With a size of 1, a backslash and
        // the character it escapes always arrive in separate pushes, and so do the letters of a
        // member name. The last subarray may be shorter than the size, because its end is clamped
        // to the buffer.
        for (let at = 0; at < bytes.length && !found; at += size) found = scanner.push(bytes.subarray(at, at + size));
        assert.deepEqual(found, fault, `${label}, in chunks of ${size}`);
      }
    }
  });

  it('hands on only the members the route reads, with each holiday whole, and refuses wide bodies', async () => {
    const thread = new JsonThread();
    try {
      // The 300 KiB text sits in a member the route does not read, so it makes the body large and
      // must be absent from the result.
      const sent = { ...full(), catatan: 'A'.repeat(300 * 1024), lain: { a: 1 } };
      // Unknown members are dropped at the top level only. This holiday has five members, two of
      // them unknown, and must come back with all five.
      sent.holidays[0] = { ...holiday(0), warna: 'merah', isi: { a: [1, 2] } } as never;
      const outcome = await thread.parse(Buffer.from(JSON.stringify(sent)), [], shape, 1);
      assert.ok(outcome.ok);
      // The expected value is what was sent less the two unread members, taken out by
      // destructuring.
      const { catatan: _unread, lain: _other, ...read } = sent;
      assert.deepEqual(outcome.value, read);

      // The probe's wide shapes, each 26.7 MiB or so: 9.3 million empty objects, 2.3 million members.
      const wide: [string, string, string][] = [
        ['holidays', `{"holidays":[${'{},'.repeat(9_300_000)}{}]}`, 'list'],
        ['a list', `[${'{},'.repeat(9_300_000)}{}]`, 'object'],
        [
          'members',
          `{${Array.from({ length: 2_300_000 }, (_, i) => `"k${i.toString(36).padStart(6, '0')}":0`).join(',')}}`,
          'wide',
        ],
      ];
      // The same thread takes all three wide bodies after a good one, so a refusal must leave it
      // able to answer the next parse.
      for (const [label, text, fault] of wide) {
        const refused = await thread.parse(Buffer.from(text), [], shape, 1);
        assert.ok(!refused.ok && refused.fault === fault, label);
      }
    } finally {
      await thread.close();
    }
  });

  it("parses one account's large bodies one after the other, so that another account's comes between", async () => {
    const thread = new JsonThread();
    try {
      // The 24 MiB of padding keeps the first parse busy long enough for the other two bodies to
      // be waiting when it ends.
      const slow = Buffer.from(
        JSON.stringify({
          ig: 'x',
          holidays: Array.from({ length: 100 }, (_, i) => holiday(i)),
          pad: 'A'.repeat(24 * 2 ** 20),
        }),
      );
      const order: string[] = [];
      // Each label is pushed when its parse resolves, so the array records the order of finishing,
      // not of asking.
      const parse = (label: string, body: Buffer, account: number) =>
        thread.parse(body, [], shape, account).then(() => order.push(label));
      // All three calls are made in the same turn of the event loop, before any result can come
      // back, so the order below is the thread's choice. Plain first come, first served would put
      // account 2 last.
      await Promise.all([
        parse('first of account 1', slow, 1),
        parse('second of account 1', slow, 1),
        parse('account 2', Buffer.from(JSON.stringify(full())), 2),
      ]);
      assert.deepEqual(order, ['first of account 1', 'account 2', 'second of account 1']);
    } finally {
      await thread.close();
    }
  });

  it('refuses wide bodies on the routes with the member or the width named', async () => {
    const { app } = testServer();
    try {
      const token = (await signIn(app)).access_token;
      // The holidays case comes in two sizes, about 600 bytes and about 3 MB, and both must give
      // the same message, so the answer does not depend on where a body is parsed.
      const cases: [string, string, string][] = [
        [
          'holidays, small',
          `{"idWdt":"1201","idCabang":"101","holidays":[${'{},'.repeat(200)}{}]}`,
          'Parameter holidays tidak valid',
        ],
        [
          'holidays, large',
          `{"idWdt":"1201","idCabang":"101","holidays":[${'{},'.repeat(1_000_000)}{}]}`,
          'Parameter holidays tidak valid',
        ],
        ['a list, large', `[${'{},'.repeat(1_000_000)}{}]`, 'Data permintaan harus berupa objek JSON'],
        ['members, large', members(200_000), TOO_WIDE],
      ];
      for (const [label, payload, message] of cases) {
        const res = await call(app, 'PUT', 'api/pos', { token, payload });
        assert.equal(res.statusCode, 400, label);
        assert.equal(res.body.message, message, label);
      }
      // No token is sent here: a body of 100 members is refused for its width before its missing
      // username and password are reported.
      const login = await call(app, 'POST', 'auth/login', { payload: members(100) });
      assert.equal(login.body.message, TOO_WIDE, 'a small route too');
    } finally {
      await app.close();
    }
  });
});

describe('JSON bodies on the routes', () => {
  describe('on the routes', () => {
    let app: FastifyInstance;
    let token: string;
    // Signs in once; the token is shared by the tests below, so none of them may sign it out.
    before(async () => {
      ({ app } = testServer());
      token = (await signIn(app)).access_token;
    });
    after(() => app.close());

    // A member the server does not read, so that only the depth can refuse the body.
    const withMember = (body: Record<string, unknown>, text: string) =>
      JSON.stringify(body).replace(/}$/, `,"catatan":${text}}`);
    const padding = 'A'.repeat(400 * 1024); // past the size parsed on the event loop
    const promo = {
      ...SENAYAN,
      promoName: 'Uji',
      desc: 'Uji',
      startPeriod: '2027-02-01',
      endPeriod: '2027-02-02',
      flag: 'Draft',
    };
    // Each row holds a label, method, route, body and, for promos, a content type. The payload is
    // JSON text in every row, also where the type says multipart. The padded rows exceed the size
    // parsed on the event loop, so both ways of parsing are covered.
    const routes: [string, string, string, Record<string, unknown>, string?][] = [
      ['sign-in', 'POST', 'auth/login', { username: 'ZRU0001', password: PASSWORD }],
      ['profile save', 'PUT', 'api/pos', { ...SENAYAN }],
      ['large profile save', 'PUT', 'api/pos', { ...SENAYAN, ig: 'x', filenameOtherPhoto: padding }],
      ['promo as multipart', 'POST', 'api/promo', promo, 'multipart/form-data'],
      ['large promo as multipart', 'PUT', 'api/promo', { ...promo, idPromo: 4, pad: padding }, 'multipart/form-data'],
    ];

    it('refuses a body nested deeper than 32 levels on every route, before it is parsed', async () => {
      for (const [label, method, route, body, contentType] of routes) {
        // The body object is itself a level: 33 arrays inside it make 34, over the limit, while
        // the 31 sent further down make exactly 32. That second reply is checked only for not
        // being TOO_DEEP, since other rules of a route may still refuse it.
        const deep = await call(app, method, route, { token, contentType, payload: withMember(body, nested(33)) });
        assert.equal(deep.statusCode, 400, label);
        assert.deepEqual(deep.body, { status: false, message: TOO_DEEP }, label);
        const fine = await call(app, method, route, { token, contentType, payload: withMember(body, nested(31)) });
        assert.notEqual(fine.body.message, TOO_DEEP, label);
      }
    });

    it('refuses 12 million nested arrays in one member of a profile save, under its size limit', async () => {
      // The text is 24 million bytes of brackets, spliced in as a string. Building it as a value
      // and calling JSON.stringify would overflow the stack of the test itself.
      const res = await call(app, 'PUT', 'api/pos', { token, payload: withMember({ ...SENAYAN }, nested(12_000_000)) });
      assert.equal(res.statusCode, 400);
      assert.equal(res.body.message, TOO_DEEP);
    });

    it('refuses what is not JSON or poisons prototypes, small or large, and bytes that are not UTF-8', async () => {
      // The two byte cases are built from buffers because a JavaScript string cannot carry them:
      // Buffer.from would write valid UTF-8. 0xc3 opens a two-byte character, but a quote follows
      // it. 0xed 0xa0 0x80 would be U+D800, which UTF-8 does not allow.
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
      // The counterpart to the refusals: without it, a server that turned away every large body
      // would pass.
      const large = await call(app, 'PUT', 'api/pos', {
        token,
        payload: JSON.stringify({ ...SENAYAN, ig: 'toko.senayan', catatan: padding }),
      });
      assert.equal(large.statusCode, 200, 'a large body that is fine is parsed and saved');
      assert.equal(large.body.data.pos.ig, 'toko.senayan');
    });
  });
});
