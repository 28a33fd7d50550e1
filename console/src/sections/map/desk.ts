// What the two map desks share: the options the server offers (loaded once), the street list of
// a district, and the preview's stand-in distance.
import type { MapDeskOptions } from '@tirvale/contract';
import { ref } from 'vue';
import { call } from '../../api.ts';
import { dataOrSay } from '../../feedback.ts';

export const options = ref<MapDeskOptions | null>(null);

export async function loadOptions(): Promise<void> {
  options.value ??= dataOrSay(await call('MapDeskOptions', {})) ?? null;
}

export function streetsOf(district: string): string[] {
  return options.value?.districts.find((entry) => entry.name === district)?.streets ?? [];
}

/** Kilometres, to two places, from the middle of the city to a position; '' when there is none. */
export function fromCentre(lat: number | null | undefined, lng: number | null | undefined): string {
  const centre = options.value?.centre;
  if (!centre || typeof lat !== 'number' || typeof lng !== 'number') return '';
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const a =
    Math.sin(radians(lat - centre.lat) / 2) ** 2 +
    Math.cos(radians(lat)) * Math.cos(radians(centre.lat)) * Math.sin(radians(lng - centre.lng) / 2) ** 2;
  return (2 * 6371 * Math.asin(Math.sqrt(a))).toFixed(2);
}

/** The state filter of both desks: all, shown (0) or hidden (1). */
export const stateChoices = [
  { label: '显示中', value: 0 },
  { label: '已隐藏', value: 1 },
];
