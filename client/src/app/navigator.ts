import { markRaw, nextTick, shallowReactive } from 'vue';
import { entryRoute, isTabRoute, routeEntry, screenLoader, type ScreenLoader } from './registry.ts';
import { parseRoute } from './route.ts';
import { QuietFailure } from '../platform/ports.ts';
import { reportFailure } from './failures.ts';
import { createScreen, runHooks, type ScreenInstance } from './screen.ts';

/** A route that names no registered screen. */
export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`unknown route: ${route}`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * A screen whose code could not be fetched (no connection, or the server did not answer).
 * The stack stayed as it was and the resident has been told; a later try fetches anew.
 */
export class ScreenUnavailableError extends QuietFailure {
  constructor(readonly route: string) {
    super(`screen unavailable: ${route}`);
    this.name = 'ScreenUnavailableError';
  }
}

/** Hears the stack after every navigation, bottom first. */
export type StackListener = (stack: readonly ScreenInstance[]) => void;

export interface NavigatorOptions {
  onChange?: StackListener;
  /** Where screens come from; the registry's lazy chunks unless told otherwise. */
  loaderOf?: (path: string) => ScreenLoader;
  /** Hears a screen whose code could not be fetched, after which nothing changed. */
  onUnavailable?: (route: string, error: unknown) => void;
}

/**
 * The screen stack. Tab screens are created on first show and kept alive; pushed screens
 * live from open to close. Operations run one after another in call order, each waiting
 * for its screen to be drawn before the screen's hooks run. A screen's code is fetched
 * before the stack changes, so a fetch that fails leaves the resident where they were.
 */
export class Navigator {
  /** Bottom first: the current tab (or the screen restarted at), then pushed screens. */
  readonly stack = shallowReactive<ScreenInstance[]>([]);
  /** Tab screens alive, by route. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>());
  private queue: Promise<void> = Promise.resolve();
  private readonly onChange: StackListener;
  private readonly loaderOf: (path: string) => ScreenLoader;
  private readonly onUnavailable: (route: string, error: unknown) => void;
  /** Screens on the stack not drawn yet: the entry screen under an addressed one, until it is uncovered. */
  private readonly undrawn = new Set<ScreenInstance>();

  constructor(options: NavigatorOptions = {}) {
    this.onChange = options.onChange ?? (() => {});
    this.loaderOf = options.loaderOf ?? screenLoader;
    this.onUnavailable = options.onUnavailable ?? (() => {});
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every screen that is drawn (visible or kept alive), each once. */
  get live(): ScreenInstance[] {
    const pushed = this.stack.filter((screen) => !screen.entry.tab);
    return [...this.tabs.values(), ...pushed];
  }

  start(route: string = entryRoute): Promise<void> {
    return this.restart(route);
  }

  /**
   * Starts on a route the app was opened at (a link, a reload). A tab is started at alone; any
   * other screen lies over the entry screen, as if opened from it, but only the addressed screen
   * is drawn now: the entry screen is drawn, loaded and shown when first uncovered. Where the
   * addressed screen's code cannot be fetched, the app starts on the entry screen.
   */
  startAt(route: string): Promise<void> {
    if (isTabRoute(parseRoute(route).path)) {
      return this.restart(route).catch((error: unknown) => {
        if (!(error instanceof ScreenUnavailableError)) throw error;
        return this.restart(entryRoute);
      });
    }
    return this.enqueue(async () => {
      const entry = routeEntry(entryRoute);
      if (!entry) throw new UnknownRouteError(entryRoute);
      let screen: ScreenInstance;
      try {
        screen = await this.fetch(route);
      } catch (error) {
        if (!(error instanceof ScreenUnavailableError)) throw error;
        const home = await this.fetch(entryRoute);
        await this.show(home);
        this.notify();
        return;
      }
      const below = createScreen(entryRoute, entryRoute, {}, entry);
      this.undrawn.add(below);
      this.tabs.set(below.path, below);
      this.stack.push(below);
      await this.show(screen);
      this.notify();
    });
  }

  open(route: string): Promise<void> {
    return this.enqueue(async () => {
      if (isTabRoute(parseRoute(route).path)) return this.doSwitchTab(route);
      const screen = await this.fetch(route);
      const covered = this.top;
      await this.show(screen);
      if (covered) runHooks(covered, 'hide');
      this.notify();
    });
  }

  replace(route: string): Promise<void> {
    return this.enqueue(async () => {
      if (isTabRoute(parseRoute(route).path)) return this.doSwitchTab(route);
      const screen = await this.fetch(route);
      const top = this.top;
      if (top && !top.entry.tab) this.stack.pop();
      await this.show(screen);
      this.notify();
    });
  }

  switchTab(route: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(route));
  }

