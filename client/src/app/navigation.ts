import { currentFrame } from './frame.ts';
import { isTabRoute } from './registry.ts';

// The five navigation words. Routes are built by concatenation, values unencoded.

export const open = (route: string) => currentFrame().navigator.open(route);
export const switchTab = (route: string) => currentFrame().navigator.switchTab(route);
export const replace = (route: string) => currentFrame().navigator.replace(route);
export const restart = (route: string) => currentFrame().navigator.restart(route);
export const back = (count = 1) => currentFrame().navigator.back(count);

/** How many screens are on the stack. */
export const stackDepth = () => currentFrame().navigator.stack.length;

// Routes delivered by the server are switched to when they name one of these tabs.
const serverTabRoutes = ['/pages/info/index', '/pages/competition/index', '/pages/mine/index', '/pages/active/index'];

/** Follows a route that came from data: tabs are switched to, anything else opened. */
export function goRoute(route: string): Promise<void> {
  if (serverTabRoutes.includes(route) || isTabRoute(route)) return switchTab(route);
  return open(route);
}

/** Banner and link rule: web addresses go to the web-view screen, anything else is a route. */
export function openLink(url: string): Promise<void> {
  if (url.includes('http://') || url.includes('https://')) return open('/pages/webview/webview?url=' + url);
  return open(url);
}
