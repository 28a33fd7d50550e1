// Competition times are Unix seconds; the texts the app shows are the city's local dates.
// The city keeps China Standard Time all year (no daylight saving), so a fixed offset is exact.
import { cityOffsetSeconds } from '../../shared/city-time.ts';

export type ActiveCode = 0 | 1 | 2;

/**
 * The state code of a competition at `now`: 0 not started, 1 in progress, 2 ended. It starts at
 * `startAt` and is over at `endAt` (that second already counts as ended), so it is never stored.
 */
export function activeAt(startAt: number, endAt: number, now: number): ActiveCode {
  if (now < startAt) return 0;
  if (now < endAt) return 1;
  return 2;
}

function localParts(seconds: number) {
  const date = new Date((seconds + cityOffsetSeconds) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`,
    time: `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`,
  };
}

/** "2027-03-21" in the city's time. */
export function localDate(seconds: number): string {
  return localParts(seconds).day;
}

/** "2027-03-21 09:30" in the city's time. */
export function localDateTime(seconds: number): string {
  const parts = localParts(seconds);
  return `${parts.day} ${parts.time}`;
}

export function localYearMonth(seconds: number): { year: number; month: number } {
  const { year, month } = localParts(seconds);
  return { year, month };
}

/** The second at which a local date and time of the city begins. */
export function cityTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute) / 1000 - cityOffsetSeconds;
}

/** Midnight (city time) of the day holding `seconds`. */
export function cityMidnight(seconds: number): number {
  const shifted = seconds + cityOffsetSeconds;
  return shifted - (((shifted % 86_400) + 86_400) % 86_400) - cityOffsetSeconds;
}
