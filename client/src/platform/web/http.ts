import type { HttpPort, HttpResponse } from '../ports.ts';
import { keptHeader } from './keptAnswers.ts';

export const requestTimeoutMs = 60_000;

function withQuery(url: string, query?: Record<string, string>): string {
  if (!query || Object.keys(query).length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + new URLSearchParams(query).toString();
}

/** Fetches and reads the answer under one time-out, so that a body that stalls fails as well. */
async function timed<T>(url: string, init: RequestInit, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } finally {
    clearTimeout(timer);
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function responseOf(response: Response): Promise<HttpResponse> {
  const text = await response.text();
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  // An answer the service worker gave from its store, the network being out of reach.
  const kept = response.headers.has(keptHeader);
  return { status: response.status, headers, data: parseBody(text), ...(kept ? { kept } : {}) };
}

export function webHttp(): HttpPort {
  return {
    async request(request): Promise<HttpResponse> {
      const init = { method: request.method, headers: request.headers, body: request.method === 'POST' ? request.body : undefined };
      return timed(withQuery(request.url, request.query), init, responseOf);
    },
    async upload(request) {
      const form = new FormData();
      const blob = request.file.blob ?? (await (await fetch(request.file.path)).blob());
      form.append(request.fieldName, blob, request.file.name);
      return timed(request.url, { method: 'POST', headers: request.headers, body: form }, responseOf);
    },
    async download(url) {
      const blob = await timed(url, {}, (response) => response.blob());
      return { path: URL.createObjectURL(blob), name: url.split('/').pop() ?? 'file', blob };
    },
  };
}
