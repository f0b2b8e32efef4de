// Stored pictures: strict Base64 decoding, format sniffing, and random file names
// below the repository folder, so that no client ever chooses a stored name.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isJpeg, isPng } from './jpeg';

export type Folder = 'posphotos' | 'brosur';

export const FOLDERS: readonly Folder[] = ['posphotos', 'brosur'];

/** The only names the store hands out: 32 hex digits and the format's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

function isBase64Char(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 43 || code === 47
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

export type DecodedImage = { ok: true; data: Buffer; format: ImageFormat } | { ok: false; reason: 'base64' | 'format' | 'size' };

/** Decodes a Base64 picture and checks that it is one of the allowed formats and not too big. */
export function decodeImage(text: string, allowed: readonly ImageFormat[], maxBytes: number): DecodedImage {
  const data = decodeBase64(text);
  if (!data) return { ok: false, reason: 'base64' };
  if (data.length > maxBytes) return { ok: false, reason: 'size' };
  if (allowed.includes('jpg') && isJpeg(data)) return { ok: true, data, format: 'jpg' };
  if (allowed.includes('png') && isPng(data)) return { ok: true, data, format: 'png' };
  return { ok: false, reason: 'format' };
}

/** The repository folder of stored pictures, addressed by the paths that replies name. */
export class FileStore {
  constructor(readonly root: string) {
    for (const folder of FOLDERS) fs.mkdirSync(path.join(root, folder), { recursive: true });
  }

  /** Writes the bytes under a fresh random name; gives the path relative to the backend root. */
  async save(folder: Folder, data: Buffer, format: ImageFormat): Promise<string> {
    const name = `${crypto.randomBytes(16).toString('hex')}.${format}`;
    await fs.promises.writeFile(path.join(this.root, folder, name), data, { flag: 'wx' });
    return `repository/${folder}/${name}`;
  }

  /** Same as save, for the seed, which runs inside a synchronous transaction. */
  saveSync(folder: Folder, data: Buffer, format: ImageFormat): string {
    const name = `${crypto.randomBytes(16).toString('hex')}.${format}`;
    fs.writeFileSync(path.join(this.root, folder, name), data, { flag: 'wx' });
    return `repository/${folder}/${name}`;
  }

  /** Removes a stored file named by its relative path; anything else is left alone. */
  async remove(relativePath: string): Promise<void> {
    const file = this.locate(relativePath);
    if (file) await fs.promises.rm(file, { force: true });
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
