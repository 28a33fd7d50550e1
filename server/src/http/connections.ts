import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server, Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from './rate-limit.ts';

export interface ConnectionLimits {
  /** Open connections one server process holds; past it one waiting on its client makes room, or the new one is closed. */
  perProcess: number;
  /** Open connections from one client address; proxies we trust are not counted, they cap their own clients. */
  perClient: number;
  /** Whole seconds a request on any other route may take to arrive, headers and body. */
  bodySeconds: number;
  /** The same for the upload route, whose body is a picture over a phone line. */
  uploadSeconds: number;
  /** Seconds a connection may stay silent, mid-request or between requests, before it is closed. */
  idleSeconds: number;
  /** Bytes per second a body must arrive at, counted over every stretch of `bodySeconds`. */
  minBodyRate: number;
}

/** One open connection, in the order they opened. */
interface Held {
  socket: Socket;
  /** The client address as it is counted (an IPv6 client by its /64); undefined for a trusted proxy. */
  client: string | undefined;
  request?: IncomingMessage;
  response?: ServerResponse;
  /** The socket's bytes read, once a second, while the request's body arrives. */
  samples: number[];
}

/** Whether the server is at work on the connection's request (its answer not yet written out). */
function atWork(held: Held): boolean {
  return held.request !== undefined && held.request.complete && held.response?.writableEnded === false;
}

/** Whether a request has a body still to come. */
function bodyUnderWay(request: IncomingMessage): boolean {
  if (request.complete) return false;
  return request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
}

/**
 * Caps the connections as they open, so that a few clients holding thousands of half-sent
 * requests can neither use up the process's file handles nor shut newcomers out:
 * - one client address (an IPv6 client by its /64 network, since one subscriber holds a whole
 *   /64) holds at most `perClient` connections;
 * - when the process holds `perProcess`, a new connection takes the place of one that waits on
 *   its client (headers or body still to come, or idle between requests): the oldest of the
 *   address holding the most. Requests the server is at work on are never cut for it; when
 *   every connection is one, the new one is closed.
 * - a body must keep arriving at `minBodyRate`, counted over each stretch of `bodySeconds`;
 *   a sender slower than that loses the connection. Time the server itself does not read
 *   (it is busy with the request's start) is not held against the sender.
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  trustProxy: false | string,
  note: (fields: Record<string, unknown>, message: string) => void = () => undefined,
): void {
  const trusted = trustProxy === false ? () => false : proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim()));
  const held = new Map<Socket, Held>();
  const perClient = new Map<string, number>();
  const countOf = (client: string | undefined) => (client === undefined ? 0 : (perClient.get(client) ?? 0));

  /** The connection to close to make room: the oldest waiting one of the address holding the most. */
  function makeRoom(): boolean {
    let victim: Held | undefined;
    let most = -1;
    for (const entry of held.values()) {
      if (atWork(entry) || entry.socket.destroyed) continue;
      const count = countOf(entry.client);
      if (count > most) {
        victim = entry;
        most = count;
      }
    }
    if (victim === undefined) return false;
    note({ client: victim.client, held: most }, 'closed a connection waiting on its client to make room');
    forget(victim);
    victim.socket.destroy();
    return true;
  }

  function forget(entry: Held): void {
    if (!held.delete(entry.socket) || entry.client === undefined) return;
    const left = countOf(entry.client) - 1;
    if (left <= 0) perClient.delete(entry.client);
    else perClient.set(entry.client, left);
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const client = trusted(address, 0) ? undefined : clientKey(address);
    if (client !== undefined && countOf(client) >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (held.size >= limits.perProcess && !makeRoom()) {
      socket.destroy();
      return;
    }
    const entry: Held = { socket, client, samples: [] };
    held.set(socket, entry);
    if (client !== undefined) perClient.set(client, countOf(client) + 1);
    socket.once('close', () => forget(entry));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = held.get(request.socket);
    if (entry === undefined) return;
    entry.request = request;
    entry.response = response;
    entry.samples = [];
  });

  const stretch = limits.bodySeconds;
  const least = limits.minBodyRate * stretch;
  const tick = setInterval(() => {
    for (const entry of held.values()) {
      const { request, socket } = entry;
      if (request === undefined || !bodyUnderWay(request)) continue;
      // Bytes the server has not taken yet wait in the request (or the socket is paused for it).
      if (socket.isPaused() || request.readableLength > 0) {
        entry.samples = [];
        continue;
      }
      entry.samples.push(socket.bytesRead);
      if (entry.samples.length <= stretch) continue;
      const arrived = socket.bytesRead - (entry.samples.shift() ?? 0);
      if (arrived < least) {
        note({ client: entry.client, bytes: arrived, seconds: stretch }, 'closed a request whose body arrived too slowly');
        forget(entry);
        socket.destroy();
      }
    }
  }, 1000);
  tick.unref();
  server.once('close', () => clearInterval(tick));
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
