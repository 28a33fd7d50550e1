// Times are stored as Unix seconds and shown in the city's time; the country has one time
// zone and no daylight saving, so a fixed offset reads them back.
const cityOffset = '+08:00';

const cityTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

/** The city's offset from UTC, in seconds. */
export const cityOffsetSeconds = 8 * 3600;

/** The city day of a moment: days since 1970-01-01 in the city's time. */
export function cityDay(unixSeconds: number): number {
  return Math.floor((unixSeconds + cityOffsetSeconds) / 86400);
}

/** "YYYY-MM-DD HH:MM" in the city. */
export function cityTimeText(unixSeconds: number): string {
  return cityTime.format(new Date(unixSeconds * 1000));
}

/**
 * A date and time typed or picked in the city ("2027-01-05 19:30", seconds optional, "/" or
 * "-" between the date's parts), as Unix seconds; undefined when it is no real moment.
 */
export function parseCityTime(text: string): number | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second = '0'] = match.map((part) => part ?? '') as string[];
  const pad = (value: string | undefined) => String(value).padStart(2, '0');
  const iso = `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}${cityOffset}`;
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return undefined;
  // Date.parse rolls 2027-02-30 over into March; such a day is refused.
  const back = new Date(ms + 8 * 3600_000).toISOString();
  if (back.slice(0, 19) !== iso.slice(0, 19)) return undefined;
  return ms / 1000;
}
