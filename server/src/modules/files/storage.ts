// Where uploaded pictures are kept. The modules see only `PictureStore`; the local folder is
// the embedded implementation, an object store (object-store.ts) the one for servers on several
// machines. Several server processes on one machine share the folder: names are random, and a
// picture appears under its name only once it is whole (written aside, then renamed), so a
// reader or a crash never meets half a file.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { type ReadOptions, type Reading, type StoredAbout, type StoredFiles, plainName } from '../../http/stored-files.ts';

export interface PictureStore extends StoredFiles {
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
  /**
   * Stores a file under a name of the caller's (a course's video, its poster, its captions), whole
   * or not at all, in place of one of that name. The name is one plain file name.
   */
  keep(name: string, bytes: Readable): Promise<void>;
  /** Whether a file of this name is stored, whoever gave the name. */
  exists(name: string): Promise<boolean>;
  /** The local folder the files lie in, for a server to send them as files; none when they are kept elsewhere. */
  readonly folder?: string;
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
 * Scratch files in the folder `incoming`, named by the process and machine that write them.
 * `staleAfterSeconds` is the longest an upload may take: a scratch file older than that belongs
 * to no live request of any process.
 */
export function scratchFolder(incoming: string, staleAfterSeconds: number) {
  // Made at the first use, not when the store is built: building it touches nothing.
  let made: Promise<void> | undefined;
  // Nobody else reads a picture still arriving.
  const ready = () => (made ??= mkdir(incoming, { recursive: true, mode: 0o700 }).then(() => undefined));
  const path = () => {
    const file = join(incoming, `${process.pid}@${machine}-${randomName()}.part`);
    liveScratch.add(file);
    return file;
  };
  return {
    /** A new scratch path, owned by this process until `release`d or discarded. */
    async path(): Promise<string> {
      await ready();
      return path();
    },
    release(file: string): void {
      liveScratch.delete(file);
    },
    async discard(file: string): Promise<void> {
      await rm(file, { force: true });
      liveScratch.delete(file);
    },
    async cleanUp(nowMs: number): Promise<number> {
      await ready();
      let removed = 0;
      for (const entry of await readdir(incoming)) {
        const file = join(incoming, entry);
        const info = await stat(file).catch(() => undefined);
        if (info && abandoned(file, entry, nowMs - info.mtimeMs, staleAfterSeconds)) {
          await rm(file, { force: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}

/** The folder beside `dir` where files on their way into it are written. */
export function incomingBeside(dir: string): string {
  return join(dirname(dir), `.${basename(dir)}-incoming`);
}

const tagOf = (size: number, mtimeMs: number) => `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;

/** Reads the file at `path` (or the range asked for) as a stored file. */
export async function readLocal(path: string, options: ReadOptions = {}): Promise<Reading> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return { kind: 'missing' };
  const tag = tagOf(info.size, info.mtimeMs);
  if (options.unlessTag === tag) return { kind: 'unchanged', tag };
  const size = info.size;
  const { range } = options;
  if (range && (size === 0 || ('start' in range && range.start >= size))) return { kind: 'outside', size };
  let [start, end] = [0, size - 1];
  if (range && 'last' in range) start = Math.max(0, size - range.last);
  else if (range) [start, end] = [range.start, Math.min(range.end ?? size - 1, size - 1)];
  const body = createReadStream(path, size === 0 ? {} : { start, end });
  return { kind: 'file', body, size, start, end, partial: range !== undefined, tag, modified: info.mtime };
}

/** What `readLocal` would say of the file at `path`, without reading it. */
export async function aboutLocal(path: string): Promise<StoredAbout | undefined> {
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  return { size: info.size, tag: tagOf(info.size, info.mtimeMs), modified: info.mtime };
}

/**
 * The local folder `dir`, served at "/uploads/". Files being written wait in a folder beside it
 * (on the same disk, so the rename is atomic; outside the served folder, so never served).
 * `staleAfterSeconds` is the longest an upload may take: a scratch file older than that belongs
 * to no live request of any process.
 */
export function localFolderStore(dir: string, staleAfterSeconds: number, names: RegExp = storedName): PictureStore {
  const scratch = scratchFolder(incomingBeside(dir), staleAfterSeconds);
  // Made at the first use, not when the store is built: building it touches nothing.
  let made: Promise<void> | undefined;
  // This user's alone: the server itself serves the pictures.
  const ready = () => (made ??= mkdir(dir, { recursive: true, mode: 0o700 }).then(() => undefined));
  /** Writes `bytes` aside, then renames them into place under `name`. */
  const write = async (name: string, bytes: Readable) => {
    await ready();
    const aside = await scratch.path();
    try {
      await pipeline(bytes, createWriteStream(aside, { flags: 'wx' }));
      await rename(aside, join(dir, name));
    } catch (error) {
      await rm(aside, { force: true });
      throw error;
    } finally {
      scratch.release(aside);
    }
  };
  const present = (name: string) =>
    access(join(dir, name)).then(
      () => true,
      () => false,
    );
  return {
    folder: dir,
    async put(bytes, extension) {
      const name = `${randomName()}.${extension}`;
      await write(name, bytes);
      return name;
    },
    async keep(name, bytes) {
      if (plainName(name) === undefined) throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
      await write(name, bytes);
    },
    scratch: () => scratch.path(),
    discard: (path) => scratch.discard(path),
    async holds(name) {
      return names.test(name) && present(name);
    },
    async exists(name) {
      return plainName(name) !== undefined && present(name);
    },
    async read(name, options) {
      if (plainName(name) === undefined) return { kind: 'missing' };
      return readLocal(join(dir, name), options);
    },
    async about(name) {
      return plainName(name) === undefined ? undefined : aboutLocal(join(dir, name));
    },
    async remove(name) {
      // Only a bare name of this folder: a path or a dot-name never reaches the disk.
      if (!names.test(name)) return;
      await rm(join(dir, name), { force: true });
    },
    async cleanUp(nowMs) {
      await ready();
      return scratch.cleanUp(nowMs);
    },
  };
}
