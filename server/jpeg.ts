// A small baseline JPEG encoder (4:4:4, standard tables) for the seed pictures,
// and the structural check that uploaded photos and brochures must pass.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61,
  54, 47, 55, 62, 63,
];

/**
 * Divisors in row order, not zigzag order: encodeBlock and the table segment both reach them
 * through ZIGZAG. At quality 50 scaledTable leaves them unchanged, since its scale is then 100.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array<number>(32).fill(99),
];

/**
 * In these count lists entry i is the number of codes that are i + 1 bits long, and the values
 * list names the symbols in the same order. The counts must add up to the length of the values
 * list, here 1 + 5 + 6 × 1 = 12.
 */
const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * The counts add up to 162: a symbol for each zero run of 0 to 15 with each size of 1 to 10, plus
 * 0x00 and 0xf0, which encodeBlock uses for "rest is zero" and "sixteen zeros".
 */
const AC_LUMA_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
  0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
  0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
  0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
  0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
  0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
  0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
  0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
  0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

const AC_CHROMA_BITS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
  0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
  0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
  0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
  0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
  0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
  0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
  0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
  0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * Both arrays are indexed by symbol, not by position in the values list, and a symbol that list
 * lacks has no entry.
 */
type HuffTable = { codes: number[]; lengths: number[] };

/**
 * Assigns canonical codes: codes of one length count upwards, and the next length continues from
 * the doubled counter. For DC_LUMA_BITS symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and
 * symbol 6 gets 1110. A decoder rebuilds the same codes from the counts and values alone, so this
 * numbering must not change.
 */
function buildHuffman(bits: number[], values: number[]): HuffTable {
  const codes: number[] = [];
  const lengths: number[] = [];
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) {
      codes[values[k]] = code;
      lengths[values[k]] = len;
      code++;
      k++;
    }
    code <<= 1;
  }
  return { codes, lengths };
}

/**
 * Quality 85 gives a scale of 30, so a base of 16 becomes floor(530 / 100) = 5. The lower bound of
 * 1 matters at quality 100, where the scale is 0 and encodeBlock would otherwise divide by zero;
 * the upper bound keeps each entry in the one byte it is written as.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Packs codes of varying length into bytes, highest bit first. Between calls count stays at 0 to
 * 7, because the eighth bit flushes the byte at once. One writer must serve the whole scan, as
 * blocks do not start on byte boundaries.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A data byte 0xFF would read as a marker; the standard stuffs a zero after it.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  /**
   * Fills the last partial byte with one bits. Going through write means that a final 0xFF gets
   * its stuffed zero as well. The result is the writer's own array, so nothing should be written
   * afterwards.
   */
  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * Indexed by sample position first and frequency second; both passes of forwardDct share it.
 */
const COS: number[][] = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);

/**
 * Transforms the rows into tmp, then the columns of tmp into out, which takes far fewer
 * multiplications than a direct two-dimensional sum. Output row v, column u holds vertical
 * frequency v and horizontal frequency u. A flat block of value c ends up as 8c in out[0] and
 * about zero elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x][u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y][v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

/**
 * Gives the size category of a coefficient, with the sign ignored: 0 gives 0, while 5 and -5 both
 * give 3.
 */
function bitLength(value: number): number {
  let v = Math.abs(value);
  let n = 0;
  while (v > 0) {
    n++;
    v >>= 1;
  }
  return n;
}

/**
 * Writes one block and returns its quantised DC value, which the caller must pass as prevDc for
 * the next block of the same component. The decoder adds up the same differences, so one wrong
 * predecessor would shift the brightness or colour of the blocks after it.
 */
function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  quant: number[],
  prevDc: number,
  dc: HuffTable,
  ac: HuffTable,
): number {
  const coef = forwardDct(block);
  const q = new Array<number>(64);
  for (let k = 0; k < 64; k++) q[k] = Math.round(coef[ZIGZAG[k]] / quant[ZIGZAG[k]]);

  const diff = q[0] - prevDc;
  const dcSize = bitLength(diff);
  writer.write(dc.codes[dcSize], dc.lengths[dcSize]);
  // Negative values are stored offset so that their top bit is 0: -5 has size 3 and is written as
  // -5 + 8 - 1 = 2, bits 010, while 5 is written as 101.
  if (dcSize > 0) writer.write(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);

  let run = 0;
  for (let k = 1; k < 64; k++) {
    if (q[k] === 0) {
      run++;
      continue;
    }
    // A symbol has four bits for the run, so longer runs are split. Twenty zeros before a value of
    // size 3 become one 0xf0 and then symbol 0x43. Doing this only when a nonzero value follows
    // keeps trailing zeros out of it.
    while (run > 15) {
      writer.write(ac.codes[0xf0], ac.lengths[0xf0]);
      run -= 16;
    }
    const size = bitLength(q[k]);
    const symbol = (run << 4) | size;
    writer.write(ac.codes[symbol], ac.lengths[symbol]);
    writer.write(q[k] < 0 ? q[k] + (1 << size) - 1 : q[k], size);
    run = 0;
  }
  // One end-of-block symbol covers the remaining zeros. When the coefficient at k = 63 is nonzero
  // the block is already full and the symbol must be left out.
  if (run > 0) writer.write(ac.codes[0x00], ac.lengths[0x00]);
  return q[0];
}

