import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '@tirvale/contract';
import type { ServerConfig } from '../config.ts';
import { addVary } from './headers.ts';

/**
 * Lets the app call the servers from another origin of ours (the Vite dev server, or the main
 * server's pages calling the map server). Only the listed origins get the headers.
 */
export function installCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    // Every answer depends on the Origin sent, also one that gets no CORS headers: a cache must
    // not hand an answer made for one origin to another.
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}

/** The main server's own origin (where the app is served from) and the configured extras. */
export function allowedOrigins(settings: Pick<AppSettings, 'api_base_url'>, config: Pick<ServerConfig, 'allowedOrigins'>): string[] {
  return [new URL(settings.api_base_url).origin, ...config.allowedOrigins];
}