  restart(route: string): Promise<void> {
    return this.enqueue(async () => {
      const { path } = parseRoute(route);
      // A tab is created from its path alone, as switching to it does.
      const screen = await this.fetch(isTabRoute(path) ? path : route);
      this.stack.splice(0);
      this.tabs.clear();
      this.undrawn.clear();
      // Every screen before goes (its unmount hooks run) before the new one is drawn.
      await nextTick();
      await this.show(screen);
      this.notify();
    });
  }

  back(count = 1): Promise<void> {
    return this.enqueue(async () => {
      const asked = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
      const closing = Math.min(asked, this.stack.length - 1);
      if (closing <= 0) return;
      this.stack.splice(this.stack.length - closing, closing);
      await nextTick();
      await this.showTop();
      this.notify();
    });
  }

  private async doSwitchTab(route: string): Promise<void> {
    const { path } = parseRoute(route);
    const entry = routeEntry(path);
    if (!entry?.tab) throw new Error(`not a tab route: ${route}`);
    const alive = this.tabs.get(path);
    // Tapping the tab already shown alone changes nothing, so its on show hook does not run again.
    if (alive && this.stack.length === 1 && this.top === alive && !this.undrawn.has(alive)) return;
    // A tab left for another stays alive, hidden; pushed screens close (their unmount says so).
    const leaving = this.top;
    if (alive) {
      this.stack.splice(0);
      this.stack.push(alive);
      await nextTick();
      await this.showTop();
    } else {
      const screen = await this.fetch(path);
      this.stack.splice(0);
      await this.show(screen);
    }
    if (leaving?.entry.tab && leaving !== alive) runHooks(leaving, 'hide');
    this.notify();
  }

  /** A new screen of the route with its code fetched; the stack is not touched. */
  private async fetch(route: string): Promise<ScreenInstance> {
    const { path, query } = parseRoute(route);
    const entry = routeEntry(path);
    if (!entry) throw new UnknownRouteError(route);
    const module = await this.code(route, path);
    const screen = createScreen(route, path, query, entry);
    screen.component.value = markRaw(module.default);
    return screen;
  }

  /** A screen's code; where it cannot be fetched, the resident is told and it is refused. */
  private async code(route: string, path: string): Promise<Awaited<ReturnType<ScreenLoader>>> {
    try {
      // Asked anew every time: a fetch that failed is tried again on the next tap.
      return await this.loaderOf(path)();
    } catch (error) {
      try {
        this.onUnavailable(route, error);
      } catch (failure) {
        reportFailure(failure);
      }
      throw new ScreenUnavailableError(route);
    }
  }

  /** Puts a fetched screen on top, draws it, then runs its load and show hooks. */
  private async show(screen: ScreenInstance): Promise<void> {
    if (screen.entry.tab) this.tabs.set(screen.path, screen);
    this.stack.push(screen);
    // The screen's setup registers its hooks while it is drawn.
    await nextTick();
    runHooks(screen, 'load', { ...screen.query });
    runHooks(screen, 'show');
  }

  /** Runs the show hooks of the screen uncovered; one not drawn yet is drawn and loaded first. */
  private async showTop(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (!this.undrawn.has(top)) {
      runHooks(top, 'show');
      return;
    }
    let module: Awaited<ReturnType<ScreenLoader>>;
    try {
      module = await this.code(top.route, top.path);
    } catch (error) {
      // Told already; it is drawn the next time it is shown.
      if (error instanceof ScreenUnavailableError) return;
      throw error;
    }
    this.undrawn.delete(top);
    top.component.value = markRaw(module.default);
    await nextTick();
    runHooks(top, 'load', { ...top.query });
    runHooks(top, 'show');
  }

  private notify(): void {
    // The stack has changed whatever the listener makes of it.
    try {
      this.onChange([...this.stack]);
    } catch (error) {
      reportFailure(error);
    }
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    // A failed operation must not block the ones after it.
    this.queue = run.catch(() => {});
    return run;
  }
}
