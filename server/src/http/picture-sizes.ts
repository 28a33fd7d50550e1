// Pictures at the width the app shows them: `/assets/seed/banner_1.jpg?w=640` answers the
// picture scaled down to 640 pixels, as WebP to a browser that accepts it, else in its own
// format. Each size is made once, with sharp, and kept on disk; any address this cannot
// serve sized (another width, a missing or broken file) falls through to the file as stored.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { isPictureWidth } from '@tirvale/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addVary, nothingPolicy } from './headers.ts';
import { pictureCache } from './static.ts';
import type { Sharp } from 'sharp';
import { buffer } from 'node:stream/consumers';
import { type StoredFiles, plainName } from './stored-files.ts';

/** A local folder (`root`), or files kept elsewhere (`files`: an object store), under an address prefix with its slashes: "/assets/". */
export type SizedFolder = { prefix: string; root: string } | { prefix: string; files: StoredFiles };

/** A file a sized address names: on this disk, or kept elsewhere under its name. */
export type Source = { format: Format } & ({ file: string } | { name: string; files: StoredFiles });

type Format = 'webp' | 'jpeg' | 'png';

const sourceFormats: Record<string, Format> = { '.jpg': 'jpeg', '.jpeg': 'jpeg', '.png': 'png', '.webp': 'webp' };
const types: Record<Format, string> = { webp: 'image/webp', jpeg: 'image/jpeg', png: 'image/png' };
const extensions: Record<Format, string> = { webp: 'webp', jpeg: 'jpg', png: 'png' };

function encode(image: Sharp, format: Format): Sharp {
  if (format === 'webp') return image.webp({ quality: 72, alphaQuality: 90, effort: 5 });
  if (format === 'jpeg') return image.jpeg({ quality: 80, mozjpeg: true });
  return image.png({ compressionLevel: 9, palette: true, quality: 90 });
}

/** The file a sized address names, or undefined when it names none of ours. */
export function sourceOf(path: string, folders: readonly SizedFolder[]): Source | undefined {
  const folder = folders.find((entry) => path.startsWith(entry.prefix));
  if (!folder) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(path.slice(folder.prefix.length));
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  if ('files' in folder) {
    const name = plainName(relative);
    const format = name === undefined ? undefined : sourceFormats[extname(name).toLowerCase()];
    return name !== undefined && format ? { name, files: folder.files, format } : undefined;
  }
  const root = resolve(folder.root);
  const file = resolve(root, relative);
  if (!file.startsWith(root + sep)) return undefined;
  const format = sourceFormats[extname(file).toLowerCase()];
  return format ? { file, format } : undefined;
}

/** What the size is made from: the file, and what tells its version, or undefined when there is none. */
export async function originalOf(source: Source): Promise<{ version: string; input: () => Promise<string | Buffer> } | undefined> {
  if ('file' in source) {
    const found = await stat(source.file).catch(() => undefined);
    if (!found?.isFile()) return undefined;
    return { version: `${source.file}\0${found.size}\0${found.mtimeMs}`, input: async () => source.file };
  }
  const { files, name } = source;
  const found = await files.about(name);
  if (!found) return undefined;
  return {
    version: `stored\0${name}\0${found.size}\0${found.tag}`,
    input: async () => {
      const reading = await files.read(name);
      if (reading.kind !== 'file') throw new Error(`${name} is no longer stored`);
      return buffer(reading.body);
    },
  };
}

function acceptsWebp(request: FastifyRequest): boolean {
  return /\bimage\/webp\b/i.test(request.headers.accept ?? '');
}

// sharp is loaded on the first picture to size, not at start: most starts need none at once.
export function installPictureSizes(
  app: FastifyInstance,
  { folders, cacheDir }: { folders: readonly SizedFolder[]; cacheDir: string },
): void {
  // Two requests for a size not yet made wait for the same making.
  const making = new Map<string, Promise<void>>();

  async function sized(source: Source, width: number, format: Format): Promise<{ file: string; tag: string } | undefined> {
    const found = await originalOf(source);
    if (!found) return undefined;
    const origin = createHash('sha256').update(found.version).digest('hex').slice(0, 32);
    const name = `${origin}-${width}.${extensions[format]}`;
    const file = join(cacheDir, name);
    if (!(await stat(file).catch(() => undefined))) {
      let made = making.get(name);
      if (!made) {
        made = (async () => {
          await mkdir(cacheDir, { recursive: true });
          // Written aside and renamed, so another process never reads half a picture.
          const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
          const { default: sharp } = await import('sharp');
          await encode(
            sharp(await found.input())
              .rotate()
              .resize({ width, withoutEnlargement: true }),
            format,
          ).toFile(partial);
          await rename(partial, file);
        })().finally(() => making.delete(name));
        making.set(name, made);
      }
      await made;
    }
    return { file, tag: `"${name}"` };
  }

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET') return;
    const [path = '', query] = request.url.split('?', 2);
    if (!query) return;
    const width = Number(new URLSearchParams(query).get('w'));
    if (!isPictureWidth(width)) return;
    const source = sourceOf(path, folders);
    if (!source) return;
    const format: Format = acceptsWebp(request) ? 'webp' : source.format;
    let picture: Awaited<ReturnType<typeof sized>>;
    try {
      picture = await sized(source, width, format);
    } catch (error) {
      request.log.warn({ err: error, path }, 'picture could not be sized; the stored file is sent');
      return;
    }
    if (!picture) return;
    // Made here, never sniffed or run as a page, whatever was uploaded.
    addVary(reply, 'Accept');
    reply
      .header('cache-control', pictureCache)
      .header('etag', picture.tag)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', nothingPolicy);
    if (request.headers['if-none-match'] === picture.tag) return reply.code(304).send();
    return reply.type(types[format]).send(createReadStream(picture.file));
  });
}
