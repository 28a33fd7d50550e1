// A key whose body is one JSON text (the app posts it under the form's content type): its
// routes live in a scope of their own that reads every body as text, so the form parser never
// splits the JSON at its "&" and "=", and the text is parsed here, once.
import { isWellFormedText } from '@tirvale/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badInput } from './envelope.ts';

/** A JSON body is a short record; anything longer is refused before it is read whole. */
export const jsonBodyLimit = 64 * 1024;

/** Registers routes in a scope whose bodies, whatever their content type, arrive as text. */
export function inRawBodyScope(app: FastifyInstance, register: (scope: FastifyInstance) => void): void {
  void app.register((scope, _options, done) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: jsonBodyLimit }, (_request, body, parsed) => parsed(null, body));
    register(scope);
    done();
  });
}

/** Whether every text in a parsed JSON value (keys included) is well-formed Unicode. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return isWellFormedText(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).every(([key, inner]) => isWellFormedText(key) && wellFormed(inner));
  return true;
}

/** The record a JSON body holds: an empty body is an empty record; anything but a record is refused. */
export function jsonParams(request: FastifyRequest): Record<string, unknown> {
  const text = typeof request.body === 'string' ? request.body.trim() : '';
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badInput('参数格式错误');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badInput('参数格式错误');
  // "\ud800" is valid JSON, but a lone half of a pair can be neither stored nor shown.
  if (!wellFormed(value)) throw badInput('输入内容包含无法识别的字符');
  return value as Record<string, unknown>;
}
