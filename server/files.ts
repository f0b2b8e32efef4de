// Stored pictures: random file names below the repository folder, so that no client ever chooses a
// stored name; the bytes are always a fresh encoding of an upload (pictures.ts).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ImageFormat } from './pictures';

export type Folder = 'posphotos' | 'brosur';

export const FOLDERS: readonly Folder[] = ['posphotos', 'brosur'];

/** Files the server writes are readable by its own user only, in folders only that user can open. */
export const FILE_MODE = 0o600;
export const DIR_MODE = 0o700;

/** The only names the store hands out: 32 hex digits and the format's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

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
