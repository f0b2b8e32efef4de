// One blank map tile for every tile address, so the app's map can be built against
// this server and tested without any request leaving the machine.
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';

import { BASE } from '../context';

/** The path below which the tiles are answered: `${TILE_PATH}{z}/{x}/{y}.png`. */
export const TILE_PATH = `${BASE}map-tiles/`;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256x256 PNG of one light grey (8-bit greyscale). */
function blankTile(): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const row = Buffer.alloc(size + 1, 0xee);
  row[0] = 0; // no filter
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BLANK_TILE = blankTile();

export function registerTileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(`${TILE_PATH}:z/:x/:y.png`, async (request, reply) => {
    const { z, x, y } = request.params;
    if (![z, x, y].every((part) => /^\d{1,8}$/.test(part))) {
      return reply.code(404).type('text/plain').send('no such tile');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(BLANK_TILE);
  });
}
