// Where uploaded pictures are kept. The modules see only `PictureStore`; the local folder is
// today's implementation. Several server processes on one machine share the folder: names are
// random, and a picture appears under its name only once it is whole (written aside, then
// renamed), so a reader or a crash never meets half a file.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { access, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface PictureStore {
  /** Stores a finished picture under a new random name and answers the name; whole or not at all. */
  put(bytes: Readable, extension: string): Promise<string>;
  /** A private scratch file for a picture still arriving; removed by `discard`. */
  scratch(): Promise<string>;
  discard(path: string): Promise<void>;
  /** Removes a stored picture by the name `put` gave; a name it never gave is left alone. */
  remove(name: string): Promise<void>;
  /** Removes what writes cut off by a crash left behind; answers how many. */
  cleanUp(nowMs: number): Promise<number>;
  /** Whether a picture of this name (one `put` gave) is stored. */
  holds(name: string): Promise<boolean>;
}

const randomName = () => randomBytes(16).toString('hex');

/** Names `put` gives out: random, with the picture's kind. */
export const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The local folder `dir`, served at "/uploads/". Files being written wait in a folder beside it
 * (on the same disk, so the rename is atomic; outside the served folder, so never served).
 * `staleAfterSeconds` is the longest an upload may take: a scratch file older than that belongs
 * to no live request of any process, and is removed at start.
 */
export function localFolderStore(dir: string, staleAfterSeconds: number): PictureStore {
  const incoming = join(dirname(dir), `.${basename(dir)}-incoming`);
  // Made at the first use, not when the store is built: building it touches nothing.
  let made: Promise<void> | undefined;
  const ready = () =>
    (made ??= (async () => {
      await mkdir(dir, { recursive: true });
      await mkdir(incoming, { recursive: true });
    })());
  const scratchPath = () => join(incoming, `${process.pid}-${randomName()}.part`);
  return {
    async put(bytes, extension) {
      await ready();
      const name = `${randomName()}.${extension}`;
      const aside = scratchPath();
      try {
        await pipeline(bytes, createWriteStream(aside, { flags: 'wx' }));
        await rename(aside, join(dir, name));
      } catch (error) {
        await rm(aside, { force: true });
        throw error;
      }
      return name;
    },
    async scratch() {
      await ready();
      return scratchPath();
    },
    async discard(path) {
      await rm(path, { force: true });
    },
    async holds(name) {
      if (!storedName.test(name)) return false;
      return access(join(dir, name)).then(
        () => true,
        () => false,
      );
    },
    async remove(name) {
      // Only a bare name of this folder: a path or a dot-name never reaches the disk.
      if (!storedName.test(name)) return;
      await rm(join(dir, name), { force: true });
    },
    async cleanUp(nowMs) {
      await ready();
      let removed = 0;
      for (const entry of await readdir(incoming)) {
        const path = join(incoming, entry);
        const info = await stat(path).catch(() => undefined);
        if (info && nowMs - info.mtimeMs > staleAfterSeconds * 1000) {
          await rm(path, { force: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}
