import { Errcode } from '@tirvale/contract';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions, LogController } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { failure } from './envelope.ts';

/**
 * A Fastify instance as both servers use it: no per-request log lines, proxy trust from config,
 * a bounded time for a request to arrive, and the router's own refusals (an address that does
 * not decode) as envelopes too.
 */
export function createInstance(config: Pick<ServerConfig, 'trustProxy'>, logger: FastifyServerOptions['logger']): FastifyInstance {
  return Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    // Fastify sets no limit by default; a picture of 10 MB over a slow phone line fits in this.
    requestTimeout: 300_000,
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'refused malformed request');
      // Typed per route in Fastify's declarations; here no route was found, so the plain reply.
      void (reply as FastifyReply).code(200).send(failure(Errcode.badInput, '请求格式错误'));
    },
  });
}
