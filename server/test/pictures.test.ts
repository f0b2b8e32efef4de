/*
 * Sends pictures through the brochure route and the profile-photo route and checks which ones are
 * taken, how many are decoded at once and what becomes of a decode that lasts too long. Helpers
 * turn picture buffers into Base64 request bodies, and the tests judge the status and message of
 * the reply. The acceptance tests share one server and token. The decode tests start servers of
 * their own, because concurrency and time limit are options given at creation, and close them in a
 * finally block.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import type { ServerOptions } from '../app';
import { jpegScanCount } from '../pictures';

import { call, fetchStored, PHOTO, SENAYAN, signIn, testServer } from './helpers';
import { greyProgressive, withEmptyScans, withExifThumbnail } from './jpegs';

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
 * `photos` maps member names to pictures; a member left out of the map is simply absent from the
 * body.
 */
const putPhotos = (app: FastifyInstance, token: string, photos: Record<string, Buffer>) =>
  call(app, 'PUT', 'api/pos', {
    token,
    body: { ...SENAYAN, ...Object.fromEntries(Object.entries(photos).map(([m, p]) => [m, p.toString('base64')])) },
  });

/** Runs `work` while sampling how many pictures the server decodes at once; gives the highest count seen. */
async function peakDecodes(app: FastifyInstance, work: () => Promise<unknown>): Promise<number> {
  let peak = 0;
  // The timer shares the event loop with the server and sees the count only at its own ticks. A
  // decode that fits between two ticks is missed, so the pictures under load have to be slow ones.
  const sampler = setInterval(() => (peak = Math.max(peak, app.decoder.inFlight)), 1);
  try {
    await work();
  } finally {
    // Also runs when the work fails; a ticking interval would keep the process from ending.
    clearInterval(sampler);
  }
  return peak;
}

async function signedIn(opts: ServerOptions = {}) {
  const { app } = testServer(opts);
  return { app, token: (await signIn(app)).access_token as string };
}

