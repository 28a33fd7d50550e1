import { currentFrame } from './frame.ts';
import type { Navigator } from './navigator.ts';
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
  return openLogin();
}

const opening = new WeakMap<Navigator, Promise<void>>();

/**
 * Opens the login screen unless one is on the stack or on its way: however many requests are
 * refused for want of a sign-in, and however often a screen asks, the resident meets one
 * login screen, and signing in there leads back to the screen below it.
 */
export function openLogin(navigator: Navigator = currentFrame().navigator): Promise<void> {
  if (navigator.stack.some((screen) => screen.path === routeNames.login)) return Promise.resolve();
  const pending = opening.get(navigator);
  if (pending) return pending;
  const opened = navigator.open(routeNames.login).finally(() => opening.delete(navigator));
  opening.set(navigator, opened);
  return opened;
}
