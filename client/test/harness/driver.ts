import { vi } from 'vitest';
import type { AppSettings } from '@tirvale/contract';
import { type Frame } from '../../src/app/frame.ts';
import { pullDown } from '../../src/app/screen.ts';
import { type AddressBinding } from '../../src/app/start.ts';
import { type LaunchedApp, launchApp } from '../../src/launch.ts';
import type { Services } from '../../src/services/index.ts';
import { screenLoader } from '../../src/app/registry.ts';
import { type Component } from 'vue';
import type { SystemInfo } from '../../src/platform/ports.ts';
import { FakePlatform } from './fakePlatform.ts';
import { ScriptedServer } from './scriptedServer.ts';
import { testSettings } from './settings.ts';

export interface TestAppOptions {
  os?: SystemInfo['os'];
  /** Storage as the app finds it at launch. */
  storage?: Record<string, unknown>;
  /** The route the address names at launch (a reload or a shared link). */
  address?: string;
  settings?: Partial<AppSettings>;
  /** Scripts the server and platform before launch. */
  setup?: (server: ScriptedServer, device: FakePlatform) => void;
  /** The time at launch. */
  now?: Date | number;
  /** Screens drawn instead of the registered ones, by route path (small probes for frame tests). */
  screens?: Record<string, Component>;
  /** A real address binding (the browser's history) instead of the fake behind `address` and `browserBack`. */
  addressBinding?: AddressBinding;
  /** Route paths whose screen code cannot be fetched (a server that lost them, a network that drops them). */
  unreachableScreens?: string[];
  /**
   * Lays the screens' scroll areas out as a phone does, from the first drawing on: a view of
   * 640 px over content of `contentHeight` px (shorter than the view unless given), so what
   * runs when a screen is mounted sees a real layout. Scrolling still sets its own heights.
   */
  layout?: { contentHeight?: number };
}

const realImmediate = globalThis.setImmediate;
/** The height of the phone's view of a screen, in px. */
const viewportHeight = 640;

/**
 * Gives every scroll area of a screen a phone's height over content of the given height;
 * gives back what puts the plain DOM (no layout) back.
 */
function layScrollAreasOut(contentHeight: number): () => void {
  const laidOut = { clientHeight: viewportHeight, scrollHeight: contentHeight };
  const kept: [keyof typeof laidOut, PropertyDescriptor | undefined][] = [];
  for (const name of ['clientHeight', 'scrollHeight'] as const) {
    let owner: object | null = HTMLElement.prototype;
    let original: PropertyDescriptor | undefined;
    while (owner && !original) {
      original = Object.getOwnPropertyDescriptor(owner, name);
      owner = Object.getPrototypeOf(owner) as object | null;
    }
    kept.push([name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)]);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (this.classList.contains('screen-scroll')) return laidOut[name];
        return original?.get ? (original.get.call(this) as number) : 0;
      },
    });
  }
  return () => {
    for (const [name, descriptor] of kept) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  };
}

/** Lets every pending continuation, lazy screen import and navigation run. */
async function settle(frame?: Frame): Promise<void> {
  for (let round = 0; round < 8; round++) {
    await new Promise<void>((resolve) => realImmediate(resolve));
    await vi.dynamicImportSettled();
    if (frame) await frame.navigator.idle().catch(() => {});
  }
}

function visible(element: Element | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.style.display === 'none' || node.hidden)) return false;
  }
  return true;
}

