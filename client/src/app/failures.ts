import { isQuietFailure } from '../platform/ports.ts';

/**
 * Reports a failure apart from the work that met it, so that the rest of that work (the
 * other hooks, the navigation) still runs. A failed request that no screen handles is no
 * fault: the screen simply keeps what it showed.
 */
export function reportFailure(error: unknown): void {
  if (isQuietFailure(error)) return;
  queueMicrotask(() => {
    throw error;
  });
}
