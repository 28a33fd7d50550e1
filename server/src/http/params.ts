import type { FastifyRequest } from 'fastify';
import { badInput } from './envelope.ts';

/** The flat record of texts a call carries: the query of a GET, the form body of a POST. */
export function requestParams(request: FastifyRequest): Record<string, string> {
  const source: unknown = request.method === 'GET' ? request.query : request.body;
  if (source === undefined || source === null || source === '') return {};
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('参数格式错误');
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else if (value === null) out[key] = '';
    // A repeated or nested field has no single text to sign or read.
    else throw badInput('参数格式错误');
  }
  return out;
}
