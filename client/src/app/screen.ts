import { type Component, markRaw, reactive, shallowRef, type ShallowRef } from 'vue';
import { reportFailure } from './failures.ts';
import { type RouteEntry } from './registry.ts';

export interface ScreenHooks {
  load: ((query: Record<string, string>) => void)[];
  show: (() => void)[];
  /** Covered by a screen opened over it, or left for another tab; a closed screen unmounts instead. */
  hide: (() => void)[];
  reachBottom: (() => void)[];
  pullDownRefresh: (() => void)[];
  pageScroll: ((offset: number) => void)[];
}

/** One live screen on the stack (or a tab kept alive). */
export interface ScreenInstance {
  readonly id: number;
  /** The full route with its query, as it was opened. */
  readonly route: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly entry: RouteEntry;
  readonly hooks: ScreenHooks;
  readonly component: ShallowRef<Component | null>;
  /** The reactive part the frame draws: title, pull-down animation, scroll offset. */
  readonly view: { title: string; refreshing: boolean; scrollTop: number };
}

let nextId = 1;

export function createScreen(route: string, path: string, query: Record<string, string>, entry: RouteEntry): ScreenInstance {
  return markRaw({
    id: nextId++,
    route,
    path,
    query,
    entry,
    hooks: { load: [], show: [], hide: [], reachBottom: [], pullDownRefresh: [], pageScroll: [] },
    component: shallowRef<Component | null>(null),
    view: reactive({ title: entry.title, refreshing: false, scrollTop: 0 }),
  });
}

/** Runs the screen's hooks of one kind; async hooks are watched for failure, not awaited. */
export function runHooks<K extends keyof ScreenHooks>(screen: ScreenInstance, kind: K, ...args: Parameters<ScreenHooks[K][number]>): void {
  for (const hook of [...screen.hooks[kind]]) {
    try {
      const result: unknown = (hook as (...a: typeof args) => unknown)(...args);
      if (result instanceof Promise) result.catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
  }
}

/** A pull-down reaches the screen only where its route enables it; gives whether it did. */
export function pullDown(screen: ScreenInstance): boolean {
  if (!screen.entry.pullDown) return false;
  screen.view.refreshing = true;
  runHooks(screen, 'pullDownRefresh');
  return true;
}

export function setRefreshing(screen: ScreenInstance, refreshing: boolean): void {
  screen.view.refreshing = refreshing;
}

/** Records a scroll of the screen and runs its scroll hooks. */
export function scrolled(screen: ScreenInstance, offset: number, atBottom: boolean): void {
  screen.view.scrollTop = offset;
  runHooks(screen, 'pageScroll', offset);
  if (atBottom) runHooks(screen, 'reachBottom');
}
