import type { Socket } from 'node:net';
import { Apis, Errcode } from '@tirvale/contract';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions, LogController } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { capConnections, limitArrivalTime } from './connections.ts';
import { failure } from './envelope.ts';
import { installRequestLog, requestId } from './request-log.ts';

/** What the HTTP parser refused, as the app reads it: an envelope. */
function parserRefusal(code: string | undefined): string {
  if (code === 'HPE_HEADER_OVERFLOW') return '请求内容过大';
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '请求超时，请重试';
  return '请求格式错误';
}

/**
 * A request the HTTP parser could not read (a header past 16 KB, a broken request line) is
 * answered, like everything else, by an envelope; the connection is closed after it, since
 * its bytes can no longer be trusted to frame the next request.
 */
function answerClientError(app: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  app.log.info({ code: error.code }, 'refused a request the HTTP parser could not read');
  if (socket.writable) {
    const body = JSON.stringify(failure(Errcode.badInput, parserRefusal(error.code)));
    socket.write(
      `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A Fastify instance as both servers use it: our own request log line (request-log.ts), proxy
 * trust from config, requests that must arrive within their route's time and at a useful rate,
 * connections capped per process and per client address (the slowest make room), and the router's and the parser's own refusals as
 * envelopes too.
 */
export function createInstance(
  config: Pick<ServerConfig, 'trustProxy' | 'connections'> & Partial<Pick<ServerConfig, 'courseVideos'>>,
  logger: FastifyServerOptions['logger'],
): FastifyInstance {
  const limits = config.connections;
  const app: FastifyInstance = Fastify({
    logger,
    genReqId: (request) => requestId(request.headers['x-request-id']),
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    // The outer bound for any request (Node answers past it); each route's own time is shorter.
    // A lesson video (an operator's, read by its handler) may take longer than a picture.
    requestTimeout: Math.max(limits.uploadSeconds, config.courseVideos?.uploadSeconds ?? 0) * 1000,
    connectionTimeout: limits.idleSeconds * 1000,
    keepAliveTimeout: limits.idleSeconds * 1000,
    // Node checks the header and request times this often (30 s by default, longer than they are).
    http: { connectionsCheckingInterval: 1000 },
    clientErrorHandler: (error, socket) => answerClientError(app, error, socket),
    // While stopping, a request already on an open connection is still answered (the database
    // stays open until the server has closed), never with Fastify's bare 503.
    return503OnClosing: false,
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'refused malformed request');
      // Typed per route in Fastify's declarations; here no route was found, so the plain reply.
      void (reply as FastifyReply).code(200).send(failure(Errcode.badInput, '请求格式错误'));
    },
  });
  // Headers are small: a client that sends them slowly is holding the connection, not uploading.
  app.server.headersTimeout = limits.bodySeconds * 1000;
  capConnections(app.server, limits, config.trustProxy, (fields, message) => app.log.info(fields, message));
  limitArrivalTime(app, limits, Apis.Upload.path);
  installRequestLog(app);
  return app;
}
