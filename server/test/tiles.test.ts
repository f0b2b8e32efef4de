/*
 * Requests map tiles from an app shared by both cases and takes the PNG reply apart by its byte
 * offsets. Valid addresses must give the same picture whatever their numbers, and malformed ones a
 * 404.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { testServer } from './helpers';

describe('the blank map tile', () => {
  let app: FastifyInstance;
  before(() => {
    ({ app } = testServer());
  });
  after(() => app.close());

  it('answers every tile address with one 256x256 PNG, without a token', async () => {
    const replies = await Promise.all(
      ['/zru-backend/map-tiles/0/0/0.png', '/zru-backend/map-tiles/17/104321/67890.png'].map((url) =>
        app.inject({ url }),
      ),
    );
    for (const reply of replies) {
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'image/png');
      const png = reply.rawPayload;
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(png.toString('ascii', 12, 16), 'IHDR');
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
      // Offset 33 is where the second chunk begins: 8 bytes of signature, then 4 for length, 4 for
      // type, 13 of header data and 4 of checksum.
      const idatLength = png.readUInt32BE(33);
      assert.equal(png.toString('ascii', 37, 41), 'IDAT');
      // Each of the 256 rows unpacks to 257 bytes, a filter byte and one byte per pixel.
      assert.equal(zlib.inflateSync(png.subarray(41, 41 + idatLength)).length, 256 * 257);
    }
    assert.deepEqual(replies[0].rawPayload, replies[1].rawPayload);
  });

  it('refuses an address that is not three numbers', async () => {
    for (const url of [
      '/zru-backend/map-tiles/a/0/0.png',
      '/zru-backend/map-tiles/1/2/..png',
      '/zru-backend/map-tiles/1/2/3.jpg',
    ]) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
  });
});
