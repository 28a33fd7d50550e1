import { tileSourceOf } from '@tirvale/contract';
import type { ChosenPlace, HttpPort, PlacePickerPort } from '../ports.ts';
import { reverseGeocode, type ReverseGeocodeSettings } from './geocoder.ts';
import type { PlaceDescription } from './mapBase.ts';
import { mountOverlay } from './overlayHost.ts';

/** A full-screen map on which the user taps a place; its address comes from the reverse geocoder. */
export function webPlacePicker(http: HttpPort, settings: ReverseGeocodeSettings & Parameters<typeof tileSourceOf>[0]): PlacePickerPort {
  const describe = async (point: { latitude: number; longitude: number }): Promise<PlaceDescription> => {
    const found = await reverseGeocode(http, settings, point);
    return { name: found.pois[0]?.name ?? found.formattedAddress, address: found.formattedAddress };
  };
  return {
    async choose(near) {
      const { default: PlacePickerOverlay } = await import('./PlacePickerOverlay.vue');
      return new Promise<ChosenPlace | null>((resolve) => {
        const close = mountOverlay(PlacePickerOverlay, {
          near,
          describe,
          tiles: tileSourceOf(settings),
          onDone: (place: ChosenPlace | null) => {
            close();
            resolve(place);
          },
        });
      });
    },
  };
}
