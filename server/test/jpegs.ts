// JPEG files built for the tests and the load benchmark: progressive pictures with extra scans that
// a decoder accepts without a warning, and an EXIF block that carries a thumbnail of its own.
import sharp from 'sharp';

type Segment = { marker: number; start: number; end: number };

/** The marker segments of a JPEG file from SOI to EOI; a scan's segment runs to the end of its entropy data. */
export function segmentsOf(jpeg: Buffer): Segment[] {
  const segments: Segment[] = [{ marker: 0xd8, start: 0, end: 2 }];
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    if (marker === 0xd9) {
      segments.push({ marker, start: at, end: at + 2 });
      return segments;
    }
    let end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (marker === 0xda) {
      while (end < jpeg.length && !(jpeg[end] === 0xff && jpeg[end + 1] !== 0 && (jpeg[end + 1] & 0xf8) !== 0xd0)) {
        end++;
      }
    }
    segments.push({ marker, start: at, end });
    at = end;
  }
  throw new Error('no end of image');
}

/** Writes bits most significant first, with the byte stuffing of entropy-coded data. */
class BitWriter {
  private readonly bytes: number[] = [];
  private byte = 0;
  private used = 0;

  put(value: number, count: number): void {
    for (let bit = count - 1; bit >= 0; bit--) {
      this.byte = (this.byte << 1) | ((value >> bit) & 1);
      if (++this.used === 8) {
        this.bytes.push(this.byte);
        if (this.byte === 0xff) this.bytes.push(0);
        this.byte = 0;
        this.used = 0;
      }
    }
  }

  /** The bytes written, the last one padded with 1 bits. */
  finish(): Buffer {
    if (this.used > 0) this.put((1 << (8 - this.used)) - 1, 8 - this.used);
    return Buffer.from(this.bytes);
  }
}

/**
 * Adds `count` scans to a progressive JPEG before its end: first-pass AC scans (coefficients 1 to 63,
 * no successive approximation) of the first component that hold only end-of-band runs. Each one makes
 * the decoder walk every block of that component again and changes no coefficient, and since none
 * claims a refinement, the progression stays consistent: no decoder warning.
 */
export function withEmptyScans(jpeg: Buffer, count: number): Buffer {
  const segments = segmentsOf(jpeg);
  const frame = segments.find((s) => s.marker === 0xc2);
  if (!frame) throw new Error('not a progressive JPEG');
  const height = jpeg.readUInt16BE(frame.start + 5);
  const width = jpeg.readUInt16BE(frame.start + 7);
  const components = jpeg[frame.start + 9];
  const factors = Array.from({ length: components }, (_, i) => jpeg[frame.start + 11 + i * 3]);
  const [hMax, vMax] = [Math.max(...factors.map((f) => f >> 4)), Math.max(...factors.map((f) => f & 15))];
  const id = jpeg[frame.start + 10];
  const blocksAcross = Math.ceil(Math.ceil((width * (factors[0] >> 4)) / hMax) / 8);
  const blocksDown = Math.ceil(Math.ceil((height * (factors[0] & 15)) / vMax) / 8);

  // AC table 0 redefined: the end-of-band runs EOB0 to EOB14, each a 4-bit code.
  const symbols = Array.from({ length: 15 }, (_, r) => r << 4);
  const counts = Array.from({ length: 16 }, (_, i) => (i === 3 ? symbols.length : 0));
  const table = Buffer.from([0xff, 0xc4, 0, 3 + 16 + symbols.length, 0x10, ...counts, ...symbols]);
  const bits = new BitWriter();
  for (let left = blocksAcross * blocksDown; left > 0;) {
    const run = Math.min(left, 0x7fff);
    const r = 31 - Math.clz32(run);
    bits.put(r, 4);
    bits.put(run - (1 << r), r);
    left -= run;
  }
  const scan = Buffer.concat([Buffer.from([0xff, 0xda, 0, 8, 1, id, 0x00, 1, 63, 0x00]), bits.finish()]);
  const end = segments[segments.length - 1].start;
  return Buffer.concat([jpeg.subarray(0, end), table, ...Array<Buffer>(count).fill(scan), jpeg.subarray(end)]);
}

/** A JPEG with an EXIF block (APP1) whose second directory points at the given thumbnail, as cameras write it. */
export function withExifThumbnail(jpeg: Buffer, thumbnail: Buffer): Buffer {
  // Big-endian TIFF: header, an empty first directory, then the thumbnail's directory and the thumbnail.
  const ifd1 = 8 + 6;
  const thumbAt = ifd1 + 2 + 2 * 12 + 4;
  const tiff = Buffer.alloc(thumbAt + thumbnail.length);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(0, 8);
  tiff.writeUInt32BE(ifd1, 10);
  tiff.writeUInt16BE(2, ifd1);
  const entry = (at: number, tag: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(4, at + 2); // LONG
    tiff.writeUInt32BE(1, at + 4);
    tiff.writeUInt32BE(value, at + 8);
  };
  entry(ifd1 + 2, 0x0201, thumbAt);
  entry(ifd1 + 14, 0x0202, thumbnail.length);
  tiff.writeUInt32BE(0, ifd1 + 26);
  thumbnail.copy(tiff, thumbAt);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

/** A flat grey progressive JPEG of the given size (a handful of scans, as an encoder writes them). */
export function greyProgressive(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 128, g: 128, b: 128 } } })
    .toColourspace('b-w')
    .jpeg({ progressive: true, quality: 80 })
    .toBuffer();
}

/** How many scans (SOS segments) a JPEG built here holds. */
export function scanCount(jpeg: Buffer): number {
  return segmentsOf(jpeg).filter((s) => s.marker === 0xda).length;
}
