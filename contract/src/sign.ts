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

// Half of a UTF-16 surrogate pair standing alone: such text has no UTF-8 form, so it can be
// neither percent-encoded nor hashed.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Whether a text is well-formed Unicode that can be signed, sent and kept. The NUL character
 * encodes but no text column of PostgreSQL can hold it, and no input means it.
 */
export function isWellFormedText(text: string): boolean {
  return !loneSurrogate.test(text) && !text.includes('\u0000');
}

/** The name of the first parameter whose name or value is not well-formed text; undefined when all are. */
export function malformedParam(params: Params): string | undefined {
  for (const [key, value] of Object.entries(wireParams(params))) {
    if (!isWellFormedText(key) || !isWellFormedText(value)) return key;
  }
  return undefined;
}

/**
 * Sorted `key=value` pairs joined by "&", the whole percent-encoded. The pairs are joined
 * before encoding, so `{a: "1&b=2"}` signs like `{a: "1", b: "2"}`; the main server verifies
 * exactly this form because deployed apps send it. Throws a URIError on text that is not
 * well-formed (see `malformedParam`).
 */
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
