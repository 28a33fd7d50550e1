import { type AppSettings } from '@tirvale/contract';
import { type App, inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform/ports.ts';
import { type Common, createCommon, isNetworkError, loginRoute } from '../services/request.ts';
import { AppEvents } from './events.ts';
import { Navigator, type StackListener } from './navigator.ts';
import { screenLoader, type ScreenLoader } from './registry.ts';
import type { ScreenInstance } from './screen.ts';

/** Everything one running app holds: its ports, settings, stack, events and request service. */
export interface Frame {
  platform: Platform;
  settings: AppSettings;
  navigator: Navigator;
  events: AppEvents;
  common: Common;
  statusBarHeight: number;
}

export interface FrameOptions {
  platform: Platform;
  settings: AppSettings;
  onNavigate?: StackListener;
  /** Where screens come from; the registry's lazy chunks unless told otherwise. */
  screenLoader?: (path: string) => ScreenLoader;
}

let active: Frame | undefined;

export function createFrame(options: FrameOptions): Frame {
  const navigator = new Navigator(options.onNavigate, options.screenLoader ?? screenLoader);
  const common = createCommon({
    http: options.platform.http,
    storage: options.platform.storage,
    feedback: options.platform.feedback,
    settings: options.settings,
    topRoute: () => navigator.top?.route ?? '',
    openLogin: () => void navigator.open(loginRoute),
  });
  const frame: Frame = {
    platform: options.platform,
    settings: options.settings,
    navigator,
    events: new AppEvents(),
    common,
    statusBarHeight: 0,
  };
  active = frame;
  return frame;
}

/** The running app; screens and services reach it through the helpers of this folder. */
export function currentFrame(): Frame {
  if (!active) throw new Error('the app frame has not started');
  return active;
}

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen');

export function installFrame(app: App, frame: Frame): void {
  app.config.globalProperties.common = frame.common;
  // Handlers leave a failed request unhandled on purpose: the screen keeps what it showed.
  app.config.errorHandler = (error) => {
    if (!isNetworkError(error)) throw error;
  };
}

/** The screen a component is drawn in. */
export function injectScreen(): ScreenInstance {
  const screen = inject(screenKey);
  if (!screen) throw new Error('screen hooks used outside a screen');
  return screen;
}

export function useCommon(): Common {
  return currentFrame().common;
}

export function useSettings(): AppSettings {
  return currentFrame().settings;
}

export function usePlatform(): Platform {
  return currentFrame().platform;
}
