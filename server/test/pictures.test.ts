/*
 * Puts the picture path under load and bad input: counting JPEG scans, decoding in separate
 * processes, and the queue that shares the decoders between accounts. A picture takes a place in
 * the queue first, waits, is decoded in a child process and is then stored or refused; the tests
 * watch this through the decoder's counts of waiting, running and held places and through the
 * files left in the repository folders. Some groups inject requests into the app, others open real
 * sockets or use the decoder directly. Much rests on timing, so slow pictures are built to occupy
 * a decoder while the test looks.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import type { ServerOptions } from '../app';
import { BUSY, BUSY_RETRY_SECONDS } from '../busy';
import { PictureDecoder } from '../decoder';
import { Base64Stream, jpegScanCount } from '../pictures';
import { startServer } from '../start.mjs';

import { BROCHURE_PNG, call, DAGO, fetchStored, PHOTO, SENAYAN, signIn, testServer } from './helpers';
import { greyProgressive, withEmptyScans, withExifThumbnail } from './jpegs';

/**
 * The two routes refuse a picture differently: promo answers 422 with its text under
 * error.filenameBrosur, the outlet profile answers 400 with its text as the message.
 */
const BROCHURE_REFUSED = 'Brosur promo harus berupa gambar JPEG atau PNG';
const PHOTO_REFUSED = 'Foto tampak depan harus berupa gambar JPEG';

function promoDraft(picture: Buffer) {
  return {
    ...SENAYAN,
    promoName: 'Uji brosur',
    desc: 'Brosur untuk pengujian.',
    startPeriod: '2027-02-01',
    endPeriod: '2027-02-28',
    flag: 'Draft',
    filenameBrosur: picture.toString('base64'),
  };
}

const postBrochure = (app: FastifyInstance, token: string, picture: Buffer) =>
  call(app, 'POST', 'api/promo', { token, contentType: 'multipart/form-data', body: promoDraft(picture) });

/**
 * Each key of photos is the body member to fill, so one helper sends one photo or four; the Base64
 * text is made here.
 */
const putPhotosOf = (app: FastifyInstance, token: string, outlet: typeof SENAYAN, photos: Record<string, Buffer>) =>
  call(app, 'PUT', 'api/pos', {
    token,
    body: { ...outlet, ...Object.fromEntries(Object.entries(photos).map(([m, p]) => [m, p.toString('base64')])) },
  });

const putPhotos = (app: FastifyInstance, token: string, photos: Record<string, Buffer>) =>
  putPhotosOf(app, token, SENAYAN, photos);

/** Runs `work` while sampling how many pictures the server decodes at once; gives the highest count seen. */
async function peakDecodes(app: FastifyInstance, work: () => Promise<unknown>): Promise<number> {
  let peak = 0;
  // Sampling every millisecond works because decoding happens in other processes and leaves this
  // event loop free; a decode shorter than a tick could be missed, so callers use pictures that
  // take a while.
  const sampler = setInterval(() => (peak = Math.max(peak, app.decoder.inFlight)), 1);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return peak;
}