/**
 * The length field counts its own two bytes but not the marker, so a payload may hold at most
 * 65533 bytes.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** An RGB picture, three bytes per pixel, rows top to bottom. */
export type Raster = { width: number; height: number; rgb: Uint8Array };

/** Encodes an RGB raster as a baseline JPEG file. */
export function encodeJpeg(image: Raster, quality = 85): Buffer {
  const { width, height, rgb } = image;
  const lq = scaledTable(LUMA_Q, quality);
  const cq = scaledTable(CHROMA_Q, quality);
  const dcL = buildHuffman(DC_LUMA_BITS, DC_VALUES);
  const acL = buildHuffman(AC_LUMA_BITS, AC_LUMA_VALUES);
  const dcC = buildHuffman(DC_CHROMA_BITS, DC_VALUES);
  const acC = buildHuffman(AC_CHROMA_BITS, AC_CHROMA_VALUES);

  const head: number[] = [0xff, 0xd8];
  head.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // Written in zigzag order from the same scaled tables that encodeBlock divides by; the decoder
  // multiplies by these, so the two must match.
  head.push(...segment(0xdb, [0, ...ZIGZAG.map((i) => lq[i]), 1, ...ZIGZAG.map((i) => cq[i])]));
  // Height comes before width, the order isJpeg reads them back in. Each has two bytes, so neither
  // side may exceed 65535.
  head.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  const dht = (cls: number, bits: number[], values: number[]) => [cls, ...bits, ...values];
  head.push(
    ...segment(0xc4, [
      ...dht(0x00, DC_LUMA_BITS, DC_VALUES),
      ...dht(0x10, AC_LUMA_BITS, AC_LUMA_VALUES),
      ...dht(0x01, DC_CHROMA_BITS, DC_VALUES),
      ...dht(0x11, AC_CHROMA_BITS, AC_CHROMA_VALUES),
    ]),
  );
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));

  const writer = new BitWriter();
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  // One DC predictor per component, starting from zero as the decoder does.
  const prev = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks past the edge repeat the last pixel, which keeps the padding invisible.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const o = (py * width + px) * 3;
          const r = rgb[o];
          const g = rgb[o + 1];
          const b = rgb[o + 2];
          const i = y * 8 + x;
          // Luma is shifted by 128 to centre it on zero. The chroma weights already add up to
          // zero, so white gives 127, 0 and 0.
          planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The three components alternate block by block in the order the scan header lists them, and
      // the two chroma planes share their tables.
      prev[0] = encodeBlock(writer, planes[0], lq, prev[0], dcL, acL);
      prev[1] = encodeBlock(writer, planes[1], cq, prev[1], dcC, acC);
      prev[2] = encodeBlock(writer, planes[2], cq, prev[2], dcC, acC);
    }
  }
  // The end marker is appended outside the writer, since its 0xFF must not be followed by a
  // stuffed zero.
  return Buffer.from([...head, ...writer.finish(), 0xff, 0xd9]);
}

/**
 * Whether the bytes form a JPEG file: the start marker, then well-formed segments
 * up to a frame header with a non-empty size and the start of scan, and the end marker.
 */
export function isJpeg(data: Buffer): boolean {
  if (data.length < 8 || data[0] !== 0xff || data[1] !== 0xd8) return false;
  let offset = 2;
  let frameSeen = false;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return false;
    const marker = data[offset + 1];
    if (marker === 0xff) {
      offset++;
      continue;
    }
    const length = data.readUInt16BE(offset + 2);
    // The length includes its own two bytes, so less than 2 is impossible; the second test keeps
    // the reads below inside the buffer.
    if (length < 2 || offset + 2 + length > data.length) return false;
    // The excluded codes lie in the same range but are not frame headers; 0xc4, for one, carries
    // the Huffman tables.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return false;
      const height = data.readUInt16BE(offset + 5);
      const width = data.readUInt16BE(offset + 7);
      if (width === 0 || height === 0) return false;
      frameSeen = true;
    }
    // Walking stops here because what follows the scan header is entropy-coded data without
    // segment lengths.
    if (marker === 0xda) return frameSeen && hasEndMarker(data);
    offset += 2 + length;
  }
  return false;
}

function hasEndMarker(data: Buffer): boolean {
  // Some cameras append bytes after the end marker; look for it near the end.
  const from = Math.max(2, data.length - 4096);
  // Starts one byte before the last because a pair is read. The end marker must lie within the
  // last 4096 bytes.
  for (let i = data.length - 2; i >= from; i--) {
    if (data[i] === 0xff && data[i + 1] === 0xd9) return true;
  }
  return false;
}

/** Whether the bytes start like a PNG file (signature and header chunk). */
export function isPng(data: Buffer): boolean {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // 33 bytes are the 8 of the signature plus a whole header chunk of 25, so the reads at 12, 16
  // and 20 stay in range.
  if (data.length < 33 || !signature.every((b, i) => data[i] === b)) return false;
  return data.toString('latin1', 12, 16) === 'IHDR' && data.readUInt32BE(16) > 0 && data.readUInt32BE(20) > 0;
}
