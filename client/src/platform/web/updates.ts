import type { UpdatePort } from '../ports.ts';

/** The app's service worker, at the root so that it serves every page address of the app. */
export const serviceWorkerUrl = '/sw.js';

/**
 * The service worker is registered once the page has loaded, so that it adds nothing to what
 * the first screen waits for; its code (workbox-window) comes then too. A newer build waits
 * in its worker until the resident asks for it: `apply` lets it take over and loads the page
 * again, the one moment the app changes under them.
 */
export function webUpdates(): UpdatePort {
  const listeners = new Set<() => void>();
  let ready = false;
  let apply: (() => void) | undefined;
  const announce = (start: () => void) => {
    ready = true;
    apply = start;
    for (const listener of [...listeners]) listener();
  };
  if (typeof window !== 'undefined' && 'serviceWorker' in navigator) {
    // A page without a worker (a development server's) simply stays without one.
    const register = () =>
      void import('./serviceWorker.ts')
        .then((m) => m.registerServiceWorker(serviceWorkerUrl, announce))
        .catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
  return {
    onReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => void listeners.delete(listener);
    },
    apply: () => apply?.(),
  };
}
