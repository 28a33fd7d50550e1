import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { PictureSources } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import { notFoundEnvelope } from './errors.ts';

export interface Folder {
  /** Several roots are searched in order for each file. */
  root: string | string[];
  prefix: string;
  /** `Cache-Control` of its files. */
  cache: string;
  /** Extra answer headers, e.g. to stop browsers sniffing uploaded files. */
  headers?: Record<string, string>;
}

/** Pictures whose contents may change under the same name: a month, then checked by ETag. */
export const pictureCache = 'public, max-age=2592000';
/** Files whose name changes with their contents (hashed builds, random upload names). */
export const foreverCache = 'public, max-age=31536000, immutable';

/**
 * Serves only files that lie under the root itself: a symbolic link inside a served folder
 * (pointing anywhere on the machine) is not followed.
 */
function withinRoot(roots: readonly string[]) {
  const real = roots.map((root) => realpathSync(root));
  return (pathName: string, root: string) => {
    const index = roots.indexOf(root);
    const base = real[index === -1 ? 0 : index] ?? root;
    // The name may still be percent-encoded here; the file is looked up decoded.
    return [pathName, decodedOrSame(pathName)].every((name) => {
      // A folder's own address ("/") ends in a separator that its real path has not.
      const wanted = join(base, name).replace(/(.)\/+$/, '$1');
      try {
        return realpathSync(wanted) === wanted;
      } catch {
        // Missing: the plugin answers not found.
        return true;
      }
    });
  };
}

function decodedOrSame(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Serves folders of pictures and pages. A folder missing at start is left out, with a warning. */
export async function serveFolders(app: FastifyInstance, folders: readonly Folder[]): Promise<void> {
  for (const folder of folders) {
    const roots = [folder.root].flat().filter((root) => existsSync(root));
    if (roots.length === 0) {
      app.log.warn(`folder ${String(folder.root)} is missing; ${folder.prefix} answers nothing`);
      continue;
    }
    const headers = { 'cache-control': folder.cache, ...folder.headers };
    await app.register(fastifyStatic, {
      root: roots.length === 1 ? (roots[0] as string) : roots,
      prefix: folder.prefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
      allowedPath: withinRoot(roots),
      setHeaders: (res) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      },
    });
  }
}

/** Addresses that open the app on its home tab (any other page address opens its screen). */
const homePagePaths = new Set(['/', '/index.html', '/pages/index/index']);