/** Waits until `ready` holds, for a minute at most. */
async function until(what: string, ready: () => boolean): Promise<void> {
  // The condition is tested before the first sleep, so one that already holds costs no time. It
  // runs again after every 5 ms, which lets a caller assign a value inside it.
  for (let waited = 0; !ready(); waited += 5) {
    if (waited > 60_000) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const gone = (pid: number) => {
  try {
    // Signal 0 sends nothing and just asks whether the process exists; kill throws when it does
    // not.
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
};

async function signedIn(opts: ServerOptions = {}) {
  const { app } = testServer(opts);
  return { app, token: (await signIn(app)).access_token as string };
}

describe('JPEG scans', () => {
  it('counts the scans of the picture itself by its marker segments', () => {
    // A start-of-scan segment without entropy data; each case adds its own data after it.
    const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x01, 0x3f, 0x00];
    // null means not a JPEG at all, while 0 is a JPEG without a scan. Bytes that look like a scan
    // marker inside a segment or after the end do not count, and unlike segmentsOf the counter
    // accepts a file that stops in the middle of a scan.
    const cases: [string, number[], number | null][] = [
      ['not a JPEG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], null],
      // An APP segment whose content holds the bytes of a scan marker.
      ['scan markers inside a segment', [0xff, 0xd8, 0xff, 0xe1, 0x00, 0x06, 0xff, 0xda, 0xff, 0xda, 0xff, 0xd9], 0],
      [
        'stuffed bytes, restart markers and fill bytes in the entropy data',
        [0xff, 0xd8, ...sos, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff, ...sos, 0x78, 0xff, 0xd9],
        2,
      ],
      ['data after the end of the image', [0xff, 0xd8, ...sos, 0x01, 0xff, 0xd9, ...sos, ...sos], 1],
      ['a scan cut off', [0xff, 0xd8, ...sos, 0x01, 0x02], 1],
    ];
    for (const [label, bytes, expected] of cases) assert.equal(jpegScanCount(Buffer.from(bytes)), expected, label);
  });

  describe('as a brochure and as a profile photo', () => {
    let app: FastifyInstance;
    let token: string;
    before(async () => ({ app, token } = await signedIn()));
    after(() => app.close());

    it("takes up to 100 scans, refuses more with the route's picture message, and leaves an EXIF thumbnail uncounted", async () => {
      const picture = await greyProgressive(1200, 900);
      const own = 6; // what the encoder writes for one component
      // Six scans from the encoder and 60 added make 66; counted together with the picture's 40
      // they would be 106 and past the limit, so acceptance proves the thumbnail is left out.
      const thumbnail = withEmptyScans(await greyProgressive(160, 120), 60);
      const cases: [string, Buffer, boolean][] = [
        ["the encoder's own progression", picture, true],
        ['100 scans', withEmptyScans(picture, 100 - own), true],
        ['101 scans', withEmptyScans(picture, 101 - own), false],
        [
          '40 scans and a thumbnail of 66 in its EXIF block',
          withExifThumbnail(withEmptyScans(picture, 34), thumbnail),
          true,
        ],
        // Some seconds of decoding for a picture this small; a 7000x7000 one takes minutes.
        ['the last scan repeated 10,000 times', withEmptyScans(picture, 10_000), false],
      ];
      for (const [label, jpeg, accepted] of cases) {
        const brochure = await postBrochure(app, token, jpeg);
        const photo = await putPhotos(app, token, { filenameFrontPhoto: jpeg });
        if (accepted) {
          assert.equal(brochure.statusCode, 200, `${label}: ${brochure.raw}`);
          assert.equal(photo.statusCode, 200, `${label}: ${photo.raw}`);
        } else {
          assert.equal(brochure.statusCode, 422, label);
          assert.equal(brochure.body.error.filenameBrosur, BROCHURE_REFUSED, label);
          assert.equal(photo.statusCode, 400, label);
          assert.equal(photo.body.message, PHOTO_REFUSED, label);
        }
      }
    });

    it('refuses a photo member that is not a text, in a small body and in a large one', async () => {
      // The filler makes the second body larger than 400 KB, and the wrong member must be named in
      // the same way however large the body is.
      for (const catatan of ['', 'A'.repeat(400 * 1024)]) {
        const res = await call(app, 'PUT', 'api/pos', { token, body: { ...SENAYAN, filenameFrontPhoto: 12, catatan } });
        assert.equal(res.statusCode, 400);
        assert.equal(res.body.message, 'Parameter filenameFrontPhoto tidak valid');
      }
    });

    it('refuses a text that is Base64 only once each character is cut to one byte', async () => {
      // U+0141 cut to its low byte is "A".
      const text = PHOTO.toString('base64').replace(/A/g, '\u0141');
      // Cutting the text to one byte per character would bring back the real photo, so a refusal
      // shows that the characters are checked before they are narrowed.
      const photo = await call(app, 'PUT', 'api/pos', { token, body: { ...SENAYAN, filenameFrontPhoto: text } });
      assert.equal(photo.statusCode, 400);
      assert.equal(photo.body.message, 'Foto tampak depan bukan data Base64 yang valid');
    });

    it('takes a 48-megapixel phone photo at its size, and refuses one past 50 megapixels', async () => {
      // Orientation 6 asks for a quarter turn on display, so an upright copy swaps the sides and
      // 8000x6000 must be stored as 6000x8000.
      const photo = (width: number, height: number) =>
        sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } })
          .withMetadata({ orientation: 6 })
          .jpeg({ quality: 90 })
          .toBuffer();
      const taken = await putPhotos(app, token, { filenameFrontPhoto: await photo(8000, 6000) });
      assert.equal(taken.statusCode, 200, taken.raw);
      const stored = await fetchStored(app, taken.body.data.pos.filenameFrontPhoto);
      const meta = await sharp(stored.rawPayload).metadata();
      assert.deepEqual([meta.width, meta.height], [6000, 8000], 'stored upright, not scaled');

      // 8200 times 6200 is 50,840,000 pixels, just over the bound, where 8000 times 6000 is
      // 48,000,000.
      const refused = await putPhotos(app, token, { filenameFrontPhoto: await photo(8200, 6200) });
      assert.equal(refused.statusCode, 400);
      assert.equal(refused.body.message, PHOTO_REFUSED);
    });
  });
});

