import { Workbox } from 'workbox-window';

/**
 * Registers the worker. A newer build's worker installs beside the running one and waits; the
 * resident is told (`announce`), and its start makes it take over, then loads the page again.
 */
export async function registerServiceWorker(url: string, announce: (start: () => void) => void): Promise<void> {
  const workbox = new Workbox(url);
  workbox.addEventListener('waiting', () => {
    announce(() => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    });
  });
  await workbox.register();
}
