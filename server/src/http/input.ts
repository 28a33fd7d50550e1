// Parameters arrive as texts (a query or a form). These fields read them into values and name
// the fault in the words the app shows; the router answers the first fault as bad input.
import { z } from 'zod';
import { badInput } from './envelope.ts';

/** Said when a schema refuses a value without a message of its own. */
const unreadable = '参数格式错误';

/** Parses a call's texts with its schema; the first fault becomes the bad-input answer. */
export function parseInput<S extends z.ZodType>(schema: S, params: unknown): z.output<S> {
  // A schema's own message wins over this one.
  const parsed = schema.safeParse(params, { error: () => unreadable });
  if (parsed.success) return parsed.data;
  throw badInput(parsed.error.issues[0]?.message ?? unreadable);
}

/**
 * A field from its text: `read` gives the value or a message for the fault. Absent and empty
 * arrive alike, as "".
 */
export function field<T>(read: (text: string) => T | { fault: string }) {
  return z
    .string()
    .optional()
    .transform((text, context): T => {
      const value = read(text ?? '');
      if (typeof value === 'object' && value !== null && 'fault' in value) {
        context.addIssue({ code: 'custom', message: value.fault });
        return z.NEVER;
      }
      return value;
    });
}

/** Free text, trimmed; longer than `max` UTF-16 units is refused with `tooLong`. */
export function text(max: number, tooLong: string) {
  return field((raw) => {
    const trimmed = raw.trim();
    return trimmed.length > max ? { fault: tooLong } : trimmed;
  });
}

/** Required text: trimmed, refused when blank or longer than `max` characters. */
export function requiredText(max: number, missing: string, tooLong: string) {
  return field((raw) => {
    const trimmed = raw.trim();
    if (trimmed === '') return { fault: missing };
    return Array.from(trimmed).length > max ? { fault: tooLong } : trimmed;
  });
}

/** Picture addresses joined with ","; `max` at most. */
export function pictureList(max: number) {
  return field((raw) => {
    const list = raw
      .split(',')
      .map((address) => address.trim())
      .filter((address) => address !== '');
    return list.length > max ? { fault: `最多上传${max}张图片` } : list;
  });
}

/** Words separated by blanks or commas, each of at most 50 units; more than `max` words is refused. */
export function words(max: number, tooMany: string) {
  return field((raw) => {
    const list = raw.split(/[\s,，、]+/).filter((word) => word !== '');
    if (list.length > max) return { fault: tooMany };
    return list.some((word) => word.length > 50) ? { fault: '搜索关键词过长' } : list;
  });
}

/** A mainland mobile number; spaces typed inside it are dropped. */
export function mobileNumber(missing: string, wrong = '请输入正确的中国大陆手机号') {
  return field((raw) => {
    if (raw.trim() === '') return { fault: missing };
    const digits = raw.replace(/\s+/g, '');
    return /^1[3-9]\d{9}$/.test(digits) ? digits : { fault: wrong };
  });
}

/**
 * A phone number to call back: a mainland mobile number, or a landline with or without its
 * area code ("0571-87654321", "057187654321", "87654321") and an extension after "-" or "转".
 * Spaces, and the brackets some write around the area code, are dropped.
 */
export function contactPhone(missing: string, wrong: string) {
  return field((raw) => {
    if (raw.trim() === '') return { fault: missing };
    const number = raw.replace(/[\s()（）]+/g, '');
    if (/^1[3-9]\d{9}$/.test(number)) return number;
    return /^(0\d{2,3}-?)?[2-9]\d{6,7}((-|转)\d{1,6})?$/.test(number) ? number : { fault: wrong };
  });
}

/** The largest record id: ids are 32-bit integers on PostgreSQL. */
export const largestId = 2_147_483_647;

/**
 * The record id a text names, or undefined when it names none: a positive whole number of at
 * most ten digits within the 32-bit range (the demo rows take ids from two thousand million up).
 */
export function idFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,10}$/.test(trimmed)) return undefined;
  const id = Number(trimmed);
  return id >= 1 && id <= largestId ? id : undefined;
}

/** A record id, or undefined when absent or empty; 0 (a list's "all") passes as 0. */
export function optionalId(fault: string) {
  return field((raw) => {
    const trimmed = raw.trim();
    if (trimmed === '') return undefined;
    if (/^0{1,10}$/.test(trimmed)) return 0;
    return idFromText(trimmed) ?? { fault };
  });
}

/** A record id that must be given: absent, empty or not an id is refused with `fault`. */
export function requiredId(fault: string) {
  return field((raw) => idFromText(raw) ?? { fault });
}

/** A degree of latitude (limit 90) or longitude (180), or undefined when absent or empty. */
export function coordinate(limit: number, fault: string) {
  return field((raw) => {
    const trimmed = raw.trim();
    if (trimmed === '') return undefined;
    const value = Number(trimmed);
    return /^-?\d{1,3}(\.\d+)?$/.test(trimmed) && Math.abs(value) <= limit ? value : { fault };
  });
}

/** The position fields `lat` and `lng`, to spread into a schema: `z.object({ ...position, p: page })`. */
export const position = { lat: coordinate(90, '位置参数错误'), lng: coordinate(180, '位置参数错误') };

/** The position sent, or undefined when either coordinate is absent or empty. */
export function positionOf(input: { lat: number | undefined; lng: number | undefined }): { lat: number; lng: number } | undefined {
  return input.lat !== undefined && input.lng !== undefined ? { lat: input.lat, lng: input.lng } : undefined;
}

/** A parameter the app sends that the server does not read (kept so the schema names it). */
export const ignored = z.string().optional();

/** No parameters. */
export const noInput = z.object({});
