// Decoding of uploaded pictures: strict Base64, the JPEG scan count, and a fresh encoding of the
// pixels through the image library. It runs in the decoder processes (decoder.ts), never in the server's own.
import sharp from 'sharp';

export type ImageFormat = 'jpg' | 'png';

export type DecodedImage =
  { ok: true; data: Buffer; format: ImageFormat } | { ok: false; reason: 'base64' | 'format' | 'size' };

/** Larger pictures are refused before they are decoded: a small file can claim a huge raster. */
export const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Scans a JPEG may hold. Each progressive scan makes the decoder walk the whole picture again, and
 * repeated scans raise no warning; encoders write about ten.
 */
export const MAX_JPEG_SCANS = 100;

// Pictures are decoded once and thrown away; libvips' cache would only hold memory.
sharp.cache(false);

function isBase64Char(code: number): boolean {
  return (
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    (code >= 48 && code <= 57) ||
    code === 43 ||
    code === 47
  );
}

const isLineBreak = (code: number) => code === 10 || code === 13;

/**
 * Standard Base64 (padding optional, line breaks allowed) decoded as it arrives, chunk by chunk,
 * into a buffer of the decoded size, so that the text is never held whole beside its bytes. Any
 * other character, padding before the end, or an impossible length makes it invalid (Node's own
 * decoder skips bad characters silently).
 */
export class Base64Stream {
  private readonly out: Buffer;
  private written = 0;
  /** Characters of the text so far (line breaks not counted, padding not included). */
  private chars = 0;
  private padding = 0;
  private carry = '';
  private bad = false;

  /** `length`: the bytes of text to come, an upper bound of the decoded size's 4/3. */
  constructor(length: number) {
    this.out = Buffer.allocUnsafe(Math.ceil((length * 3) / 4));
  }

  push(chunk: Buffer): void {
    if (this.bad) return;
    let breaks = false;
    for (let i = 0; i < chunk.length; i++) {
      const code = chunk[i];
      if (isLineBreak(code)) breaks = true;
      else if (code === 61) this.bad ||= ++this.padding > 2;
      // Only padding (at most two) and line breaks may follow the first "=".
      else if (this.padding > 0 || !isBase64Char(code)) this.bad = true;
      else this.chars++;
      if (this.bad) return;
    }
    let text = chunk.toString('latin1');
    if (breaks) text = text.replace(/[\r\n]/g, '');
    if (this.padding > 0) text = text.replace(/=/g, '');
    text = this.carry + text;
    // Whole groups of four now; the rest waits for the next chunk.
    const whole = text.length - (text.length % 4);
    this.written += this.out.write(text.slice(0, whole), this.written, 'base64');
    this.carry = text.slice(whole);
  }

  /** The decoded bytes, or null when the text was not valid Base64. */
  end(): Buffer | null {
    if (this.bad || this.chars === 0) return null;
    if (this.padding > 0 ? (this.chars + this.padding) % 4 !== 0 : this.chars % 4 === 1) return null;
    if (this.carry) this.written += this.out.write(this.carry, this.written, 'base64');
    return this.out.subarray(0, this.written);
  }
}

/** Decodes standard Base64 (see `Base64Stream`), or gives null when the text is not valid Base64. */
export function decodeBase64(text: string): Buffer | null {
  const bytes = Buffer.from(text, 'utf8');
  const stream = new Base64Stream(bytes.length);
  stream.push(bytes);
  return stream.end();
}

/**
 * Counts the scans (SOS segments) of a JPEG by walking its marker segments from the start of the
 * image to its end. A segment's content, an EXIF thumbnail included, is stepped over by its length,
 * and a scan's entropy-coded data up to the next marker. Gives null for data that is not a JPEG.
 */
export function jpegScanCount(data: Uint8Array): number | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let scans = 0;
  let at = 2;
  while (at + 1 < data.length) {
    if (data[at] !== 0xff) return scans; // not a marker where one must be: the decoder refuses it
    const marker = data[at + 1];
    if (marker === 0xff) {
      at++; // fill byte before a marker
      continue;
    }
    if (marker === 0xd9) return scans;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (at + 3 >= data.length) return scans;
    at += 2 + ((data[at + 2] << 8) | data[at + 3]);
    if (marker !== 0xda) continue;
    scans++;
    // Entropy-coded data: 0xFF is followed by 0x00 (a stuffed byte) or a restart marker inside a scan.
    for (;;) {
      at = data.indexOf(0xff, at);
      if (at < 0) return scans;
      const next = data[at + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
      else if (next === 0xff) at++;
      else break;
    }
  }
  return scans;
}

/**
 * Decodes a picture (its bytes, or null when its Base64 was not valid) with the image library and
 * gives a fresh encoding of its pixels: the orientation applied, every piece of metadata (camera,
 * location) left behind, JPEG kept JPEG and PNG kept PNG. What does not decode completely, holds
 * too many pixels or, as a JPEG, too many scans, is refused.
 */
export async function decodePicture(
  data: Buffer | null,
  allowed: readonly ImageFormat[],
  maxBytes: number,
): Promise<DecodedImage> {
  if (!data) return { ok: false, reason: 'base64' };
  if (data.length > maxBytes) return { ok: false, reason: 'size' };
  const scans = jpegScanCount(data);
  if (scans !== null && scans > MAX_JPEG_SCANS) return { ok: false, reason: 'format' };
  const input = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', sequentialRead: true } as const;
  try {
    const { format: detected } = await sharp(data, input).metadata();
    const format: ImageFormat | null = detected === 'jpeg' ? 'jpg' : detected === 'png' ? 'png' : null;
    if (!format || !allowed.includes(format)) return { ok: false, reason: 'format' };
    const image = sharp(data, input).rotate();
    const encoded = format === 'jpg' ? await image.jpeg({ quality: 85 }).toBuffer() : await image.png().toBuffer();
    return { ok: true, data: encoded, format };
  } catch {
    return { ok: false, reason: 'format' };
  }
}
