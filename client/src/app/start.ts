import type { AppSettings } from '@tirvale/contract';
import { type App as VueApp, createApp } from 'vue';
import { type AddressBinding, isQuietFailure, type Platform } from '../platform/ports.ts';
import App from './App.vue';
import { createFrame, type Frame, installFrame } from './frame.ts';
import { entryRoute, routeEntry, type ScreenLoader } from './registry.ts';
import { parseRoute } from './route.ts';
import { nextTask } from './tasks.ts';

export type { AddressBinding };

export interface StartOptions {
  platform: Platform;
  settings: AppSettings;
  mountTo: Element | string;
  address?: AddressBinding;
  screenLoader?: (path: string) => ScreenLoader;
  /**
   * Wires what runs beside the frame (the services) before the first screen is drawn; this is
   * how the launch hands screens their `common` without the frame knowing it.
   */
  install?: (app: VueApp, frame: Frame) => void;
}

export interface RunningApp {
  frame: Frame;
  app: VueApp;
  /** Unmounts the app and lets go of the address. */
  stop(): void;
}

/**
 * Starts the app on the home tab; a registered route in the address is drawn first, over the
 * home tab, which is drawn when the resident goes back to it.
 */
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
  installFrame(app);
  options.install?.(app, frame);
  app.mount(options.mountTo);
  // Read before the first screen is mirrored over it.
  const initial = address?.initialRoute();
  const stopListening = address?.listenBack((count) => frame.navigator.back(count)) ?? (() => {});
  // The app's code has just run; the first screen is drawn in a task of its own.
  await nextTask();
  // An address naming no screen (a mistyped link), or one whose screen could not be fetched
  // (the resident has been told), leaves the app on the home tab.
  const addressed = initial ? parseRoute(initial).path : entryRoute;
  if (initial && addressed !== entryRoute && routeEntry(addressed)) await frame.navigator.startAt(initial);
  else await frame.navigator.start(entryRoute);
  return {
    frame,
    app,
    stop() {
      stopListening();
      frame.connection.stop();
      frame.update.stop();
      app.unmount();
    },
  };
}

/**
 * Screens leave a failed request unhandled on purpose (the screen keeps what it showed), and a
 * request refused with a toast has said all there is to say, so such a rejection is no error
 * worth reporting.
 */
export function quietNetworkFailures(target: EventTarget): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (isQuietFailure((event as PromiseRejectionEvent).reason)) event.preventDefault();
  });
}