describe('JPEG scans', () => {
  it('counts the scans of the picture itself by its marker segments', () => {
    // A complete scan header of ten bytes: the marker ff da, then a length of 8 that counts its
    // own two bytes. Entropy data follows it.
    const sos = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x01, 0x3f, 0x00];
    // null stands for bytes that are no JPEG, 0 for a JPEG without a scan. In the third case ff 00
    // is a data byte, ff d0 a restart marker and the extra ff before the second header is fill, so
    // two scans remain. A scan counts even if its data breaks off.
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
      // This has 6 + 60 = 66 scans and the picture carrying it 6 + 34 = 40. Together they make
      // 106, so that case passes only if the thumbnail is left out.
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
          // The routes report the same fault differently: the promo route with 422 and a text
          // under the field's name, the profile route with 400 and one message.
          assert.equal(brochure.statusCode, 422, label);
          assert.equal(brochure.body.error.filenameBrosur, BROCHURE_REFUSED, label);
          assert.equal(photo.statusCode, 400, label);
          assert.equal(photo.body.message, PHOTO_REFUSED, label);
        }
      }
    });

    it('refuses a photo member that is not a text, in a small body and in a large one', async () => {
      for (const catatan of ['', 'A'.repeat(400 * 1024)]) {
        const res = await call(app, 'PUT', 'api/pos', { token, body: { ...SENAYAN, filenameFrontPhoto: 12, catatan } });
        assert.equal(res.statusCode, 400);
        assert.equal(res.body.message, 'Parameter filenameFrontPhoto tidak valid');
      }
    });

    it('refuses a text that is Base64 only once each character is cut to one byte', async () => {
      // U+0141 cut to its low byte is "A".
      const text = PHOTO.toString('base64').replace(/A/g, '\u0141');
      // Cutting each character to a byte would turn the text back into the real photo. The Base64
      // message shows that the text itself was refused, before any judgement of the picture.
      const photo = await call(app, 'PUT', 'api/pos', { token, body: { ...SENAYAN, filenameFrontPhoto: text } });
      assert.equal(photo.statusCode, 400);
      assert.equal(photo.body.message, 'Foto tampak depan bukan data Base64 yang valid');
    });

    it('takes a 48-megapixel phone photo at its size, and refuses one past 50 megapixels', async () => {
      const photo = (width: number, height: number) =>
        sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } })
          .withMetadata({ orientation: 6 })
          .jpeg({ quality: 90 })
          .toBuffer();
      // 8000 x 6000 is 48,000,000 pixels; 8200 x 6200 further down is 50,840,000.
      const taken = await putPhotos(app, token, { filenameFrontPhoto: await photo(8000, 6000) });
      assert.equal(taken.statusCode, 200, taken.raw);
      const stored = await fetchStored(app, taken.body.data.pos.filenameFrontPhoto);
      const meta = await sharp(stored.rawPayload).metadata();
      // Orientation 6 asks for a quarter turn, so width and height change places once the pixels
      // themselves are turned.
      assert.deepEqual([meta.width, meta.height], [6000, 8000], 'stored upright, not scaled');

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
  const interlacedPng = () =>
    sharp({ create: { width: 3000, height: 3000, channels: 3, background: { r: 10, g: 200, b: 30 } } })
      .png({ progressive: true })
      .toColourspace('rgb16')
      .toBuffer();

  it('decodes at most the set number of pictures at once, and the others wait their turn', async () => {
    const [photo, png] = await Promise.all([turnedPhoto(), interlacedPng()]);
    // Label, concurrency setting, and a function that starts the requests. The second load brings
    // 4 x 4 = 16 pictures, so the limit has to hold across requests and among the photos of one.
    const loads: [string, number | undefined, (app: FastifyInstance, token: string) => Promise<unknown>[]][] = [
      [
        '8 brochures at once',
        undefined,
        (app, token) => Array.from({ length: 8 }, () => postBrochure(app, token, png)),
      ],
      [
        '4 profile saves of four turned photos at once',
        undefined,
        (app, token) =>
          Array.from({ length: 4 }, () =>
            putPhotos(app, token, {
              filenameFrontPhoto: photo,
              filenameRightSidePhoto: photo,
              filenameLeftSidePhoto: photo,
              filenameOtherPhoto: photo,
            }),
          ),
      ],
      [
        '8 brochures with a setting of 3',
        3,
        (app, token) => Array.from({ length: 8 }, () => postBrochure(app, token, png)),
      ],
    ];
    for (const [label, setting, requests] of loads) {
      const { app, token } = await signedIn(setting ? { decodeConcurrency: setting } : {});
      try {
        let replies: { statusCode: number; raw: string }[] = [];
        const peak = await peakDecodes(app, async () => {
          replies = (await Promise.all(requests(app, token))) as typeof replies;
        });
        for (const reply of replies) assert.equal(reply.statusCode, 200, `${label}: ${reply.raw}`);
        // An exact match: a higher peak breaks the limit, a lower one means that places stayed
        // unused. Without a setting the expected limit is 2.
        assert.equal(peak, setting ?? 2, `${label}: pictures decoded at once`);
        assert.equal(app.decoder.waiting, 0);
      } finally {
        await app.close();
      }
    }
  });

  it('ends a decode past its time limit, refuses that picture, and decodes the next one', async () => {
    // The slow picture has 6 + 94 = 100 scans, so the scan limit lets it through and the time
    // limit has to end it. With a concurrency of 1, the next picture gets its turn only if the
    // ended decode gives its place back.
    const { app, token } = await signedIn({ decodeTimeout: 100, decodeConcurrency: 1 });
    try {
      // Within the scan limit, but about a second of decoding.
      const slow = withEmptyScans(await greyProgressive(7000, 7000), 94);
      let decoding: number | undefined;
      const watch = setInterval(() => {
        // The id has to be caught while the decode runs. `??=` keeps the first one seen, which
        // belongs to the slow picture.
        if (app.decoder.inFlight > 0) decoding ??= app.decoder.processIds()[0];
      }, 1);
      const refused = await postBrochure(app, token, slow).finally(() => clearInterval(watch));
      assert.equal(refused.statusCode, 422, refused.raw);
      assert.equal(refused.body.error.filenameBrosur, BROCHURE_REFUSED);
      assert.ok(decoding, 'the decode ran in a process of its own');
      // Signal 0 sends nothing and just tests whether the process exists; ESRCH means there is
      // none with that id.
      assert.throws(() => process.kill(decoding!, 0), { code: 'ESRCH' }, 'its process is gone');

      const next = await postBrochure(app, token, await greyProgressive(300, 200));
      assert.equal(next.statusCode, 200, next.raw);
      assert.ok(!app.decoder.processIds().includes(decoding!));
    } finally {
      await app.close();
    }
  });
});
