// Several small pictures of ours in one answer: `/pictures/sheet?w=96&p=/assets/a.png&p=/uploads/b.png`
// answers one picture, a column of `w`-pixel squares, each source fitted whole into its own
// square in the order asked. A screen that shows a grid of icons then makes one request for
// them instead of one each. Made once per set of sources (as they are on disk), with sharp,
// and kept on disk beside the sized pictures.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { isPictureWidth, pictureSheetPath, sheetCellsAtMost } from '@tirvale/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addVary, nothingPolicy } from './headers.ts';
import { type SizedFolder, type Source, originalOf, sourceOf } from './picture-sizes.ts';
import { pictureCache } from './static.ts';

/** The widths a sheet's squares may have: small ones, for icons. */
const largestCell = 240;

function acceptsWebp(request: FastifyRequest): boolean {
  return /\bimage\/webp\b/i.test(request.headers.accept ?? '');
}

export function installPictureSheets(
  app: FastifyInstance,
  { folders, cacheDir }: { folders: readonly SizedFolder[]; cacheDir: string },
): void {
  const making = new Map<string, Promise<void>>();

  app.get(pictureSheetPath, async (request, reply) => {
    const query = new URLSearchParams(request.url.split('?', 2)[1] ?? '');
    const width = Number(query.get('w'));
    const paths = query.getAll('p');
    const sources = paths.map((path) => sourceOf(path, folders));
    if (
      !isPictureWidth(width) ||
      width > largestCell ||
      paths.length === 0 ||
      paths.length > sheetCellsAtMost ||
      sources.some((source) => !source)
    )
      return reply.code(404).type('text/plain; charset=utf-8').send('没有这组图片');
    const found = await Promise.all(sources.map((source) => originalOf(source as Source)));
    const originals = found.filter((entry) => entry !== undefined);
    if (originals.length !== found.length) return reply.code(404).type('text/plain; charset=utf-8').send('没有这组图片');
    const webp = acceptsWebp(request);
    const origin = createHash('sha256')
      .update(JSON.stringify([width, webp, originals.map((entry) => entry.version)]))
      .digest('hex')
      .slice(0, 32);
    const name = `sheet-${origin}.${webp ? 'webp' : 'png'}`;
    const file = join(cacheDir, name);
    if (!(await stat(file).catch(() => undefined))) {
      let made = making.get(name);
      if (!made) {
        made = (async () => {
          await mkdir(cacheDir, { recursive: true });
          const { default: sharp } = await import('sharp');
          const cells = await Promise.all(
            originals.map(async (source) =>
              sharp(await source.input())
                .rotate()
                .resize({ width, height: width, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
                .png()
                .toBuffer(),
            ),
          );
          const sheet = sharp({
            create: { width, height: width * cells.length, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
          }).composite(cells.map((input, index) => ({ input, top: index * width, left: 0 })));
          // Written aside and renamed, so another process never reads half a picture.
          const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
          await (
            webp ? sheet.webp({ quality: 80, alphaQuality: 90, effort: 5 }) : sheet.png({ compressionLevel: 9, palette: true })
          ).toFile(partial);
          await rename(partial, file);
        })().finally(() => making.delete(name));
        making.set(name, made);
      }
      await made;
    }
    const tag = `"${name}"`;
    addVary(reply, 'Accept');
    reply
      .header('cache-control', pictureCache)
      .header('etag', tag)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', nothingPolicy);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.type(webp ? 'image/webp' : 'image/png').send(createReadStream(file));
  });
}
