import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import type { AppContext } from '../context.ts';

/** A Fastify instance as both servers use it: no per-request log lines, proxy trust from config. */
export function createInstance(context: AppContext, logger: FastifyServerOptions['logger']): FastifyInstance {
  return Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: context.config.trustProxy,
  });
}
