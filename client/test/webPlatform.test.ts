import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webDisplay } from '../src/platform/web/display.ts';
import { webFeedback } from '../src/platform/web/feedback.ts';
import { requestTimeoutMs, webHttp } from '../src/platform/web/http.ts';
import { keptAddress, keptHeader } from '../src/platform/web/keptAnswers.ts';
import { webStorage } from '../src/platform/web/storage.ts';
import { osName } from '../src/platform/web/system.ts';

// The toast and dialog styles are CSS, which Node cannot load; the DOM is what counts here.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads "" for a key never written', () => {
    expect(webStorage().get('popupInfo')).toBe('');
  });

  it.each([
    ['a record', { token: 't', expire_time: 1700000000, nickname: '跑者' }],
    ['a text', '/pages/competition/detail?matchid=12'],
    ['an empty text', ''],
    ['a number', 30.2741234],
    ['false', false],
    ['true', true],
  ])('gives back %s as it was written, across instances', (_case, value) => {
    webStorage().set('value', value);
    expect(webStorage().get('value')).toEqual(value);
  });

  it('forgets a removed key and reads an unreadable value as ""', () => {
    const storage = webStorage();
    storage.set('lat', 30.1);
    storage.remove('lat');
    expect(storage.get('lat')).toBe('');
    localStorage.setItem('tvl:lng', '{broken');
    expect(storage.get('lng')).toBe('');
  });
});

describe('the web display, for pictures near the screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('calls once the element comes within half a screen below, never sideways, and not after it stops watching', () => {
    const observers: { callback: IntersectionObserverCallback; margin?: string; watched: Element[]; connected: boolean }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry;
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.entry = { callback, margin: options?.rootMargin, watched: [] as Element[], connected: true };
          observers.push(this.entry);
        }
        observe(element: Element) {
          this.entry.watched.push(element);
        }
        disconnect() {
          this.entry.connected = false;
        }
      },
    );
    const display = webDisplay();
    const element = document.createElement('img');
    const calls: string[] = [];
    display.whenNear(element, () => calls.push('near'));
    const [observer] = observers;
    expect(observer).toMatchObject({ margin: '0px 0px 50% 0px', watched: [element] });
    const seen = (isIntersecting: boolean) =>
      observer?.callback([{ isIntersecting, target: element } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
    seen(false);
    expect(calls).toEqual([]);
    seen(true);
    expect(calls).toEqual(['near']);
    expect(observer?.connected).toBe(false);

    const stop = display.whenNear(document.createElement('img'), () => calls.push('second'));
    stop();
    expect(observers[1]?.connected).toBe(false);
  });

  it('without a way to watch, takes every element as near at once', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const calls: string[] = [];
    webDisplay().whenNear(document.createElement('img'), () => calls.push('near'));
    expect(calls).toEqual(['near']);
  });
});

describe('web system information', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    [
      'an iPad naming itself a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
      5,
      'ios',
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'android'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
  ])('recognises the system of %s', (_case, userAgent, touchPoints, os) => {
    expect(osName(userAgent, touchPoints)).toBe(os);
  });
});

