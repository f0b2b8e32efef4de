// Stored pictures: strict Base64 decoding, decoding and re-encoding of every upload, and random
// file names below the repository folder, so that no client ever chooses a stored name or its bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export type Folder = 'posphotos' | 'brosur';

export const FOLDERS: readonly Folder[] = ['posphotos', 'brosur'];

/** Files the server writes are readable by its own user only, in folders only that user can open. */
export const FILE_MODE = 0o600;
export const DIR_MODE = 0o700;

/** The only names the store hands out: 32 hex digits and the format's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** Larger pictures are refused before they are decoded: a small file can claim a huge raster. */
export const MAX_INPUT_PIXELS = 50_000_000;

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

/**
 * Decodes standard Base64 (padding optional, line breaks allowed), or gives null for
 * any other character or an impossible length. Node's own decoder skips bad characters silently.
 */
export function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/[\r\n]/g, '');
  let end = compact.length;
  let padding = 0;
  while (end > 0 && compact.charCodeAt(end - 1) === 61 && padding < 2) {
    end--;
    padding++;
  }
  if (end === 0) return null;
  for (let i = 0; i < end; i++) if (!isBase64Char(compact.charCodeAt(i))) return null;
  if (padding > 0 ? compact.length % 4 !== 0 : end % 4 === 1) return null;
  return Buffer.from(compact, 'base64');
}

export type ImageFormat = 'jpg' | 'png';

export type DecodedImage =
  { ok: true; data: Buffer; format: ImageFormat } | { ok: false; reason: 'base64' | 'format' | 'size' };

/**
 * Decodes a Base64 picture with the image library and gives a fresh encoding of its pixels:
 * the orientation applied, every piece of metadata (camera, location) left behind, JPEG kept
 * JPEG and PNG kept PNG. What does not decode completely, or holds too many pixels, is refused.
 */
export async function decodeImage(
  text: string,
  allowed: readonly ImageFormat[],
  maxBytes: number,
): Promise<DecodedImage> {
  const data = decodeBase64(text);
  if (!data) return { ok: false, reason: 'base64' };
  if (data.length > maxBytes) return { ok: false, reason: 'size' };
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

/** The repository folder of stored pictures, addressed by the paths that replies name. */
export class FileStore {
  constructor(readonly root: string) {
    fs.mkdirSync(root, { recursive: true, mode: DIR_MODE });
    fs.chmodSync(root, DIR_MODE);
    for (const folder of FOLDERS) {
      fs.mkdirSync(path.join(root, folder), { recursive: true, mode: DIR_MODE });
      fs.chmodSync(path.join(root, folder), DIR_MODE);
    }
  }

  /** Writes the bytes under a fresh random name; gives the path relative to the backend root. */
  async save(folder: Folder, data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${format}`;
    await fs.promises.writeFile(path.join(this.root, folder, name), data, { flag: 'wx', mode: FILE_MODE });
    return `repository/${folder}/${name}`;
  }

  /** Same as save, for the seed, which runs inside a synchronous transaction. */
  saveSync(folder: Folder, data: Buffer, format: ImageFormat): string {
    const name = `${crypto.randomBytes(16).toString('hex')}.${format}`;
    fs.writeFileSync(path.join(this.root, folder, name), data, { flag: 'wx', mode: FILE_MODE });
    return `repository/${folder}/${name}`;
  }

  /** Removes a stored file named by its relative path; anything else is left alone. */
  async remove(relativePath: string): Promise<void> {
    const file = this.locate(relativePath);
    if (file) await fs.promises.rm(file, { force: true });
  }

  /** Removes every stored file (and leftover of an interrupted write) that is not among the named paths. */
  sweep(named: ReadonlySet<string>): string[] {
    const removed: string[] = [];
    for (const folder of FOLDERS) {
      for (const name of fs.readdirSync(path.join(this.root, folder))) {
        const relative = `repository/${folder}/${name}`;
        if (named.has(relative)) continue;
        fs.rmSync(path.join(this.root, folder, name), { force: true, recursive: true });
        removed.push(relative);
      }
    }
    return removed;
  }

  /** The file behind a relative path that the store could have handed out, else null. */
  locate(relativePath: string): string | null {
    const parts = relativePath.split('/');
    if (parts.length !== 3 || parts[0] !== 'repository') return null;
    return this.file(parts[1], parts[2]);
  }

  /** The file for a folder and a name from a URL, when both have the store's own form, else null. */
  file(folder: string, name: string): string | null {
    if (!(FOLDERS as readonly string[]).includes(folder) || !STORED_NAME.test(name)) return null;
    return path.join(this.root, folder, name);
  }
}
