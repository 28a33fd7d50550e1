import type { AppSettings } from '@tirvale/contract';
import type { Platform } from '../ports.ts';
import { webAndroidPermissions, webDialler, webShare } from './device.ts';
import { withEarlyAnswers } from './early.ts';
import { webFeedback } from './feedback.ts';
import { webGeocoder } from './geocoder.ts';
import { webHttp } from './http.ts';
import { webImages } from './images.ts';
import { webMap } from './map.ts';
import { webMapView } from './mapView.ts';
import { webNetwork } from './network.ts';
import { webPlacePicker } from './placePicker.ts';
import { webPosition } from './position.ts';
import { webStorage } from './storage.ts';
import { webSystem } from './system.ts';
import { webVideoPlayer } from './videoPlayer.ts';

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
    placePicker: webPlacePicker(http, settings),
    mapView: webMapView(system),
    map: webMap(settings),
    images: webImages(),
    androidPermissions: webAndroidPermissions(),
    dialler: webDialler(),
    share: webShare(),
    geocoder: webGeocoder(http, settings),
    videoPlayer: webVideoPlayer(),
  };
}