describe('web HTTP', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const answer = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'application/json' } });

  /** A fetch that answers nothing until it is aborted, as a dead connection does. */
  const hanging = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  it('sends GET parameters in the query and parses the JSON answer', async () => {
    fetchMock.mockResolvedValue(answer('{"errcode":0,"errmsg":"ok","data":{"total":3}}'));
    const response = await webHttp().request({
      method: 'GET',
      url: 'https://api.test/api/articles/list',
      query: { kw: '羽毛球 & 篮球', p: '1', cat_id: '' },
      headers: { Authorization: 'tk' },
    });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({ kw: '羽毛球 & 篮球', p: '1', cat_id: '' });
    expect(init).toMatchObject({ method: 'GET', headers: { Authorization: 'tk' }, body: undefined });
    expect(response).toMatchObject({ status: 200, data: { errcode: 0, data: { total: 3 } } });
    expect(response.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['an answer of the server', {}, undefined],
    ["the service worker's kept copy, the server out of reach", { [keptHeader]: '1' }, true],
  ])('tells %s by its header', async (_case, headers, kept) => {
    fetchMock.mockResolvedValue(
      new Response('{"errcode":0,"errmsg":"","data":{}}', { headers: { 'content-type': 'application/json', ...headers } }),
    );
    const response = await webHttp().request({ method: 'GET', url: 'https://api.test/api/articles/home', headers: {} });
    expect(response.kept).toBe(kept);
  });

  it('files kept answers under the call, whatever its timestamp and signature', () => {
    const first = keptAddress('https://api.test/api/articles/home?source=miniapp&lat=&lng=&timestamp=1767225600&sign=abc');
    const later = keptAddress('https://api.test/api/articles/home?timestamp=1767229200&lng=&sign=def&source=miniapp&lat=');
    expect(first).toBe(later);
    expect(first).toBe('https://api.test/api/articles/home?lat=&lng=&source=miniapp');
    expect(keptAddress('https://api.test/api/articles/list?p=2&timestamp=1&sign=a')).not.toBe(
      keptAddress('https://api.test/api/articles/list?p=1&timestamp=1&sign=a'),
    );
  });

  it('sends the POST body as given and resolves on any HTTP status, non-JSON as text', async () => {
    fetchMock.mockResolvedValue(answer('Bad Gateway', 502));
    const response = await webHttp().request({
      method: 'POST',
      url: 'https://api.test/api/user/advice',
      body: 'a=1&b=%E5%A5%BD',
      headers: {},
    });
    expect((fetchMock.mock.calls[0] as [string, RequestInit])[1].body).toBe('a=1&b=%E5%A5%BD');
    expect(response).toMatchObject({ status: 502, data: 'Bad Gateway' });
  });

  it.each([
    [
      'the JSON answer parsed',
      '{"errcode":0,"errmsg":"上传成功","data":{"piclist":["https://api.test/uploads/a.jpg"]}}',
      200,
      { errcode: 0, data: { piclist: ['https://api.test/uploads/a.jpg'] } },
    ],
    ['a non-JSON answer as text', 'Request Entity Too Large', 413, 'Request Entity Too Large'],
  ])('uploads a picture as a multipart form and reads %s, as a request does', async (_, body, status, data) => {
    fetchMock.mockResolvedValue(answer(body, status));
    const file = { path: 'blob:a', name: 'a.jpg', blob: new Blob(['picture'], { type: 'image/jpeg' }) };
    const response = await webHttp().upload({
      url: 'https://api.test/api/files/upload2oss',
      file,
      fieldName: 'file',
      headers: { AUTHORIZATION: 'tk' },
    });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://api.test/api/files/upload2oss');
    expect(init).toMatchObject({ method: 'POST', headers: { AUTHORIZATION: 'tk' } });
    expect((init.body as FormData).get('file')).toMatchObject({ size: 7, type: 'image/jpeg' });
    expect(response).toMatchObject({ status, data });
  });

  it(`fails when no answer has come after ${requestTimeoutMs} ms`, async () => {
    fetchMock.mockImplementation(hanging);
    let outcome: string | undefined;
    const settled = webHttp()
      .request({ method: 'GET', url: 'https://api.test/api/articles/home', headers: {} })
      .then(
        () => 'answered',
        () => 'failed',
      )
      .then((value) => (outcome = value));
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(outcome).toBe('failed');
  });

  it('fails when the answer starts but its body stalls past the time-out', async () => {
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => ({
      status: 200,
      headers: new Headers(),
      text: () => hanging('', init),
    }));
    const outcome = webHttp()
      .request({ method: 'GET', url: 'https://api.test/api/articles/home', headers: {} })
      .then(
        () => 'answered',
        () => 'failed',
      );
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    expect(await outcome).toBe('failed');
  });
});

describe('web feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The texts of the toasts on screen. */
  const shownToasts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((toast) => toast.style.display !== 'none')
      .map((toast) => toast.textContent?.trim());

  async function flush(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('a toast takes the place of the loading indicator and outlives its hiding', async () => {
    const feedback = webFeedback();
    feedback.showLoading('加载中');
    await flush();
    expect(shownToasts()).toEqual(['加载中']);
    feedback.toast({ title: '提交成功', icon: 'success' });
    await flush();
    expect(shownToasts()).toEqual(['提交成功']);
    feedback.hideLoading();
    await flush(100);
    expect(shownToasts()).toEqual(['提交成功']);
    await flush(1500);
    expect(shownToasts()).toEqual([]);
  });

  it('hides the loading indicator it showed', async () => {
    const feedback = webFeedback();
    feedback.showLoading('请求中');
    await flush();
    feedback.hideLoading();
    await flush(500);
    expect(shownToasts()).toEqual([]);
  });
});