function ownText(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The running app, driven as a user drives it: the real frame and screens with fake ports,
 * a scripted server and a fake clock.
 */
export class TestApp {
  private constructor(
    readonly frame: Frame,
    private readonly running: LaunchedApp,
    readonly root: HTMLElement,
    readonly server: ScriptedServer,
    readonly device: FakePlatform,
  ) {}

  static async start(options: TestAppOptions = {}): Promise<TestApp> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(options.now ?? new Date('2026-03-01T09:00:00+08:00'));
    const server = new ScriptedServer();
    const device = new FakePlatform(server);
    device.systemInfo.os = options.os ?? 'android';
    for (const [key, value] of Object.entries(options.storage ?? {})) device.store.set(key, value);
    options.setup?.(server, device);
    const root = document.createElement('div');
    document.body.appendChild(root);
    const unlayout = options.layout ? layScrollAreasOut(options.layout.contentHeight ?? viewportHeight / 2) : () => {};
    let goBack: (count: number) => Promise<void> = async () => {};
    const screens = options.screens ?? {};
    const connection = { offline: false, fetched: new Set<string>(), unreachable: new Set(options.unreachableScreens) };
    const starting = launchApp({
      platform: device.platform,
      settings: { ...testSettings, ...options.settings },
      mountTo: root,
      screenLoader: (path) => {
        const screen = screens[path];
        const load = screen ? async () => ({ default: screen }) : screenLoader(path);
        // Offline, only the code of screens shown before is at hand, as in a browser.
        return async () => {
          if (connection.unreachable.has(path) || (connection.offline && !connection.fetched.has(path)))
            throw new TypeError(`Failed to fetch dynamically imported module: ${path}`);
          const module = await load();
          connection.fetched.add(path);
          return module;
        };
      },
      address: options.addressBinding ?? {
        initialRoute: () => options.address ?? null,
        onNavigate: () => {},
        listenBack: (listener) => {
          goBack = listener;
          return () => {};
        },
      },
    });
    await settle();
    const running = await starting;
    const test = new TestApp(running.frame, running, root, server, device);
    test.unlayout = unlayout;
    test.setOffline = async (offline) => {
      connection.offline = offline;
      server.unreachable = offline;
      device.setOnline(!offline);
      await test.settle();
    };
    test.browserBack = async () => {
      await goBack(1);
      await test.settle();
    };
    await test.settle();
    return test;
  }

  /**
   * Takes the phone off the network or back: the device says so, nothing reaches the server,
   * and no screen's code can be fetched that was not fetched before.
   */
  setOffline: (offline: boolean) => Promise<void> = async () => {};

  /** The network line at the top of the app, or null while it is not shown. */
  get networkLine(): string | null {
    const line = this.root.querySelector('.network-line');
    return line ? ownText(line) : null;
  }

  /** The browser's (or the system's) back button; with a real address binding, use its history instead. */
  browserBack: () => Promise<void> = async () => {};

  settle(): Promise<void> {
    return settle(this.frame);
  }

  /** The services the screens use (`common`, the location flow, the uploads). */
  get services(): Services {
    return this.running.services;
  }

  get routes(): string[] {
    return this.frame.navigator.stack.map((screen) => screen.route);
  }

  get topRoute(): string {
    return this.frame.navigator.top?.route ?? '';
  }

  get storage(): Map<string, unknown> {
    return this.device.store;
  }

  get requests() {
    return this.server.requests;
  }

  /** The element of the screen on top (what the user sees, tab bar excluded). */
  get screen(): HTMLElement {
    const top = this.frame.navigator.top;
    const element = top && this.root.querySelector<HTMLElement>(`section.screen[data-route="${CSS.escape(top.route)}"]`);
    if (!element) throw new Error('no screen on top');
    return element;
  }

  /** The visible text of the top screen and of anything laid over it. */
  text(): string {
    const parts = [ownText(this.screen)];
    for (const overlay of document.body.querySelectorAll('[data-overlay]')) if (visible(overlay)) parts.push(ownText(overlay));
    return parts.join(' ');
  }

  sees(text: string): boolean {
    return this.text().includes(text);
  }

  /** The smallest visible elements whose text is exactly `text`. */
  findByText(text: string): HTMLElement[] {
    const scopes: Element[] = [document.body];
    const found: HTMLElement[] = [];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>('*')) {
        if (ownText(element) !== text || !visible(element)) continue;
        if (!this.inView(element)) continue;
        found.push(element);
      }
    }
    return found.filter((element) => !found.some((other) => other !== element && element.contains(other)));
  }

  private inView(element: Element): boolean {
    const section = element.closest('section.screen');
    return !section || section === this.screen;
  }

  async tap(text: string): Promise<void> {
    const [element] = this.findByText(text);
    if (!element) throw new Error(`nothing reads "${text}" on ${this.topRoute}: ${this.text()}`);
    await this.click(element);
  }

  /** Taps the button reading `text`, where the same text also shows outside a button (a heading). */
  async tapButton(text: string): Promise<void> {
    const button = this.findByText(text)
      .map((element) => element.closest<HTMLElement>('button, [role="button"]'))
      .find((element) => element !== null);
    if (!button) throw new Error(`no button reads "${text}" on ${this.topRoute}: ${this.text()}`);
    await this.click(button);
  }

  /**
   * Vue drops a bubbling event at a listener attached no earlier than the event began, to
   * skip listeners that the event itself rendered. On the frozen fake clock every listener
   * looks that new, so a tap inside a component with its own click listener (a grid item,
   * a checkbox) would never reach the screen's listener around it. A tap happens a moment
   * after the screen was drawn, as it does on a phone; timers keep their due times.
   */
  private async click(element: HTMLElement): Promise<void> {
    vi.setSystemTime(Date.now() + 1);
    element.click();
    await this.settle();
  }

  /** Taps the first visible element matching a CSS selector (pictures, marks). */
  async tapSelector(selector: string): Promise<void> {
    const element = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => visible(e) && this.inView(e));
    if (!element) throw new Error(`nothing matches ${selector} on ${this.topRoute}`);
    await this.click(element);
  }

  async tapImage(fileName: string): Promise<void> {
    // A picture of ours is fetched at the width it is shown: "banner.jpg?w=750".
    const name = CSS.escape(fileName);
    await this.tapSelector(`img[src$="${name}"], img[src*="/${name}?w="], [data-image$="${name}"]`);
  }

  async type(placeholder: string, value: string): Promise<void> {
    const field = [...document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find(
      (e) => e.placeholder === placeholder && visible(e) && this.inView(e),
    );
    if (!field) throw new Error(`no field "${placeholder}" on ${this.topRoute}`);
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await this.settle();
  }

  /** The value shown in a field, by placeholder. */
  fieldValue(placeholder: string): string | undefined {
    const field = [...document.body.querySelectorAll<HTMLInputElement>('input, textarea')].find(
      (e) => e.placeholder === placeholder && this.inView(e),
    );
    return field?.value;
  }

  private get scroller(): HTMLElement {
    const scroller = this.screen.querySelector<HTMLElement>('.screen-scroll');
    if (!scroller) throw new Error('screen has no scroll area');
    return scroller;
  }

  // The DOM here has no layout, so the scroll area is given one: a phone-sized view over
  // content of the given height.
  private async scrollWithin(contentHeight: number, offset: number): Promise<void> {
    const scroller = this.scroller;
    Object.defineProperty(scroller, 'clientHeight', { value: viewportHeight, configurable: true });
    Object.defineProperty(scroller, 'scrollHeight', { value: contentHeight, configurable: true });
    scroller.scrollTop = offset;
    scroller.dispatchEvent(new Event('scroll'));
    await this.settle();
  }

  /** Scrolls the top screen to an offset well short of its end. */
  async scrollTo(offset: number): Promise<void> {
    await this.scrollWithin(offset + 3 * viewportHeight, offset);
  }

  /** Scrolls the top screen to its very end. */
  async scrollToBottom(): Promise<void> {
    const contentHeight = this.scroller.scrollTop + 3 * viewportHeight;
    await this.scrollWithin(contentHeight, contentHeight - viewportHeight);
  }

  /** Pulls the top screen down; gives whether the gesture reached it. */
  async pullDown(): Promise<boolean> {
    const top = this.frame.navigator.top;
    const reached = top ? pullDown(top) : false;
    await this.settle();
    return reached;
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  async open(route: string): Promise<void> {
    await this.frame.navigator.open(route);
    await this.settle();
  }

  async switchTab(route: string): Promise<void> {
    await this.frame.navigator.switchTab(route);
    await this.settle();
  }

  async back(count = 1): Promise<void> {
    await this.frame.navigator.back(count);
    await this.settle();
  }

  private unlayout: () => void = () => {};

  stop(): void {
    this.unlayout();
    this.running.stop();
    this.root.remove();
    vi.useRealTimers();
  }
}