/** What may stand in a `Link` header as it is: printable ASCII without quotes, brackets, commas or separators. */
const plainAddress = /^[!#-+\--:=?-~]+$/;

/**
 * A `Link` header that has the browser fetch a picture with the page, at the size the app will
 * ask for, before any script has run; none for an address that cannot be written in one plainly.
 */
export function preloadLink(sources: PictureSources): string | undefined {
  const candidates = sources.srcset?.split(', ').map((candidate) => candidate.split(' ')) ?? [];
  const addresses = [sources.src, ...candidates.map(([address]) => address ?? '')];
  if (!addresses.every((address) => plainAddress.test(address))) return undefined;
  if (!candidates.every((candidate) => candidate.length === 2 && /^\d+w$/.test(candidate[1] ?? ''))) return undefined;
  if (sources.sizes !== undefined && !/^\d+px$/.test(sources.sizes)) return undefined;
  const parts = [`<${sources.src}>`, 'rel=preload', 'as=image', 'fetchpriority=high'];
  if (sources.srcset) parts.push(`imagesrcset="${sources.srcset}"`);
  if (sources.sizes) parts.push(`imagesizes="${sources.sizes}"`);
  return parts.join('; ');
}

/**
 * The last value `load` gave, loaded again in the background once older than `maxAgeMs`; only
 * the first call waits for it. For hints, which may be a little behind: never for an answer.
 */
export function recentValue<T>(load: () => Promise<T>, maxAgeMs: number, now = Date.now): () => Promise<T | undefined> {
  let value: T | undefined;
  let loadedAt = Number.NEGATIVE_INFINITY;
  let loading: Promise<T | undefined> | undefined;
  const reload = () =>
    (loading ??= load().then(
      (loaded) => {
        value = loaded;
        loadedAt = now();
        loading = undefined;
        return loaded;
      },
      () => {
        // A failed load keeps what there was, and the next call tries again.
        loading = undefined;
        return value;
      },
    ));
  return async () => {
    if (now() - loadedAt <= maxAgeMs) return value;
    const pending = reload();
    return loadedAt === Number.NEGATIVE_INFINITY ? pending : value;
  };
}

/** Where the app's build lists, by route path, the files each screen loads beyond the first load. */
export const screenFilesName = 'screen-files.json';

/** A built file that may be named in a `Link` header: one of the build's own, under /app/. */
const builtFile = /^\/app\/[\w.-]+\.(?:js|css)$/;

/**
 * The `Link` header parts that have the browser fetch a screen's files with its page. They are
 * only fetched ahead (no module is run, no style applied); the app's import then finds them at
 * hand, all at once instead of one import after another.
 */
export function screenFileLinks(files: readonly string[]): string[] {
  return files
    .filter((file) => builtFile.test(file))
    .map((file) => `<${file}>; rel=preload; as=${file.endsWith('.css') ? 'style' : 'script'}; crossorigin`);
}

/** The build's list of each screen's files; none when the build has no list or it cannot be read. */
function readScreenFiles(dist: string): Map<string, string[]> {
  try {
    const listed: unknown = JSON.parse(readFileSync(join(dist, screenFilesName), 'utf8'));
    if (typeof listed !== 'object' || listed === null) return new Map();
    return new Map(
      Object.entries(listed).flatMap(([path, files]) =>
        Array.isArray(files) ? [[path, screenFileLinks(files.filter((file): file is string => typeof file === 'string'))]] : [],
      ),
    );
  } catch {
    return new Map();
  }
}

export interface AppPageHints {
  /** The `Link` header of the home page: what the home shows first (its first banner), fetched with the page. */
  homeLink?: () => Promise<string | undefined>;
  /** The same for other tabs' pages, by path. */
  tabLinks?: ReadonlyMap<string, () => Promise<string | undefined>>;
}

const notAppPaths = /^\/(api|geo|uploads|assets|pictures|support|console)(\/|$)/i;

/**
 * Serves the built app at "/": its hashed files under /app/ for ever, everything else (index.html)
 * checked on every load, each precompressed at build time (brotli or gzip by Accept-Encoding).
 * The app mirrors its top screen in the address, so any other page address that asks for HTML
 * answers the app's index.html and the app takes over.
 */
export async function serveApp(app: FastifyInstance, dist: string, hints: AppPageHints = {}): Promise<void> {
  const built = existsSync(join(dist, 'index.html'));
  const { homeLink } = hints;
  const tabLinks = hints.tabLinks ?? new Map<string, () => Promise<string | undefined>>();
  const screenLinks = built ? readScreenFiles(dist) : new Map<string, string[]>();
  if (built && (homeLink || tabLinks.size > 0 || screenLinks.size > 0)) {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.method !== 'GET') return payload;
      const path = request.url.split('?')[0] ?? '';
      const home = homePagePaths.has(path);
      const tabLink = tabLinks.get(path);
      if (!home && !tabLink && !screenLinks.has(path)) return payload;
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
      // A hint, never a reason for the page not to come: a failure leaves it out.
      const picture = await (home ? homeLink : tabLink)?.().catch(() => undefined);
      const links = [picture, ...(home ? [] : (screenLinks.get(path) ?? []))];
      const header = links.filter((link) => link !== undefined).join(', ');
      if (header !== '') reply.header('link', header);
      return payload;
    });
  }
  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      allowedPath: withinRoot([dist]),
      setHeaders: (res, path) => res.setHeader('cache-control', path.startsWith(join(dist, 'app') + '/') ? foreverCache : 'no-cache'),
    });
  } else app.log.warn(`no app build in ${dist}; run "npm run build -w client"`);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !notAppPaths.test(path) &&
      (request.headers.accept ?? '').includes('text/html');
    if (!wantsPage) return reply.code(200).send(notFoundEnvelope(path));
    if (built) return reply.sendFile('index.html');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Tirvale</title><p>The app is not built yet: run "npm run build -w client", then restart the servers.</p>',
      );
  });
}
