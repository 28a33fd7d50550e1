import { type AppSettings, tileSourceOf } from '@tirvale/contract';
import type { MapViewPort, SystemPort } from '../ports.ts';
import { mapAppLinks } from './mapLinks.ts';
import { mountOverlay } from './overlayHost.ts';

/** The place on a full-screen map, with links that hand it to the phone's map applications. */
export function webMapView(
  system: SystemPort,
  settings: Pick<AppSettings, 'api_base_url' | 'map_tiles_url' | 'map_tiles_attribution'>,
): MapViewPort {
  return {
    async openLocation(place) {
      const [{ default: MapViewOverlay }, info] = await Promise.all([import('./MapViewOverlay.vue'), system.info()]);
      const links = mapAppLinks(place, info.os === 'ios');
      const close = mountOverlay(MapViewOverlay, { ...place, links, tiles: tileSourceOf(settings), onClose: () => close() });
    },
  };
}
