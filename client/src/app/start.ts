import type { AppSettings } from '@tirvale/contract';
import { type App as VueApp, createApp } from 'vue';
import type { Platform } from '../platform/ports.ts';
import App from './App.vue';
import { createFrame, type Frame, installFrame } from './frame.ts';
import type { NavigationChange } from './navigator.ts';
import { entryRoute, isTabRoute } from './registry.ts';
import { parseRoute } from './route.ts';
import type { ScreenInstance } from './screen.ts';

/** Where the top route is mirrored (the browser's address), and where "back" comes from. */
export interface AddressBinding {
  /** The route the address names at launch, when it names one. */
  initialRoute(): string | null;
  onNavigate(top: ScreenInstance, change: NavigationChange): void;
  /** Calls `goBack` whenever the user asks to go back one screen. */
  listenBack(goBack: () => void): void;
}

export interface StartOptions {
  platform: Platform;
  settings: AppSettings;
  mountTo: Element | string;
  address?: AddressBinding;
}

export interface RunningApp {
  frame: Frame;
  app: VueApp;
}

/** Starts the app on the home tab; a route in the address opens over it. */
export async function startApp(options: StartOptions): Promise<RunningApp> {
  const frame = createFrame({
    platform: options.platform,
    settings: options.settings,
    onNavigate: (top, change) => options.address?.onNavigate(top, change),
  });
  frame.statusBarHeight = (await options.platform.system.info()).statusBarHeight;
  const app = createApp(App);
  installFrame(app, frame);
  app.mount(options.mountTo);
  await frame.navigator.start(entryRoute);
  const initial = options.address?.initialRoute();
  if (initial && parseRoute(initial).path !== entryRoute) {
    const known = await frame.navigator
      .open(initial)
      .then(() => true)
      .catch(() => false);
    if (!known && isTabRoute(parseRoute(initial).path)) await frame.navigator.switchTab(initial);
  }
  options.address?.listenBack(() => void frame.navigator.back(1));
  return { frame, app };
}
