import { markRaw, nextTick, shallowReactive } from 'vue';
import { entryRoute, isTabRoute, routeEntry, screenLoader, type ScreenLoader } from './registry.ts';
import { parseRoute } from './route.ts';
import { reportFailure } from './failures.ts';
import { createScreen, runHooks, type ScreenInstance } from './screen.ts';

/** A route that names no registered screen. */
export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`unknown route: ${route}`);
    this.name = 'UnknownRouteError';
  }
}

/** Hears the stack after every navigation, bottom first. */
export type StackListener = (stack: readonly ScreenInstance[]) => void;

/**
 * The screen stack. Tab screens are created on first show and kept alive; pushed screens
 * live from open to close. Operations run one after another in call order, each waiting
 * for its screen to be drawn before the screen's hooks run.
 */
export class Navigator {
  /** Bottom first: the current tab (or the screen restarted at), then pushed screens. */
  readonly stack = shallowReactive<ScreenInstance[]>([]);
  /** Tab screens alive, by route. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>());
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly onChange: StackListener = () => {},
    private readonly loaderOf: (path: string) => ScreenLoader = screenLoader,
  ) {}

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

  open(route: string): Promise<void> {
    return this.enqueue(async () => {
      if (isTabRoute(parseRoute(route).path)) return this.doSwitchTab(route);
      await this.create(route);
      this.notify();
    });
  }

  replace(route: string): Promise<void> {
    return this.enqueue(async () => {
      if (isTabRoute(parseRoute(route).path)) return this.doSwitchTab(route);
      const top = this.top;
      if (top && !top.entry.tab) this.stack.pop();
      await this.create(route);
      this.notify();
    });
  }

  switchTab(route: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(route));
  }

  restart(route: string): Promise<void> {
    return this.enqueue(async () => {
      this.stack.splice(0);
      this.tabs.clear();
      await nextTick();
      const { path } = parseRoute(route);
      if (isTabRoute(path)) return this.doSwitchTab(route);
      await this.create(route);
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
      this.showTop();
      this.notify();
    });
  }

  private async doSwitchTab(route: string): Promise<void> {
    const { path } = parseRoute(route);
    const entry = routeEntry(path);
    if (!entry?.tab) throw new Error(`not a tab route: ${route}`);
    const alive = this.tabs.get(path);
    // Tapping the tab already shown alone changes nothing, so its on show hook does not run again.
    if (alive && this.stack.length === 1 && this.top === alive) return;
    this.stack.splice(0);
    if (alive) {
      this.stack.push(alive);
      await nextTick();
      this.showTop();
    } else {
      await this.create(path);
    }
    this.notify();
  }

  private async create(route: string): Promise<void> {
    const { path, query } = parseRoute(route);
    const entry = routeEntry(path);
    if (!entry) throw new UnknownRouteError(route);
    const screen = createScreen(route, path, query, entry);
    const module = await this.loaderOf(path)();
    screen.component.value = markRaw(module.default);
    if (entry.tab) this.tabs.set(path, screen);
    this.stack.push(screen);
    // The screen's setup registers its hooks while it is drawn.
    await nextTick();
    runHooks(screen, 'load', { ...query });
    runHooks(screen, 'show');
  }

  private showTop(): void {
    const top = this.top;
    if (top) runHooks(top, 'show');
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
