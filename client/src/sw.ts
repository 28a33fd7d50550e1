/// <reference lib="webworker" />
// The app's service worker, built beside the app (client/build/serviceWorker.ts). It keeps the
// shell and every screen's code of its own build, so that the app starts without the network,
// the last public answers of the home, news and venue lists, which such a start shows with
// the app's offline line, and the interface's pictures lately shown. Pictures residents upload
// (an identity card among them) are left to the browser, and no answer to a signed-in request
// is ever kept. A newer build's worker waits until the resident chooses to start it.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { ExpirationPlugin } from 'workbox-expiration';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { keptAddress, keptHeader, keptPaths } from './platform/web/keptAnswers.ts';
import { skipWaitingMessage } from './platform/web/updates.ts';

declare const self: ServiceWorkerGlobalScope;
/** The build's files and their revisions, written in by the build. */
declare const __PRECACHE__: PrecacheEntry[];

/** Page addresses that are not the app's own (they are the servers'). */
const notAppPaths = /^\/(api|geo|uploads|assets|support|console)(\/|$)/i;

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === skipWaitingMessage.type) void self.skipWaiting();
});
// The first worker a page gets serves it at once; later ones wait (see above).
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(__PRECACHE__);
// Every page address of the app is its one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [notAppPaths] }));

/** A request that carries a sign-in: its answer is the resident's own and is never kept. */
const signedIn = (request: Request) => (request.headers.get('authorization') ?? '') !== '';

const keptAnswers = new NetworkFirst({
  cacheName: 'tirvale-answers',
  plugins: [
    {
      // One copy per call, whatever its timestamp and signature.
      cacheKeyWillBeUsed: async ({ request }) => keptAddress(request.url),
      // Only a public answer that succeeded is kept.
      cacheWillUpdate: async ({ request, response }) => {
        if (signedIn(request) || !response.ok || !(response.headers.get('content-type') ?? '').includes('json')) return null;
        try {
          const body = (await response.clone().json()) as { errcode?: unknown };
          return body.errcode === 0 ? response : null;
        } catch {
          return null;
        }
      },
      // What the worker gives from its copy says so, and the app shows its offline line.
      cachedResponseWillBeUsed: async ({ cachedResponse }) => {
        if (!cachedResponse) return null;
        const headers = new Headers(cachedResponse.headers);
        headers.set(keptHeader, '1');
        return new Response(await cachedResponse.blob(), { status: cachedResponse.status, statusText: cachedResponse.statusText, headers });
      },
    },
  ],
});

registerRoute(({ request, url }) => request.method === 'GET' && keptPaths.some((path) => url.pathname.endsWith(path)), keptAnswers);

// The interface's and the city's own pictures, shown at once from the copy and refreshed behind it.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
  new StaleWhileRevalidate({
    cacheName: 'tirvale-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true })],
  }),
);
