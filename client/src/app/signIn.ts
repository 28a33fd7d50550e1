import { open } from './navigation.ts';
import { routeNames } from './routes.ts';
import { storage } from './storage.ts';
import { storageKeys } from './storageKeys.ts';

/**
 * "Sign in first, then come back": keeps `route` where the login screen looks for the way
 * back, and opens the login screen. After a successful sign-in it goes back one screen, to
 * the screen that asked.
 */
export function requireSignIn(route: string): Promise<void> {
  storage.set(storageKeys.backPath, route);
  return open(routeNames.login);
}
