import { md5 } from './md5.ts';

/** A parameter value as screens hand it to the request service. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** The current Unix time in whole seconds, as text: the form of `timestamp`. */
export function unixTimestamp(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000));
}

/**
 * The texts that actually go over the wire: `sign` and undefined values are left out,
 * `null` becomes "", numbers and booleans their `String` form.
 */
export function wireParams(params: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'sign' || value === undefined) continue;
    out[key] = value === null ? '' : String(value);
  }
  return out;
}

/** Sorted `key=value` pairs joined by "&", the whole percent-encoded. */
export function canonicalText(params: Params): string {
  const wire = wireParams(params);
  const serialised = Object.keys(wire)
    .sort()
    .map((key) => `${key}=${wire[key]}`)
    .join('&');
  return encodeURIComponent(serialised);
}

export function sign(params: Params, secret: string): string {
  return md5(canonicalText(params) + secret);
}

/** The record as sent: wire texts plus a fresh `timestamp` and its `sign`. */
export function signParams(params: Params, secret: string, nowMs: number = Date.now()): Record<string, string> {
  const withTime = { ...wireParams(params), timestamp: unixTimestamp(nowMs) };
  return { ...withTime, sign: sign(withTime, secret) };
}
