import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import { type AppSettings, tileOriginOf, tileSourceOf } from '@tirvale/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { constants } from 'node:zlib';

/** Adds names to the answer's `Vary`, each once, keeping what others put there. */
export function addVary(reply: FastifyReply, ...names: string[]): void {
  const present = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  for (const name of names) if (!present.some((other) => other.toLowerCase() === name.toLowerCase())) present.push(name);
  reply.header('vary', present.join(', '));
}

const policy = (directives: Record<string, readonly string[]>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/** Where the app reaches, by the settings it is built with: our servers, their pictures and the street tiles. */
function ownOrigins(settings: AppSettings): string[] {
  const addresses = [
    settings.api_base_url,
    settings.map_api_base_url,
    settings.asset_base_url,
    settings.map_asset_base_url,
    settings.amap_base_url,
    settings.share_image_url,
    settings.test_intro_page_url,
  ];
  return [...new Set([...addresses.map((address) => new URL(address).origin), tileOriginOf(tileSourceOf(settings).url)])];
}

/**
 * What the built app may load. Scripts only our own files (no inline script, no eval); styles
 * also inline, since Vue's bindings and the articles' own markup set style attributes; pictures
 * from our servers, the camera's and inline ones, and articles' pictures over https; the web-view
 * screen frames any http(s) page, in a sandbox of its own.
 */
export function appPolicy(settings: AppSettings): string {
  const own = ownOrigins(settings);
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...own],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...own],
    'frame-src': ['http:', 'https:'],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** Where the built app's service worker lies (client/build/serviceWorker.ts). */
export const appWorkerPath = '/sw.js';

/**
 * The app's service worker, whose own policy is the one its script came with: it fetches our
 * files and the answers of our servers, and nothing else.
 */
export function workerPolicy(settings: AppSettings): string {
  return policy({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'connect-src': ["'self'", ...ownOrigins(settings)],
  });
}

/**
 * The operator console's pages: our own scripts only, styles also inline (its component kit
 * sets style attributes), pictures of our servers and of articles; it calls only its own origin
 * and frames nothing.
 */
export function consolePolicy(settings: AppSettings): string {
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...ownOrigins(settings)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** A page of ours (support and map pages): its own pictures and styles, framed by the app only. */
export function pagePolicy(framedBy: readonly string[]): string {
  return policy({
    'default-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'script-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...framedBy],
  });
}

/** Anything that is not a page: a JSON answer or a picture never runs or frames anything. */
export const nothingPolicy = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

export interface HeaderRules {
  /** The CSP of an HTML answer at this path. */
  pagePolicyFor(path: string): string;
  /** The CSP of a script that runs as a worker of its own at this path, if it is one. */
  workerPolicyFor?(path: string): string | undefined;
  /** Origins other than ours that frame our pages (the app's, for the map server's pages). */
  framedByOthers: boolean;
}

/** Answers smaller than this many bytes go uncompressed. */
export const compressFrom = 1024;
/** The brotli quality of answers compressed as they are sent (files of the build are precompressed at the best). */
export const answerBrotliQuality = 2;
/** Bytes up to which an answer is compressed in one call rather than streamed through the compressor. */
export const compressInOneCallUpTo = 64 * 1024;

/**
 * Security headers on every answer (helmet's set, frame protection included), a CSP by kind of
 * answer, `no-store` on every JSON answer (sign-ins, the resident's record and everything the
 * token opens), and compression of what is not precompressed: brotli or gzip by Accept-Encoding.
 */
export async function installHeaders(app: FastifyInstance, rules: HeaderRules): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    // Set below by kind of answer.
    contentSecurityPolicy: false,
    // The app on the main server shows the map server's pictures, and other sites may show ours.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // HTTPS ends at the proxy in front, which sets Strict-Transport-Security for its own names.
    strictTransportSecurity: false,
  });
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Below a packet's worth, compression saves the network nothing and costs the server.
    threshold: compressFrom,
    // Every JSON answer is compressed as it is sent, in one call: brotli's quality 2 costs about
    // what gzip's fastest does and half of quality 4, and makes a home answer of 4 kB some 0.7 kB.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: answerBrotliQuality } },
    zlibOptions: { level: 1 },
    // An answer in memory up to this size is compressed in one call (a fraction of a millisecond at
    // this level); a stream per answer costs several times the compression itself. Larger ones stream.
    syncThreshold: compressInOneCallUpTo,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // A folder's own headers are set on the raw answer.
    const has = (name: string) => reply.hasHeader(name) || reply.raw.hasHeader(name);
    if (type.startsWith('application/json') && !has('cache-control')) reply.header('cache-control', 'no-store');
    if (!has('content-security-policy')) {
      const path = request.url.split('?')[0] ?? '/';
      const worker = type.includes('javascript') ? rules.workerPolicyFor?.(path) : undefined;
      reply.header('content-security-policy', type.startsWith('text/html') ? rules.pagePolicyFor(path) : (worker ?? nothingPolicy));
    }
    // A page another origin frames: the CSP's frame-ancestors says which; X-Frame-Options cannot.
    if (rules.framedByOthers && type.startsWith('text/html')) reply.removeHeader('x-frame-options');
    addVary(reply, 'Accept-Encoding');
    return payload;
  });
}
