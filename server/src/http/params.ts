import type { FastifyRequest } from 'fastify';
import { parse } from 'fast-querystring';
import { badInput } from './envelope.ts';

/**
 * Parameters one call may carry. No key of the endpoint table takes more than a few dozen
 * (with `timestamp` and `sign`); a form of thousands is refused before it is split into them.
 */
export const maxParams = 64;

/** The bytes a form body may hold: the longest texts any key takes, with room to spare. */
export const maxFormBytes = 256 * 1024;

const tooMany = () => badInput('参数过多');

/** Whether `text` holds more than `maxParams` parameters, told by its separators alone. */
function holdsTooMany(text: string): boolean {
  let count = 0;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) {
    if (++count >= maxParams) return true;
  }
  return false;
}

/** The form body's parser: its parameters counted first, so that splitting them costs little. */
export function parseForm(text: string): Record<string, unknown> {
  if (holdsTooMany(text)) throw tooMany();
  return parse(text) as Record<string, unknown>;
}

/** The flat record of texts a call carries: the query of a GET, the form body of a POST. */
export function requestParams(request: FastifyRequest): Record<string, string> {
  const source: unknown = request.method === 'GET' ? request.query : request.body;
  if (source === undefined || source === null || source === '') return {};
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('参数格式错误');
  const entries = Object.entries(source);
  // A query is short (its line is at most 16 KB), so it is counted once parsed.
  if (entries.length > maxParams) throw tooMany();
  const out: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else if (value === null) out[key] = '';
    // A repeated or nested field has no single text to sign or read.
    else throw badInput('参数格式错误');
  }
  return out;
}
