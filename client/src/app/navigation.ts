import { currentFrame } from './frame.ts';
import { routeNames } from './routes.ts';
import { UnknownRouteError } from './navigator.ts';

// The five navigation words. Routes are built by concatenation, values unencoded.

export const open = (route: string) => currentFrame().navigator.open(route);
export const switchTab = (route: string) => currentFrame().navigator.switchTab(route);
export const replace = (route: string) => currentFrame().navigator.replace(route);
export const restart = (route: string) => currentFrame().navigator.restart(route);
export const back = (count = 1) => currentFrame().navigator.back(count);

/** How many screens are on the stack. */
export const stackDepth = () => currentFrame().navigator.stack.length;

/**
 * Replaces the current screen with `route`, or, when the screen under it is that route already
 * (a form opened from its list), goes back to it: the same screen never stands twice in a row.
 */
export function replaceOrReturn(route: string): Promise<void> {
  const stack = currentFrame().navigator.stack;
  return stack[stack.length - 2]?.route === route ? back(1) : replace(route);
}

// A route from data may name a screen this build does not have: the tap then does nothing.
function ignoreUnknown(error: unknown): void {
  if (!(error instanceof UnknownRouteError)) throw error;
}

/** Follows a route that came from data: tabs are switched to (opening one does that), anything else opened. */
export function goRoute(route: string): Promise<void> {
  return open(route).catch(ignoreUnknown);
}

/** Banner and link rule: web addresses go to the web-view screen, anything else is a route. */
export function openLink(url: string): Promise<void> {
  if (url.includes('http://') || url.includes('https://')) return open(routeNames.webview + url);
  return goRoute(url);
}
