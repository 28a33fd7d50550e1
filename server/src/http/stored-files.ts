// Files kept elsewhere than on this machine's disk (an object store), served by this server
// under an address prefix of its own: read object by object, with byte ranges (206) so that a
// video player seeks without loading the whole file, and with ETags so that a browser checks a
// kept copy without loading it again. The served types come from the names, never from what the
// store says, and nothing served is run as a page.
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The bytes asked for: from `start` to `end` (both included, `end` the file's last byte when left out), or the last `last`. */
export type ByteRange = { start: number; end?: number } | { last: number };

export interface ReadOptions {
  range?: ByteRange;
  /** A tag the asker holds: the file is not read when it still carries it. */
  unlessTag?: string;
}

/** What is known of a stored file without reading it. */
export interface StoredAbout {
  size: number;
  /** Changes whenever the file's contents do. */
  tag: string;
  modified?: Date;
}

export type Reading =
  | { kind: 'missing' }
  | { kind: 'unchanged'; tag: string }
  /** The range asked for lies outside the file. */
  | { kind: 'outside'; size: number }
  | { kind: 'file'; body: Readable; size: number; start: number; end: number; partial: boolean; tag?: string; modified?: Date };

export interface StoredFiles {
  read(name: string, options?: ReadOptions): Promise<Reading>;
  about(name: string): Promise<StoredAbout | undefined>;
}

const typesByExtension: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
};

/** The type a stored file is served as, by its name; anything else as bytes to download. */
export function storedType(name: string): string {
  return typesByExtension[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * One range of a `Range` header ("bytes=0-99", "bytes=100-", "bytes=-500"); undefined for any
 * other form, several ranges included: the whole file is then sent, which HTTP allows.
 */
export function byteRange(header: string | undefined): ByteRange | undefined {
  const found = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!found) return undefined;
  const [, from = '', to = ''] = found;
  if (from === '' && to === '') return undefined;
  if (from === '') return Number(to) > 0 ? { last: Number(to) } : undefined;
  const start = Number(from);
  if (to === '') return { start };
  const end = Number(to);
  return end >= start ? { start, end } : undefined;
}

/** A stored name as the address gives it: one plain name, never a path nor a hidden file. */
export function plainName(text: string): string | undefined {
  if (text === '' || text.startsWith('.') || /[/\\\0]/.test(text)) return undefined;
  return text;
}

export interface StoredFolder {
  /** Address prefix, with its slashes: "/uploads/". */
  prefix: string;
  files: StoredFiles;
  /** `Cache-Control` of its files. */
  cache: string;
  /** Extra answer headers. */
  headers?: Record<string, string>;
}

async function serve(folder: StoredFolder, request: FastifyRequest, reply: FastifyReply, name: string): Promise<unknown> {
  // A range that must match a version the asker holds is not checked against the store: the whole file is sent instead.
  const range = request.headers['if-range'] === undefined ? byteRange(request.headers.range) : undefined;
  const held = request.headers['if-none-match'];
  const reading = await folder.files.read(name, { range, unlessTag: typeof held === 'string' && held !== '' ? held : undefined });
  if (reading.kind === 'missing') return reply.callNotFound();
  const common = { 'cache-control': folder.cache, 'accept-ranges': 'bytes', ...folder.headers };
  reply.headers(common);
  if (reading.kind === 'unchanged') return reply.code(304).header('etag', reading.tag).send();
  if (reading.kind === 'outside') return reply.code(416).header('content-range', `bytes */${reading.size}`).send();
  if (reading.tag) reply.header('etag', reading.tag);
  if (reading.modified) reply.header('last-modified', reading.modified.toUTCString());
  reply.type(storedType(name)).header('content-length', String(reading.end - reading.start + 1));
  if (reading.partial) reply.code(206).header('content-range', `bytes ${reading.start}-${reading.end}/${reading.size}`);
  if (request.method === 'HEAD') {
    reading.body.destroy();
    return reply.send();
  }
  return reply.send(reading.body);
}

/** Serves the stored files of each folder under its prefix (GET and HEAD). */
export function serveStoredFiles(app: FastifyInstance, folders: readonly StoredFolder[]): void {
  for (const folder of folders) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `${folder.prefix}*`,
      exposeHeadRoute: false,
      // Pictures and videos are compressed already, and a part of a file must go as it is stored.
      compress: false,
      handler: async (request, reply) => {
        const name = plainName((request.params as { '*'?: string })['*'] ?? '');
        if (name === undefined) return reply.callNotFound();
        return serve(folder, request, reply, name);
      },
    });
  }
}
