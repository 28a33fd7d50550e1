import { type AppSettings } from '@tirvale/contract';
import { type App, inject, type InjectionKey } from 'vue';
import { isQuietFailure, type Platform } from '../platform/ports.ts';
import { readableToasts } from '../platform/readableToasts.ts';
import { Connection } from './connection.ts';
import { LargeText, longerToasts } from './largeText.ts';
import { AppUpdate } from './update.ts';
import { AppEvents } from './events.ts';
import { Navigator, type StackListener } from './navigator.ts';
import { screenLoader, type ScreenLoader } from './registry.ts';
import type { ScreenInstance } from './screen.ts';

/**
 * Everything one running app's frame holds: its ports, settings, stack, events and what it
 * knows of the connection. The services (request, location, upload) are built beside it and
 * reach it only through what the launch hands them.
 */
export interface Frame {
  /** The device's ports, feedback with toasts kept readable: screens and services use these. */
  platform: Platform;
  settings: AppSettings;
  navigator: Navigator;
  events: AppEvents;
  connection: Connection;
  /** The large-text look (长辈模式), kept on the device. */
  largeText: LargeText;
  /** A newer build of the app, offered once it is ready. */
  update: AppUpdate;
  statusBarHeight: number;
}

/** What a resident reads when a screen's code could not be fetched. */
export const screenUnavailableMessage = '网络出错';

export interface FrameOptions {
  platform: Platform;
  settings: AppSettings;
  onNavigate?: StackListener;
  /** Where screens come from; the registry's lazy chunks unless told otherwise. */
  screenLoader?: (path: string) => ScreenLoader;
}

let active: Frame | undefined;

export function createFrame(options: FrameOptions): Frame {
  const largeText = new LargeText(options.platform.storage, options.platform.display);
  const feedback = longerToasts(readableToasts(options.platform.feedback), () => largeText.on);
  const platform: Platform = { ...options.platform, feedback };
  const connection = new Connection(platform.network);
  const frame: Frame = {
    platform,
    settings: options.settings,
    navigator: new Navigator({
      onChange: options.onNavigate,
      loaderOf: options.screenLoader ?? screenLoader,
      onUnavailable: () => {
        connection.report(false);
        platform.feedback.toast({ title: screenUnavailableMessage, icon: 'none' });
      },
    }),
    events: new AppEvents(),
    connection,
    largeText,
    update: new AppUpdate(platform.updates),
    statusBarHeight: 0,
  };
  active = frame;
  return frame;
}

/** The running app; screens reach it through the helpers of this folder. */
export function currentFrame(): Frame {
  if (!active) throw new Error('the app frame has not started');
  return active;
}

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen');

export function installFrame(app: App): void {
  // Handlers leave a failed request unhandled on purpose: the screen keeps what it showed.
  app.config.errorHandler = (error) => {
    if (!isQuietFailure(error)) throw error;
  };
}

/** The screen a component is drawn in. */
export function injectScreen(): ScreenInstance {
  const screen = inject(screenKey);
  if (!screen) throw new Error('screen hooks used outside a screen');
  return screen;
}

export function useSettings(): AppSettings {
  return currentFrame().settings;
}

/** The large-text look: whether it is on, and the switch of the settings screen. */
export function useLargeText(): LargeText {
  return currentFrame().largeText;
}

export function usePlatform(): Platform {
  return currentFrame().platform;
}
