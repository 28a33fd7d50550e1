// Logs fit for operations: one JSON line per request (its id, key, status, errcode and time
// taken) and errors with their stack, with nothing in them that signs someone in or names a
// person: tokens, SMS codes, signatures, identity numbers and phone numbers are masked.
import { randomUUID } from 'node:crypto';
import type { Writable } from 'node:stream';
import { type ApiKey, Apis, apiKeys } from '@tirvale/contract';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

const masks: Array<[RegExp, string | ((...groups: string[]) => string)]> = [
  // Tokens, signatures and other long random texts (32 and more letters, digits, - and _).
  [/[A-Za-z0-9_-]{32,}/g, '[masked]'],
  // Identity numbers: 17 digits and a check character.
  [/(?<![0-9A-Za-z])\d{17}[\dXx](?![0-9A-Za-z])/g, (id) => `${id.slice(0, 2)}**************${id.slice(-2)}`],
  // Mainland mobile numbers, keeping what tells an operator which one without naming it.
  [/(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g, (_all, head: string, tail: string) => `${head}****${tail}`],
  // SMS codes: any six digits standing alone.
  [/(?<!\d)\d{6}(?!\d)/g, '******'],
];

/** The text with what must not reach a log masked. */
export function maskSecrets(text: string): string {
  let masked = text;
  for (const [pattern, replacement] of masks) {
    masked =
      typeof replacement === 'string'
        ? masked.replace(pattern, replacement)
        : masked.replace(pattern, replacement as (...groups: string[]) => string);
  }
  return masked;
}

interface LoggedError {
  [key: string]: unknown;
  type: string;
  message: string;
  stack: string;
  code?: unknown;
  detail?: string;
  cause?: LoggedError;
}

/** An error as logged: its stack kept, its texts masked (a database error may quote a value). */
function serializeError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: maskSecrets(String(error)), stack: '' };
  const { code, detail } = error as { code?: unknown; detail?: unknown };
  return {
    type: error.name,
    message: maskSecrets(error.message),
    stack: maskSecrets(error.stack ?? ''),
    ...(code !== undefined ? { code } : {}),
    ...(typeof detail === 'string' ? { detail: maskSecrets(detail) } : {}),
    ...(error.cause !== undefined && depth < 3 ? { cause: serializeError(error.cause, depth + 1) } : {}),
  };
}

const isSmsCode = (value: unknown) => (typeof value === 'string' || typeof value === 'number') && /^\d{6}$/.test(String(value).trim());

/** The servers' logger: JSON lines at `level`, to standard output or the given stream. */
export function loggerOptions(level: string, stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: { err: serializeError, error: serializeError },
    // Where a caller logs a request's pieces itself, the pieces that sign someone in go. A
    // `code` is an SMS code only when it is six digits; the parser's and Node's error codes stay.
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', 'authorization', 'token', 'code', 'sign', 'mobile', 'phone'],
      censor: (value: unknown, path: string[]) => (path.at(-1) === 'code' && !isSmsCode(value) ? value : '[masked]'),
    },
  };
}

/** A request id from the proxy in front (`X-Request-Id`) when it is a plain one, else a new one. */
export function requestId(header: string | string[] | undefined): string {
  const given = Array.isArray(header) ? header[0] : header;
  return given !== undefined && /^[A-Za-z0-9._-]{1,64}$/.test(given) ? given : randomUUID();
}

const keyByPath = new Map<string, ApiKey>();
for (const key of apiKeys) if (!keyByPath.has(Apis[key].path)) keyByPath.set(Apis[key].path, key);

declare module 'fastify' {
  interface FastifyRequest {
    /** The errcode of the envelope answered, for the request's log line. */
    answeredErrcode?: number;
  }
}

/** The request's line: written when the answer has gone, whatever it was. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    // Envelopes are serialised with errcode first; reading it does not parse the whole answer.
    if (typeof payload === 'string') {
      const found = /^\{"errcode":(-?\d+)/.exec(payload);
      if (found?.[1]) request.answeredErrcode = Number(found[1]);
    }
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    request.log.info(
      {
        key: keyByPath.get(path),
        method: request.method,
        path: keyByPath.has(path) ? path : maskSecrets(path),
        status: reply.statusCode,
        errcode: request.answeredErrcode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
