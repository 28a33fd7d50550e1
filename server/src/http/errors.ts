import { Apis, Errcode } from '@tirvale/contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/database.ts';
import { ApiError, failure } from './envelope.ts';

const knownPaths = new Set(Object.values(Apis).map((entry) => entry.path));

function clientErrorMessage(statusCode: number): string {
  if (statusCode === 413) return '请求内容过大';
  if (statusCode === 415) return '不支持的请求格式';
  return '请求格式错误';
}

/**
 * Every answer is HTTP 200 with an envelope. Internals (stack traces, SQL) go to the log only;
 * the client sees a fixed message.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(failure(error.errcode, error.errmsg, error.data));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ code: error.code, statusCode }, 'refused malformed request');
      return reply.code(200).send(failure(Errcode.badInput, clientErrorMessage(statusCode)));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'Database unavailable');
      return reply.code(200).send(failure(Errcode.unavailable, '服务繁忙，请稍后再试'));
    }
    request.log.error({ err: error }, 'Request failed');
    return reply.code(200).send(failure(Errcode.internal, '服务器繁忙，请稍后再试'));
  });
}

export function notFoundEnvelope(path: string) {
  return knownPaths.has(path) ? failure(Errcode.badInput, '请求方式不支持') : failure(Errcode.notFound, '接口不存在');
}
