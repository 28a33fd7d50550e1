import { hasInjectionContext, onUnmounted } from 'vue';
import { currentFrame, injectScreen } from './frame.ts';
import type { ScreenHooks } from './screen.ts';

function register<K extends keyof ScreenHooks>(kind: K, hook: ScreenHooks[K][number]): void {
  const list = injectScreen().hooks[kind] as ScreenHooks[K][number][];
  list.push(hook);
  // A component inside a screen may go away before its screen does.
  onUnmounted(() => {
    const at = list.indexOf(hook);
    if (at >= 0) list.splice(at, 1);
  });
}

/** Once, when the screen is created, with the route's query. */
export const onLoad = (hook: (query: Record<string, string>) => void) => register('load', hook);
/** Each time the screen becomes visible, the first time included. */
export const onShow = (hook: () => void) => register('show', hook);
/** Each time another screen covers it or another tab is chosen; closing unmounts the screen instead. */
export const onHide = (hook: () => void) => register('hide', hook);
export const onReachBottom = (hook: () => void) => register('reachBottom', hook);
/** Reaches the screen only where its route has pull-down on. */
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook);
export const onPageScroll = (hook: (offset: number) => void) => register('pageScroll', hook);

/**
 * Ends the pull-down animation. Called in a screen's setup it ends that screen's; called later
 * (as it usually is, when the reload has answered) it ends every screen's under way.
 */
export function stopPullDownRefresh(): void {
  if (hasInjectionContext()) {
    injectScreen().view.refreshing = false;
    return;
  }
  for (const screen of currentFrame().navigator.live) screen.view.refreshing = false;
}

/** The screen's own handle: its route, query and title. */
export function useScreen() {
  const screen = injectScreen();
  return {
    route: screen.route,
    query: screen.query,
    setTitle(title: string) {
      screen.view.title = title;
    },
    stopPullDownRefresh() {
      screen.view.refreshing = false;
    },
  };
}
