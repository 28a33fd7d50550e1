import type { VenueSummary } from '@tirvale/contract';

/** A venue's distance in km; nothing when the server had no position to measure from. */
export function distanceText(distance: VenueSummary['distance'] | null): string {
  if (distance === undefined || distance === null || distance === '') return '';
  return `${distance}km`;
}

/** The phone numbers of a venue, from its one text separated by ",". */
export function phoneNumbers(tel: VenueSummary['tel'] | null | undefined): string[] {
  return String(tel ?? '')
    .split(',')
    .map((number) => number.trim())
    .filter((number) => number !== '');
}

export interface FilterOption {
  text: string;
  value: string | number;
  children?: FilterOption[];
}

/**
 * The area picker's options from the `area` of page 1: "全部" first, without a second level,
 * and under each district "全部" (the whole district) before its streets.
 */
export function areaOptions(
  areas: ReadonlyArray<{ id: number | string; name: string; children?: ReadonlyArray<{ id: number | string; name: string }> }>,
): FilterOption[] {
  return [
    { text: '全部', value: '' },
    ...areas.map((district) => ({
      text: district.name,
      value: district.id,
      children: [
        { text: '全部', value: `${district.id}-all` },
        ...(district.children ?? []).map((street) => ({ text: street.name, value: street.id })),
      ],
    })),
  ];
}

/**
 * The `area` and `barea` a choice in the area picker stands for (names, not ids). A whole
 * district, or one without streets, gives its own name and no street.
 */
export function chosenArea(path: ReadonlyArray<{ text: string }>): { area: string; barea: string } {
  const [district, street] = path;
  if (!district || district.text === '全部') return { area: '', barea: '' };
  return { area: district.text, barea: street && street.text !== '全部' ? street.text : '' };
}

/** An album picture for the full-screen viewer: its address without the query part. */
export function viewerAddress(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

/** Whether a place can be shown in the map: both coordinates, taken as numbers, differ from 0. */
export function hasMapPosition(lat: unknown, lng: unknown): boolean {
  const a = Number(lat);
  const b = Number(lng);
  return Number.isFinite(a) && Number.isFinite(b) && a !== 0 && b !== 0;
}
