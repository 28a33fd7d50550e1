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
