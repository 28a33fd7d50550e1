import type { AppSettings } from '@tirvale/contract';
import { type App as VueApp, createApp } from 'vue';
import type { Platform } from '../platform/ports.ts';
import App from './App.vue';
import { createFrame, type Frame, installFrame } from './frame.ts';
import { entryRoute, routeEntry, type ScreenLoader } from './registry.ts';
import { isNetworkError } from '../services/request.ts';
import { parseRoute } from './route.ts';

/** Where the stack is mirrored (the browser's address), and where "back" comes from. */
export interface AddressBinding {
  /** The route the address names at launch, when it names one. */
  initialRoute(): string | null;
  /** The routes of the stack after a navigation, bottom first. */
  onNavigate(routes: readonly string[]): void;
  /** Calls `goBack` with the number of screens whenever the user asks to go back; gives a way to stop listening. */
  listenBack(goBack: (count: number) => Promise<void>): () => void;
}

export interface StartOptions {
  platform: Platform;
  settings: AppSettings;
  mountTo: Element | string;
  address?: AddressBinding;
  screenLoader?: (path: string) => ScreenLoader;
}

export interface RunningApp {
  frame: Frame;
  app: VueApp;
  /** Unmounts the app and lets go of the address. */
  stop(): void;
}

/** Starts the app on the home tab; a registered route in the address opens over it. */
export async function startApp(options: StartOptions): Promise<RunningApp> {
  const address = options.address;
  const frame = createFrame({
    platform: options.platform,
    settings: options.settings,
    onNavigate: (stack) => address?.onNavigate(stack.map((screen) => screen.route)),
    screenLoader: options.screenLoader,
  });
  frame.statusBarHeight = (await options.platform.system.info()).statusBarHeight;
  const app = createApp(App);
  installFrame(app, frame);
  app.mount(options.mountTo);
  // Read before the home tab is mirrored over it.
  const initial = address?.initialRoute();
  const stopListening = address?.listenBack((count) => frame.navigator.back(count)) ?? (() => {});
  await frame.navigator.start(entryRoute);
  // An address naming no screen (a mistyped link) leaves the app on the home tab.
  if (initial && routeEntry(parseRoute(initial).path) && parseRoute(initial).path !== entryRoute) {
    await frame.navigator.open(initial);
  }
  return {
    frame,
    app,
    stop() {
      stopListening();
      app.unmount();
    },
  };
}

/**
 * Screens leave a failed request unhandled on purpose (the screen keeps what it showed), so
 * such a rejection is no error worth reporting.
 */
export function quietNetworkFailures(target: EventTarget): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isNetworkError((event as PromiseRejectionEvent).reason)) event.preventDefault();
  });
}
