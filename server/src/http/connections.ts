import type { Server, Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface ConnectionLimits {
  /** Open connections one server process accepts; more are closed at once. */
  perProcess: number;
  /** Open connections from one client address; proxies we trust are not counted, they cap their own clients. */
  perClient: number;
  /** Whole seconds a request on any other route may take to arrive, headers and body. */
  bodySeconds: number;
  /** The same for the upload route, whose body is a picture over a phone line. */
  uploadSeconds: number;
  /** Seconds a connection may stay silent, mid-request or between requests, before it is closed. */
  idleSeconds: number;
}

/**
 * Closes connections past the caps as they open, so that one client holding thousands of
 * half-sent requests cannot use up the process's file handles while others are refused.
 */
export function capConnections(server: Server, limits: ConnectionLimits, trustProxy: false | string): void {
  server.maxConnections = limits.perProcess;
  const trusted = trustProxy === false ? () => false : proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * A request must arrive whole within its route's time: a few seconds for a form of texts, longer
 * for a picture. A client still trickling its body then loses the connection; the time stops once
 * the body has arrived.
 */
export function limitArrivalTime(app: FastifyInstance, limits: ConnectionLimits, uploadPath: string | undefined): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', async (request, reply) => {
    const upload = uploadPath !== undefined && request.routeOptions.url === uploadPath;
    const seconds = upload ? limits.uploadSeconds : limits.bodySeconds;
    const timer = setTimeout(() => {
      // Answered already (by a hook, before any body was read): nothing is left to arrive.
      if (request.raw.complete || reply.raw.writableEnded) return;
      request.log.info({ seconds }, 'closed a request that did not arrive in time');
      request.raw.socket.destroy();
    }, seconds * 1000);
    timer.unref();
    timers.set(request, timer);
  });
  // An upload's body is read by its handler; every other body is read before this hook.
  app.addHook('preHandler', async (request) => {
    if (uploadPath === undefined || request.routeOptions.url !== uploadPath) stop(request);
  });
  // An answer sent before the body was read (a refused sign-in) leaves the time running on it.
  app.addHook('onResponse', async (request) => {
    if (request.raw.complete) stop(request);
  });
  app.addHook('onRequestAbort', async (request) => stop(request));
}