describe('decodes at once', () => {
  // Big enough that each decode lasts a while, small enough for a quick test.
  const turnedPhoto = () =>
    sharp({
      create: {
        width: 2400,
        height: 1800,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 90 })
      .toBuffer();
  // A flat colour keeps the file small, while nine million interlaced 16-bit pixels still keep a
  // decoder busy long enough to be sampled.
  const interlacedPng = () =>
    sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 10, g: 200, b: 30 } } })
      .png({ progressive: true })
      .toColourspace('rgb16')
      .toBuffer();

  // One save of this body takes four places in the queue, which the numbers below build on.
  const fourPhotos = (photo: Buffer) => ({
    filenameFrontPhoto: photo,
    filenameRightSidePhoto: photo,
    filenameLeftSidePhoto: photo,
    filenameOtherPhoto: photo,
  });

  it('decodes at most the set number of pictures at once, and the others wait their turn', async () => {
    const [photo, png] = await Promise.all([turnedPhoto(), interlacedPng()]);
    type Tokens = { budi: string; dewi: string };
    // An undefined setting leaves the server at its default, which the check below takes to be 2.
    // No load goes past the queue's bounds, so every request must succeed.
    const loads: [string, number | undefined, (app: FastifyInstance, t: Tokens) => Promise<unknown>[]][] = [
      ['8 brochures at once', undefined, (app, t) => Array.from({ length: 8 }, () => postBrochure(app, t.budi, png))],
      [
        // An account's share of the queue is 8 pictures: two saves each, and the server's 16 in all.
        '4 profile saves of four turned photos at once, two from each of two accounts',
        undefined,
        (app, t) => [
          putPhotos(app, t.budi, fourPhotos(photo)),
          putPhotos(app, t.budi, fourPhotos(photo)),
          putPhotosOf(app, t.dewi, DAGO, fourPhotos(photo)),
          putPhotosOf(app, t.dewi, DAGO, fourPhotos(photo)),
        ],
      ],
      [
        '8 brochures with a setting of 3',
        3,
        (app, t) => Array.from({ length: 8 }, () => postBrochure(app, t.budi, png)),
      ],
    ];
    for (const [label, setting, requests] of loads) {
      const { app, token: budi } = await signedIn(setting ? { decodeConcurrency: setting } : {});
      try {
        const dewi = (await signIn(app, 'ZRU0003')).access_token;
        let replies: { statusCode: number; raw: string }[] = [];
        const peak = await peakDecodes(app, async () => {
          replies = (await Promise.all(requests(app, { budi, dewi }))) as typeof replies;
        });
        for (const reply of replies) assert.equal(reply.statusCode, 200, `${label}: ${reply.raw}`);
        // Equality, not an upper bound: the test also fails when the decoders are not all put to
        // use.
        assert.equal(peak, setting ?? 2, `${label}: pictures decoded at once`);
        assert.equal(app.decoder.waiting, 0);
        // waiting counts pictures not yet started, held every place taken from reservation to the
        // end; both must be back at zero.
        assert.equal(app.decoder.held(), 0, `${label}: the queue gave back every place`);
      } finally {
        await app.close();
      }
    }
  });

  it("refuses at once with 503 a save past its account's share or the server's queue, and stores nothing for it", async () => {
    const photo = await turnedPhoto();
    // [case, settings, who sends a four-photo save, at once]
    const cases: [string, ServerOptions, ('budi' | 'dewi')[]][] = [
      ["a third save of one account beside another account's save", {}, ['budi', 'budi', 'budi', 'dewi']],
      ['a third save of two accounts past a queue of 8', { decodeQueue: 8 }, ['budi', 'dewi', 'dewi']],
    ];
    for (const [label, opts, senders] of cases) {
      const { app, token: budi } = await signedIn(opts);
      try {
        const tokens = { budi, dewi: (await signIn(app, 'ZRU0003')).access_token };
        const replies = await Promise.all(
          senders.map((who) =>
            putPhotosOf(app, tokens[who], who === 'budi' ? SENAYAN : DAGO, fourPhotos(photo)).then((r) => ({ who, r })),
          ),
        );
        const refused = replies.filter(({ r }) => r.statusCode === 503);
        assert.equal(refused.length, 1, `${label}: ${replies.map(({ r }) => r.statusCode).join(', ')}`);
        assert.equal(replies.filter(({ r }) => r.statusCode === 200).length, senders.length - 1, label);
        assert.deepEqual(refused[0].r.body, { status: false, message: BUSY }, label);
        assert.equal(refused[0].r.headers['retry-after'], String(BUSY_RETRY_SECONDS), label);
        // Every stored photo is one that an outlet names: the refused save left none.
        const named = new Set<string>();
        for (const [who, ids] of [
          ['budi', SENAYAN],
          ['dewi', DAGO],
        ] as const) {
          const details = await call(app, 'GET', 'api/pos/details', {
            token: tokens[who],
            query: { idWdt: ids.idWdt, idCabang: ids.idCabang },
          });
          for (const m of Object.keys(fourPhotos(photo))) named.add(path.basename(details.body.data.pos[m]));
        }
        // Set equality works both ways: files of a refused save or of replaced photos would be
        // extra, and a photo named by an outlet without its file would be missing.
        assert.deepEqual(new Set(fs.readdirSync(path.join(app.settings.repositoryDir, 'posphotos'))), named, label);
        assert.equal(app.decoder.held(), 0, label);
      } finally {
        await app.close();
      }
    }
  });

  it('ends a decode past its time limit, refuses that picture, and decodes the next one', async () => {
    const { app, token } = await signedIn({ decodeTimeout: 100, decodeConcurrency: 1 });
    try {
      // Within the scan limit, but about a second of decoding.
      const slow = withEmptyScans(await greyProgressive(7000, 7000), 94);
      // The process id can only be read while the decode runs, so a timer catches it; ??= keeps
      // the first one seen.
      let decoding: number | undefined;
      const watch = setInterval(() => {
        if (app.decoder.inFlight > 0) decoding ??= app.decoder.processIds()[0];
      }, 1);
      const brochures = () => fs.readdirSync(path.join(app.settings.repositoryDir, 'brosur')).sort();
      const before = brochures();
      const refused = await postBrochure(app, token, slow).finally(() => clearInterval(watch));
      assert.equal(refused.statusCode, 422, refused.raw);
      assert.equal(refused.body.error.filenameBrosur, BROCHURE_REFUSED);
      assert.ok(decoding, 'the decode ran in a process of its own');
      // ESRCH means no such process, so the decoder was really ended and not left to finish in the
      // background.
      assert.throws(() => process.kill(decoding!, 0), { code: 'ESRCH' }, 'its process is gone');
      assert.deepEqual(brochures(), before, 'and it left no file');

      const next = await postBrochure(app, token, await greyProgressive(300, 200));
      assert.equal(next.statusCode, 200, next.raw);
      assert.ok(!app.decoder.processIds().includes(decoding!));
    } finally {
      await app.close();
    }
  });
});

