import type { AppSettings } from '@tirvale/contract';
import type { Platform } from '../platform/ports.ts';
import { createLocationFlow, type LocationFlowApi, type Reload, type ScreenPosition } from './location.ts';
import { type MapRequestsService, createMapRequests } from './mapRequests.ts';
import { type Common, createCommon } from './request.ts';
import { createUploads, type UploadAnswer, type Uploads } from './upload.ts';

export type { MapRequestsService } from './mapRequests.ts';
export type { LocateOptions, LookupOptions, MapPlace, Reload, ScreenPosition } from './location.ts';
export { MalformedTextError, NetworkError, type ApiResponse, type Common, type StoredUser } from './request.ts';
export { maxPictures, uploadedAddresses, type ImagePickUpload, type UploadAnswer } from './upload.ts';

/** The services of one running app. */
export interface Services {
  common: Common;
  location: LocationFlowApi;
  uploads: Uploads;
  mapRequests: MapRequestsService;
}

/**
 * What the services are built from: the device's ports, the settings, two doors into the
 * screen stack, and where they say whether their requests reach the server.
 */
export interface ServiceDeps {
  platform: Platform;
  settings: AppSettings;
  /** The full route of the screen on top of the stack. */
  topRoute(): string;
  openLogin(): void;
  /** Hears every request and upload that reached the server (true) or failed in transport (false). */
  reportTransport(reached: boolean): void;
}

export function createServices(deps: ServiceDeps): Services {
  const { platform, settings } = deps;
  const common = createCommon({
    http: platform.http,
    storage: platform.storage,
    feedback: platform.feedback,
    settings,
    topRoute: deps.topRoute,
    openLogin: deps.openLogin,
    reportTransport: deps.reportTransport,
  });
  return {
    common,
    location: createLocationFlow(platform),
    uploads: createUploads({ platform, common }),
    mapRequests: createMapRequests({ http: platform.http, feedback: platform.feedback, settings, reportTransport: deps.reportTransport }),
  };
}

let installed: Services | undefined;

/** Makes these the services that screens reach through the helpers below (one app runs at a time). */
export function installServices(services: Services): void {
  installed = services;
}

function current(): Services {
  if (!installed) throw new Error('the services have not been installed');
  return installed;
}

/** The request service, `common`. */
export const useCommon = (): Common => current().common;

/** The fitness map's plain requests to the main and the map server. */
export const useMapRequests = (): MapRequestsService => current().mapRequests;

/** The one procedure by which screens obtain the phone's position, with its variants. */
export const LocationFlow: LocationFlowApi = {
  storedPosition: () => current().location.storedPosition(),
  isAccepted: () => current().location.isAccepted(),
  locate: (position: ScreenPosition, reload: Reload, options) => current().location.locate(position, reload, options),
  locateIfAccepted: (position: ScreenPosition, reload: Reload, options) => current().location.locateIfAccepted(position, reload, options),
  pickPlace: () => current().location.pickPlace(),
  lookupAddress: (position, options) => current().location.lookupAddress(position, options),
  openInMap: (place) => current().location.openInMap(place),
};

/** The picture procedure for one screen, which hosts its notice. */
export const useImagePickUpload = () => current().uploads.useImagePickUpload();
export const uploadPicture: Uploads['uploadPicture'] = (file) => current().uploads.uploadPicture(file);
/** The feedback and repair rule: the addresses of an accepted upload; a 101 answer shows its message. */
export const checkedAddresses = (answer: UploadAnswer | null) => current().uploads.checkedAddresses(answer);
