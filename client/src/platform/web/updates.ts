import type { UpdatePort } from '../ports.ts';

/** The app's service worker, at the root so that it serves every page address of the app. */
export const serviceWorkerUrl = '/sw.js';

/** What the running page says to a newer worker that waits, once the resident asks for it. */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the worker once the page has loaded, so that it adds nothing to what the first
 * screen waits for (and no code: this is all of it). A newer build's worker installs beside
 * the running one and waits until the resident asks for it: `apply` lets it take over and
 * loads the page again, the one moment the app changes under them. The worker is checked
 * again whenever the app comes back to the front, as an installed app stays open for days.
 */
export function webUpdates(): UpdatePort {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | undefined;
  const offer = (worker: ServiceWorker) => {
    // The first worker a page gets is no newer build: nothing runs that it would replace.
    if (!navigator.serviceWorker.controller) return;
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };
  const follow = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  };
  async function register(): Promise<void> {
    const registration = await navigator.serviceWorker.register(serviceWorkerUrl);
    if (registration.waiting) offer(registration.waiting);
    follow(registration.installing);
    registration.addEventListener('updatefound', () => follow(registration.installing));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  }
  if (typeof window !== 'undefined' && 'serviceWorker' in navigator) {
    // A page without a worker (a development server's, a browser that refuses one) stays without one.
    const start = () => void register().catch(() => undefined);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  }
  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => void listeners.delete(listener);
    },
    apply() {
      const worker = waiting;
      if (!worker) return;
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      worker.postMessage(skipWaitingMessage);
    },
  };
}
