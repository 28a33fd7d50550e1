import type { AppSettings } from '@tirvale/contract';
import type { Platform } from '../ports.ts';
import { webAndroidPermissions, webDialler, webShare } from './device.ts';
import { withEarlyAnswers } from './early.ts';
import { webDisplay } from './display.ts';
import { webFeedback } from './feedback.ts';
import { webGeocoder } from './geocoder.ts';
import { webHttp } from './http.ts';
import { webNetwork } from './network.ts';
import { webPosition } from './position.ts';
import { webStorage } from './storage.ts';
import { webSystem } from './system.ts';
import { webUpdates } from './updates.ts';
import { webVideoPlayer } from './videoPlayer.ts';

type AsyncMethods<P> = { [K in keyof P]: P[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A port whose code comes with its first use rather than with the app's first screen. Only for
 * ports whose every method answers later anyway (a promise): a call waits for the code, and one
 * that could not be fetched (offline) fails that call; the next call fetches again.
 */
export function onFirstUse<P extends AsyncMethods<P>>(load: () => Promise<P>, methods: Record<keyof P, true>): P {
  let loading: Promise<P> | undefined;
  const port = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const lazy: Partial<Record<keyof P, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof P)[])
    lazy[name] = async (...args: unknown[]) => ((await port())[name] as (...args: unknown[]) => Promise<unknown>)(...args);
  return lazy as P;
}

/** The browser's implementation of every port. */
export function webPlatform(settings: AppSettings): Platform {
  const http = withEarlyAnswers(webHttp());
  const system = webSystem();
  return {
    storage: webStorage(),
    http,
    feedback: webFeedback(),
    network: webNetwork(),
    system,
    position: webPosition(http, settings),
    // Ports no first screen uses come with their first use.
    placePicker: onFirstUse(() => import('./placePicker.ts').then((m) => m.webPlacePicker(http, settings)), { choose: true }),
    mapView: onFirstUse(() => import('./mapView.ts').then((m) => m.webMapView(system, settings)), { openLocation: true }),
    map: onFirstUse(() => import('./map.ts').then((m) => m.webMap(settings)), { mount: true }),
    images: onFirstUse(() => import('./images.ts').then((m) => m.webImages()), { pick: true, preview: true, saveToAlbum: true }),
    androidPermissions: webAndroidPermissions(),
    dialler: webDialler(),
    share: webShare(),
    geocoder: webGeocoder(http, settings),
    videoPlayer: webVideoPlayer(),
    display: webDisplay(),
    updates: webUpdates(),
  };
}
