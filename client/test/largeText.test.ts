import { Apis } from '@tirvale/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { toast } from '../src/app/feedback.ts';
import { largeTextOffer } from '../src/app/largeText.ts';
import { defaultToastMs } from '../src/platform/ports.ts';
import { TestApp, type TestAppOptions } from './harness/driver.ts';

const ok = (data: unknown) => ({ errcode: 0, errmsg: '', data });
const emptyHome = { banner: [], functions: [], match: [], shop: [], article_cats: [] };

let app: TestApp;
afterEach(() => app?.stop());

function startHome(options: TestAppOptions & { textScale?: number } = {}): Promise<TestApp> {
  return TestApp.start({
    os: 'ios',
    ...options,
    setup: (server, device) => {
      server.on(Apis.Index.path, ok(emptyHome));
      server.on(Apis.ListArticle.path, ok({ list: [], total: 0, cats: [] }));
      device.textScale = options.textScale ?? 1;
    },
  });
}

const largeTextSwitch = () => app.screen.querySelector('[aria-label="长辈模式"]');
const switchOn = () => largeTextSwitch()?.classList.contains('van-switch--on');

describe('the large-text look (长辈模式)', () => {
  it('is switched in 设置, drawn at once, and kept for the next start', async () => {
    app = await startHome();
    expect(app.device.largeTextDrawn).toBe(false);
    await app.open('/pages/mine/set');
    expect(app.sees('长辈模式')).toBe(true);
    expect(switchOn()).toBe(false);

    await app.tapSelector('[aria-label="长辈模式"]');
    expect(app.device.largeTextDrawn).toBe(true);
    expect(app.storage.get('large_text')).toBe(true);
    const kept = new Map(app.storage);
    app.stop();

    app = await startHome({ storage: Object.fromEntries(kept) });
    expect(app.device.largeTextDrawn).toBe(true);
    await app.open('/pages/mine/set');
    expect(switchOn()).toBe(true);
    await app.tapSelector('[aria-label="长辈模式"]');
    expect(app.device.largeTextDrawn).toBe(false);
    expect(app.storage.get('large_text')).toBe(false);
  });

  it.each([
    ['a toast of the default time', undefined, defaultToastMs * 2],
    ['a toast of its own time', 3000, 6000],
  ])('keeps %s on screen twice as long, and only while it is on', async (_case, durationMs, longer) => {
    app = await startHome();
    toast('保存成功', durationMs);
    expect(app.device.toasts.at(-1)?.durationMs ?? defaultToastMs).toBe(durationMs ?? defaultToastMs);
    app.frame.largeText.set(true);
    toast('保存成功', durationMs);
    expect(app.device.toasts.at(-1)?.durationMs).toBe(longer);
  });

  it('stills the carousels', async () => {
    app = await startHome();
    expect(app.frame.largeText.carouselTurnMs(6000)).toBe(6000);
    app.frame.largeText.set(true);
    expect(app.frame.largeText.carouselTurnMs(6000)).toBe(0);
  });
});

describe('the home offers the large-text look', () => {
  it('once, to a resident whose browser text is enlarged; accepted, it is on', async () => {
    app = await startHome({ textScale: 1.5 });
    const offer = app.device.openModal;
    expect(offer).toMatchObject(largeTextOffer);
    offer?.answer(true);
    await app.settle();
    expect(app.device.largeTextDrawn).toBe(true);
    expect(app.storage.get('large_text')).toBe(true);
  });

  it('never again once declined, and never to a resident at the standard text size', async () => {
    app = await startHome({ textScale: 1.5 });
    app.device.openModal?.answer(false);
    await app.settle();
    expect(app.device.largeTextDrawn).toBe(false);
    const kept = Object.fromEntries(app.storage);
    app.stop();

    app = await startHome({ textScale: 1.5, storage: kept });
    expect(app.device.modals).toEqual([]);
    app.stop();

    app = await startHome({ textScale: 1 });
    expect(app.device.modals).toEqual([]);
  });

  it('on Android, only after the location notice is answered', async () => {
    app = await startHome({ os: 'android', textScale: 2 });
    expect(app.sees('定位申请')).toBe(true);
    expect(app.device.modals).toEqual([]);
    await app.tap('取消');
    expect(app.device.openModal?.title).toBe('长辈模式');
  });
});

describe('a newer build of the app', () => {
  it('is offered with "发现新版本，点击更新" and started only by a tap', async () => {
    app = await startHome();
    expect(app.sees('发现新版本，点击更新')).toBe(false);
    app.device.updateReady();
    await app.settle();
    expect(app.device.updatesApplied).toBe(0);
    const offer = [...app.root.querySelectorAll('button')].find((button) => button.textContent === '发现新版本，点击更新');
    expect(offer).toBeDefined();
    offer?.click();
    await app.settle();
    expect(app.device.updatesApplied).toBe(1);
  });
});
