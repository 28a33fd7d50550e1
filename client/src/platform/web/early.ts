import type { HttpPort, HttpRequest, HttpResponse } from '../ports.ts';

/** The fields of a signed request that differ between two sends of the same call. */
const perSend = new Set(['timestamp', 'sign']);

/** An early answer is taken only by a request sent this soon after it, and only once. */
export const earlyAnswerLifeMs = 10_000;

interface Early {
  shape: string;
  sentAt: number;
  answer: Promise<HttpResponse>;
}

const started: Early[] = [];

/** What makes two requests the same call: all but their timestamp and signature. */
function shapeOf(request: HttpRequest): string {
  const query = Object.entries(request.query ?? {})
    .filter(([name]) => !perSend.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const headers = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a = ''], [b = '']) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.method, request.url, query, headers, request.body ?? null]);
}

/**
 * Sends a request the app is known to make first, before its code has loaded; the app's
 * own send of the same call then gets this answer instead of going out again.
 */
export function sendEarly(http: HttpPort, request: HttpRequest, now = Date.now): Promise<HttpResponse> {
  const answer = http.request(request);
  // A transport failure is the app's to meet when it sends; here it must not go unhandled.
  answer.catch(() => undefined);
  started.push({ shape: shapeOf(request), sentAt: now(), answer });
  return answer;
}

/** The port, answering a request from an early send of the same call when there is one. */
export function withEarlyAnswers(http: HttpPort, now = Date.now): HttpPort {
  return {
    ...http,
    request(request) {
      const shape = shapeOf(request);
      const at = started.findIndex((early) => early.shape === shape && now() - early.sentAt <= earlyAnswerLifeMs);
      if (at < 0) return http.request(request);
      const [early] = started.splice(at, 1);
      return early ? early.answer : http.request(request);
    },
  };
}
