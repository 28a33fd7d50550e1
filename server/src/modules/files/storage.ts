// Where uploaded pictures are kept. The modules see only `PictureStore`; the local folder is
// today's implementation. Several server processes on one machine share the folder: names are
// random, and a picture appears under its name only once it is whole (written aside, then
// renamed), so a reader or a crash never meets half a file.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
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
  /** Removes the scratch files no live request owns (what a crash left behind); answers how many. */
  cleanUp(nowMs: number): Promise<number>;
  /** Whether a picture of this name (one `put` gave) is stored. */
  holds(name: string): Promise<boolean>;
  /** The bytes of a stored file by the name `put` gave; fails when it is not stored. */
  open(name: string): Promise<Readable>;
}

const randomName = () => randomBytes(16).toString('hex');

/** Names `put` gives out: random, with the picture's kind. */
export const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Names a store of course media gives out: videos, their poster frames and captions, and the uploads they are made from. */
export const storedMediaName = /^[0-9a-f]{32}\.(jpg|png|webp|mp4|webm|vtt|source)$/;

/** This machine, as scratch names carry it: processes of other machines (containers) sharing the folder have their own pids. */
const machine = hostname().replace(/[^A-Za-z0-9.-]/g, '_') || 'host';

/** Scratch files of this process still being written or waiting to be discarded, by path. */
const liveScratch = new Set<string>();

/** The process (pid) and machine of a scratch name, "<pid>@<machine>-<random>.part". */
const scratchName = /^(\d+)@(.+)-[0-9a-f]{32}\.part$/;

/** Whether a process of this pid runs on this machine. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether no live request owns this scratch file: one of this process's that it no longer
 * writes (or of an earlier process that had the same pid), one of a process of this machine
 * that has ended, or, for another machine's or a name of no process, one older than any upload lasts.
 */
function abandoned(path: string, entry: string, ageMs: number, staleAfterSeconds: number): boolean {
  const owner = scratchName.exec(entry);
  if (owner && owner[2] === machine) {
    const pid = Number(owner[1]);
    if (pid === process.pid) return !liveScratch.has(path);
    if (!running(pid)) return true;
  }
  return ageMs > staleAfterSeconds * 1000;
}

/**
 * The local folder `dir`, served at "/uploads/". Files being written wait in a folder beside it
 * (on the same disk, so the rename is atomic; outside the served folder, so never served).
 * `staleAfterSeconds` is the longest an upload may take: a scratch file older than that belongs
 * to no live request of any process.
 */
export function localFolderStore(dir: string, staleAfterSeconds: number, names: RegExp = storedName): PictureStore {
  const incoming = join(dirname(dir), `.${basename(dir)}-incoming`);
  // Made at the first use, not when the store is built: building it touches nothing.
  let made: Promise<void> | undefined;
  const ready = () =>
    (made ??= (async () => {
      // This user's alone: the server itself serves the pictures, and nobody else reads a picture still arriving.
      await mkdir(dir, { recursive: true, mode: 0o700 });
      await mkdir(incoming, { recursive: true, mode: 0o700 });
    })());
  const scratchPath = () => {
    const path = join(incoming, `${process.pid}@${machine}-${randomName()}.part`);
    liveScratch.add(path);
    return path;
  };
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
      } finally {
        liveScratch.delete(aside);
      }
      return name;
    },
    async scratch() {
      await ready();
      return scratchPath();
    },
    async discard(path) {
      await rm(path, { force: true });
      liveScratch.delete(path);
    },
    async holds(name) {
      if (!names.test(name)) return false;
      return access(join(dir, name)).then(
        () => true,
        () => false,
      );
    },
    async remove(name) {
      // Only a bare name of this folder: a path or a dot-name never reaches the disk.
      if (!names.test(name)) return;
      await rm(join(dir, name), { force: true });
    },
    async open(name) {
      if (!names.test(name)) throw new Error(`No stored file is named ${name}`);
      const stream = createReadStream(join(dir, name));
      // Opened before it is handed out, so that a missing file fails here rather than mid-read.
      await new Promise<void>((resolve, reject) => {
        stream.once('open', () => resolve());
        stream.once('error', reject);
      });
      return stream;
    },
    async cleanUp(nowMs) {
      await ready();
      let removed = 0;
      for (const entry of await readdir(incoming)) {
        const path = join(incoming, entry);
        const info = await stat(path).catch(() => undefined);
        if (info && abandoned(path, entry, nowMs - info.mtimeMs, staleAfterSeconds)) {
          await rm(path, { force: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}
