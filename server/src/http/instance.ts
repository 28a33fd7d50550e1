import { Errcode } from '@tirvale/contract';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions, LogController } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { failure } from './envelope.ts';
import { installRequestLog, requestId } from './request-log.ts';

/**
 * A Fastify instance as both servers use it: our own request log line (request-log.ts), proxy
 * trust from config, a bounded time for a request to arrive, and the router's own refusals (an
 * address that does not decode) as envelopes too.
 */
export function createInstance(config: Pick<ServerConfig, 'trustProxy'>, logger: FastifyServerOptions['logger']): FastifyInstance {
  const app = Fastify({
    logger,
    genReqId: (request) => requestId(request.headers['x-request-id']),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    // Fastify sets no limit by default; a picture of 10 MB over a slow phone line fits in this.
    requestTimeout: 300_000,
    // While stopping, a request already on an open connection is still answered (the database
    // stays open until the server has closed), never with Fastify's bare 503.
    return503OnClosing: false,
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'refused malformed request');
      // Typed per route in Fastify's declarations; here no route was found, so the plain reply.
      void (reply as FastifyReply).code(200).send(failure(Errcode.badInput, '请求格式错误'));
    },
  });
  installRequestLog(app);
  return app;
}