describe('the decode queue', () => {
  let grey: Buffer;
  // Encoding 49 megapixels is slow, so the picture is made once and blocker only adds scans to it.
  before(async () => (grey = await greyProgressive(7000, 7000)));
  // About a second of decoding, within the scan limit: long enough to hold the one decoder while others wait.
  const blocker = () => withEmptyScans(grey, 94);
  const brochures = (app: FastifyInstance) => fs.readdirSync(path.join(app.settings.repositoryDir, 'brosur')).sort();
  // The declared length is separate from any body, so a test can announce an upload and never send
  // it.
  const promoHead = (token: string, length: number) =>
    'POST /zru-backend/index.php/api/promo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data\r\n' +
    `JWT: ${token}\r\nContent-Length: ${length}\r\n\r\n`;
  /** A client that sends a whole request and keeps what comes back, until it leaves. */
  const client = (port: number, request: string) =>
    new Promise<{ socket: net.Socket; answer: () => string }>((resolve) => {
      let text = '';
      // Resolves once connected and written, not when an answer comes; answer() gives whatever has
      // arrived at the moment of the call.
      const socket = net.connect({ port, host: '127.0.0.1' }, () => {
        socket.write(request);
        resolve({ socket, answer: () => text });
      });
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Without a listener, a connection reset by the server would raise an unhandled error event
      // and end the test run.
      socket.on('error', () => {});
    });

  it('drops a waiting picture whose client left or whose request ran out of time, while another decodes', async () => {
    const decoder = new PictureDecoder({ concurrency: 1, timeoutMs: 60_000 });
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-queue-'));
    try {
      const far = Date.now() + 60_000;
      // Its signal is never aborted and its deadline is a minute off, so the first picture is
      // expected to leave only by being decoded.
      const stays = { account: 1, signal: new AbortController().signal, deadline: far };
      const first = decoder.reserve(stays, 1)!.decode(blocker().toString('base64'), ['jpg'], 5e6, path.join(dir, 'a'));
      // The others must not be queued before this holds, or one of them could get the single
      // decoder.
      await until('the first picture decodes', () => decoder.inFlight === 1);
      const leaving = new AbortController();
      const small = PHOTO.toString('base64');
      // Hides the outer gone helper within this test; here it is the pending result of the picture
      // whose client leaves.
      const gone = decoder
        .reserve({ account: 2, signal: leaving.signal, deadline: far }, 1)!
        .decode(small, ['jpg'], 5e6, path.join(dir, 'b'));
      // Its 50 ms run out long before the first picture's decode of about a second, so it ends as
      // late while still waiting.
      const late = decoder
        .reserve({ account: 3, signal: stays.signal, deadline: Date.now() + 50 }, 1)!
        .decode(small, ['jpg'], 5e6, path.join(dir, 'c'));
      assert.equal(decoder.waiting, 2);
      leaving.abort();
      assert.deepEqual(await gone, { ok: false, reason: 'gone' });
      assert.deepEqual(await late, { ok: false, reason: 'late' });
      assert.equal(decoder.inFlight, 1, 'both left the queue while the first picture was still decoding');
      assert.deepEqual([decoder.waiting, decoder.held()], [0, 1]);
      assert.deepEqual(await first, { ok: true, format: 'jpg' });
      assert.deepEqual(fs.readdirSync(dir), ['a.jpg'], 'the dropped pictures wrote nothing');
      assert.equal(decoder.held(), 0);
    } finally {
      await decoder.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stores nothing of uploads whose clients left, waiting or decoding', async () => {
    const { app, token } = await signedIn({ decodeConcurrency: 1 });
    try {
      // A real socket is needed, since an injected request has no connection for a client to drop;
      // port 0 lets the system pick a free one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const own = async () =>
        (await call(app, 'GET', 'api/promo/mobile_promo', { token, query: { idWdt: '1201', idCabang: '101' } })).body
          .data.length;
      const [promosBefore, filesBefore] = [await own(), brochures(app)];
      const body = (picture: Buffer) => JSON.stringify(promoDraft(picture));
      // Content-Length counts bytes and length counts characters, which agree as long as the draft
      // is plain ASCII.
      const decoding = await client(port, promoHead(token, body(blocker()).length) + body(blocker()));
      await until('the first brochure decodes', () => app.decoder.inFlight === 1);
      const waiting = await Promise.all(
        [0, 1, 2].map(() => client(port, promoHead(token, body(BROCHURE_PNG).length) + body(BROCHURE_PNG))),
      );
      await until('three brochures wait', () => app.decoder.waiting === 3);
      for (const c of [decoding, ...waiting]) c.socket.destroy();
      await until('the waiting brochures are dropped', () => app.decoder.waiting === 0);
      // Dropping the waiting ones must not depend on the decoder coming free, so the first
      // brochure has to be in progress still.
      assert.equal(app.decoder.inFlight, 1, 'dropped, not decoded');
      await until('the queue is empty', () => app.decoder.held() === 0);
      // A decode whose client left may finish and write its file, which is then removed; hence the
      // wait before comparing names.
      await until('the decoded brochure is cleared away', () => brochures(app).length === filesBefore.length);
      assert.deepEqual(brochures(app), filesBefore, 'no brochure kept');
      assert.equal(await own(), promosBefore, 'no promo stored');
    } finally {
      await app.close();
    }
  });

  it("lets an upload wait past the connection's idle timeout, and refuses uploads before their body when their account has no room", async () => {
    const { app, token } = await signedIn({ decodeConcurrency: 1, connectionTimeout: 300, decodeAccountQueue: 2 });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      const dewi = (await signIn(app, 'ZRU0003')).access_token;
      const first = postBrochure(app, token, blocker());
      await until('the first brochure decodes', () => app.decoder.inFlight === 1);

      // Budi holds one of his two places: of three uploads announced at once, one takes the other
      // place while its body comes, and two are refused before theirs is sent.
      const announced = await Promise.all([0, 1, 2].map(() => client(port, promoHead(token, 6_000_000))));
      // A blank line followed by an opening brace means the headers are complete and the JSON
      // reply has begun.
      const refused = () => announced.filter((c) => c.answer().includes('\r\n\r\n{'));
      await until('two answers', () => refused().length === 2);
      for (const c of refused()) {
        assert.match(c.answer(), /^HTTP\/1\.1 503/);
        assert.match(c.answer(), /retry-after: 5/i);
      }
      // One place is the brochure being decoded, the other the upload still waiting for its body.
      assert.equal(app.decoder.held(), 2);
      for (const c of announced) c.socket.destroy();
      await until('the place of the body that never came is given back', () => app.decoder.held() === 1);

      // Dewi's save waits for the decoder for longer than its connection may stay idle.
      const save = await fetch(`http://127.0.0.1:${port}/zru-backend/index.php/api/pos`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', jwt: dewi },
        body: JSON.stringify({ ...DAGO, filenameFrontPhoto: PHOTO.toString('base64') }),
      });
      assert.equal(save.status, 200, await save.clone().text());
      assert.equal((await first).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('decoder processes', () => {
  // An hour's deadline and a signal nobody aborts leave the decoder's own settings as the only
  // thing meant to end a process here.
  const upload = { account: 1, signal: new AbortController().signal, deadline: Date.now() + 3_600_000 };
  const text = PHOTO.toString('base64');
  let dir: string;
  before(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zru-decoders-'))));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  let n = 0;
  const decodeOne = (decoder: PictureDecoder) =>
    decoder.reserve(upload, 1)!.decode(text, ['jpg'], 5e6, path.join(dir, String(n++)));

  it('ends a decoder idle for its set time, and starts a fresh one for the next picture, with two malloc arenas', async () => {
    const decoder = new PictureDecoder({ concurrency: 1, timeoutMs: 60_000, idleMs: 200 });
    try {
      assert.deepEqual(await decodeOne(decoder), { ok: true, format: 'jpg' });
      const [pid] = decoder.processIds();
      assert.ok(pid, 'kept for a while for the next picture');
      if (process.platform === 'linux') {
        const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
        assert.ok(environ.includes('MALLOC_ARENA_MAX=2'));
      }
      await until('the idle decoder is ended', () => gone(pid));
      assert.deepEqual(decoder.processIds(), []);
      assert.deepEqual(await decodeOne(decoder), { ok: true, format: 'jpg' });
      assert.notEqual(decoder.processIds()[0], pid);
    } finally {
      await decoder.close();
    }
  });

  it('ends a decoder after its picture once it holds more memory than its bound', async () => {
    // Each pair is a memory bound and the processes left after one picture: a bound of 1 is
    // exceeded by any process, 2 to the 40th by none here. The idle time of an hour keeps that
    // rule from interfering.
    for (const [maxRss, kept] of [
      [1, 0],
      [2 ** 40, 1],
    ]) {
      const decoder = new PictureDecoder({ concurrency: 1, timeoutMs: 60_000, idleMs: 3_600_000, maxRss });
      try {
        assert.deepEqual(await decodeOne(decoder), { ok: true, format: 'jpg' });
        assert.equal(decoder.processIds().length, kept, `bound ${maxRss}`);
        assert.deepEqual(await decodeOne(decoder), { ok: true, format: 'jpg' }, 'and the next picture is decoded');
      } finally {
        await decoder.close();
      }
    }
  });

  it('decodes Base64 as it arrives, chunk by chunk, by the same rules as the whole text', () => {
    const bytes = crypto.randomBytes(200);
    const b64 = bytes.toString('base64');
    // The 200 bytes give 268 characters with one padding character, 267 without. A group of four
    // may end short by one or two, but a lone character carries 6 bits and no whole byte; so the
    // case with one too many adds 1 + (4 - 3) = 2 characters and reaches 269, one past a multiple
    // of four.
    const cases: [string, string, Buffer | null][] = [
      ['padded', b64, bytes],
      ['unpadded', b64.replace(/=+$/, ''), bytes],
      ['with line breaks, also among the padding', `${b64.slice(0, 76)}\r\n${b64.slice(76, -1)}\n=\r\n`, bytes],
      ['padding in the middle', `${b64.slice(0, 8)}=${b64.slice(8)}`, null],
      ['three padding characters', `${b64}=`, null],
      ['a character outside the alphabet', `${b64.slice(0, 10)}-${b64.slice(11)}`, null],
      ['a character beyond ASCII', `${b64.slice(0, 10)}\u0141${b64.slice(11)}`, null],
      [
        'one character too many',
        b64.replace(/=+$/, '') + 'AAAA'.slice(0, 1 + ((4 - (b64.replace(/=+$/, '').length % 4)) % 4)),
        null,
      ],
      ['nothing', '', null],
    ];
    for (const [label, input, expected] of cases) {
      const data = Buffer.from(input, 'utf8');
      // Chunks of 1, 3 and 7 cut the groups of four at every offset, so leftover characters must
      // carry over from one push to the next.
      for (const size of [1, 3, 7, data.length || 1]) {
        const stream = new Base64Stream(data.length);
        for (let at = 0; at < data.length; at += size) stream.push(data.subarray(at, at + size));
        assert.deepEqual(stream.end(), expected, `${label}, in chunks of ${size}`);
      }
    }
  });

  it('exits when the server dies, and writes nothing after', { skip: process.platform !== 'linux' }, async () => {
    const db = path.join(dir, 'killed', 'zru.sqlite');
    fs.mkdirSync(path.dirname(db));
    // A server in a process of its own, since this test has to kill it.
    const server = await startServer({
      env: { DB_PATH: db, DEMO_PASSWORD: 'test-password-1', LOG_LEVEL: 'warn', DECODE_CONCURRENCY: '1' },
    });
    const folder = path.join(path.dirname(db), 'repository', 'brosur');
    const before = fs.readdirSync(folder);
    try {
      const root = `${server.address}/zru-backend/index.php/`;
      const login = await fetch(`${root}auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'ZRU0001', password: 'test-password-1' }),
      });
      const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
      // Not awaited, as the server dies before it answers; the empty catch takes the broken
      // connection.
      void fetch(`${root}api/promo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', jwt: token },
        body: JSON.stringify(promoDraft(withEmptyScans(await greyProgressive(7000, 7000), 94))),
      }).catch(() => {});
      // A process can vanish between two polls, so an unreadable file counts as empty text and the
      // wait goes on.
      const read = (file: string) => {
        try {
          return fs.readFileSync(file, 'utf8');
        } catch {
          return '';
        }
      };
      // A process without children gives an empty text, whose split leaves one empty string;
      // without the Boolean filter that would become pid 0.
      const children = (pid: number) =>
        read(`/proc/${pid}/task/${pid}/children`).trim().split(/\s+/).filter(Boolean).map(Number);
      // The decoders are started by a process of the server's own.
      const decoderOf = () =>
        children(server.pid)
          .flatMap((pid) => [pid, ...children(pid)])
          .find((pid) => read(`/proc/${pid}/cmdline`).includes('decoderProcess'));
      let decoder: number | undefined;
      await until('a decoder process', () => (decoder = decoderOf()) !== undefined);
      // Decoding: a 7000x7000 progressive picture takes the decoder past 150 MB while it is read.
      const rssKb = () => Number(/VmRSS:\s+(\d+)/.exec(read(`/proc/${decoder}/status`))?.[1] ?? 0);
      // Killing the server before the decode is under way would prove nothing about a decoder that
      // still has a file to write.
      await until('the decoder decodes', () => rssKb() > 150_000);
      // SIGKILL cannot be caught, so no shutdown code of the server runs and the decoder has to
      // notice the loss by itself.
      await server.stop('SIGKILL');
      await until('the decoder exits', () => gone(decoder!));
      assert.deepEqual(fs.readdirSync(folder), before, 'no brochure written');
    } finally {
      // Covers a failure before the kill above; after it, stop has to cope with a server already
      // gone.
      await server.stop('SIGKILL');
    }
  });
});
