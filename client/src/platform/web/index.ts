import type { AppSettings } from '@tirvale/contract';
import type { Platform } from '../ports.ts';
import { UnavailableError } from '../ports.ts';
import { webAndroidPermissions, webDialler, webShare } from './device.ts';
import { webFeedback } from './feedback.ts';
import { webHttp } from './http.ts';
import { webStorage } from './storage.ts';
import { webSystem } from './system.ts';

const unavailable = (capability: string) => () => Promise.reject(new UnavailableError(capability));

/** The browser's implementation of every port. */
export function webPlatform(settings: AppSettings): Platform {
  void settings;
  return {
    storage: webStorage(),
    http: webHttp(),
    feedback: webFeedback(),
    system: webSystem(),
    position: { current: unavailable('getLocation') },
    placePicker: { choose: unavailable('chooseLocation') },
    mapView: { openLocation: unavailable('openLocation') },
    images: { pick: unavailable('chooseImage'), preview: unavailable('previewImage'), saveToAlbum: unavailable('saveImage') },
    androidPermissions: webAndroidPermissions(),
    dialler: webDialler(),
    share: webShare(),
    geocoder: { lookup: unavailable('regeo') },
  };
}
