import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { notFoundEnvelope } from './errors.ts';

export interface Folder {
  /** Several roots are searched in order for each file. */
  root: string | string[];
  prefix: string;
  /** Extra answer headers, e.g. to stop browsers sniffing uploaded files. */
  headers?: Record<string, string>;
}

/** Serves folders of pictures and pages. A folder missing at start is left out, with a warning. */
export async function serveFolders(app: FastifyInstance, folders: readonly Folder[]): Promise<void> {
  for (const folder of folders) {
    const roots = [folder.root].flat().filter((root) => existsSync(root));
    if (roots.length === 0) {
      app.log.warn(`folder ${String(folder.root)} is missing; ${folder.prefix} answers nothing`);
      continue;
    }
    const headers = folder.headers;
    await app.register(fastifyStatic, {
      root: roots.length === 1 ? (roots[0] as string) : roots,
      prefix: folder.prefix,
      decorateReply: false,
      index: false,
      ...(headers ? { setHeaders: (res) => { for (const [name, value] of Object.entries(headers)) res.setHeader(name, value); } } : {}),
    });
  }
}

const notAppPaths = /^\/(api|geo|uploads|assets|support)(\/|$)/i;

/**
 * Serves the built app at "/". The app mirrors its top screen in the address, so any other
 * page address that asks for HTML answers the app's index.html and the app takes over.
 */
export async function serveApp(app: FastifyInstance, dist: string): Promise<void> {
  const built = existsSync(join(dist, 'index.html'));
  if (built) await app.register(fastifyStatic, { root: dist, prefix: '/', index: 'index.html', wildcard: true });
  else app.log.warn(`no app build in ${dist}; run "npm run build -w client"`);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !notAppPaths.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.code(200).send(notFoundEnvelope(path));
    if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Tirvale</title><p>The app is not built yet: run "npm run build -w client", then restart the servers.</p>');
  });
}
