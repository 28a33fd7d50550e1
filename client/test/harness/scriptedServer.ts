import type { HttpPort, HttpRequest, HttpResponse, LocalFile } from '../../src/platform/ports.ts';

/** One request as it went over the wire. */
export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The address without the base and the query. */
  path: string;
  /** Query parameters (GET) or the form fields of the body (POST). */
  params: Record<string, string>;
  body?: string;
  headers: Record<string, string>;
  file?: LocalFile;
}

export type Answer = { errcode: number | string; errmsg?: string; data?: unknown } | Record<string, unknown>;
export type Handler = (request: SentRequest) => Answer | 'network-error' | Promise<Answer | 'network-error'>;

/**
 * A server that answers from scripts, by path. Unscripted paths answer a refusal, so a
 * screen never silently receives data nobody chose. Requests can be held to test what
 * the app shows while they are under way.
 */
export class ScriptedServer implements HttpPort {
  readonly requests: SentRequest[] = [];
  /** While true nothing reaches the server: every request fails in transport and is not recorded. */
  unreachable = false;
  private readonly handlers = new Map<string, Handler>();
  private readonly kept = new Map<string, Answer>();
  private held: (() => void)[] | null = null;

  /** Answers requests to this path (any base address); 'network-error' fails them in transport. */
  on(path: string, handler: Handler | Answer | 'network-error'): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /**
   * While the server cannot be reached, a request to this path gets the answer the device kept
   * from an earlier visit (the service worker's copy) instead of failing.
   */
  keep(path: string, answer: Answer): this {
    this.kept.set(path, answer);
    return this;
  }

  /** Requests sent to a path, in order. */
  sent(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  last(path: string): SentRequest | undefined {
    const list = this.sent(path);
    return list[list.length - 1];
  }

  /** Keeps answers back until `release` is called. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  private async answer(sent: SentRequest): Promise<HttpResponse> {
    const kept = this.kept.get(sent.path);
    if (this.unreachable && kept !== undefined)
      return { status: 200, headers: { 'content-type': 'application/json' }, data: structuredClone(kept), kept: true };
    if (this.unreachable) throw new TypeError('Failed to fetch');
    this.requests.push(sent);
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    const handler = this.handlers.get(sent.path);
    const answer = handler ? await handler(sent) : { errcode: 404, errmsg: `未安排的请求 ${sent.path}`, data: null };
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    return { status: 200, headers: { 'content-type': 'application/json' }, data: structuredClone(answer) };
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    let params: Record<string, string> = { ...(request.query ?? {}) };
    if (request.method === 'POST' && request.body !== undefined && !request.body.trimStart().startsWith('{')) {
      params = Object.fromEntries(new URLSearchParams(request.body));
    }
    return this.answer({
      method: request.method,
      url: request.url,
      path: url.pathname,
      params,
      body: request.body,
      headers: { ...request.headers },
    });
  }

  upload(request: Parameters<HttpPort['upload']>[0]): Promise<HttpResponse> {
    const url = new URL(request.url);
    return this.answer({
      method: 'POST',
      url: request.url,
      path: url.pathname,
      params: {},
      headers: { ...request.headers },
      file: request.file,
    });
  }

  async download(url: string): Promise<LocalFile> {
    return { path: `local:${url}`, name: url.split('/').pop() ?? 'file' };
  }
}
