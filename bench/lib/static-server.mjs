// Serves a built page for the Lighthouse bench the way a well-set-up Fastify server serves
// an app: files compressed ahead of time (brotli and gzip beside each text file, picked by
// Accept-Encoding, nothing compressed per request), hashed files under /app/ cached for a
// year as immutable, index.html revalidated on every load.
//   node static-server.mjs <folder> <port>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const compressible = /\.(?:html|js|mjs|css|svg|json|txt)$/;

/** Writes `name.br` and `name.gz` beside every text file of the folder, at the highest levels. @param {string} dir */
export function precompress(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) precompress(path);
    else if (compressible.test(entry)) {
      const content = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        }),
      );
      writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    }
  }
}

/** @param {string} root @param {number} port */
async function serve(root, port) {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // With preCompressed, @fastify/static 9.3 answers 404 for "/" when the browser accepts
    // br or gzip; the page's own route below sends index.html instead.
    index: false,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', /[/\\]app[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
  await app.listen({ host: 'localhost', port });
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.once(signal, () => void app.close().then(() => process.exit(0)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root, port] = process.argv.slice(2);
  if (!root || !Number(port)) throw new Error('usage: node static-server.mjs <folder> <port>');
  await serve(root, Number(port));
}
