import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { useCarouselTurn } from '../src/components/carousel.ts';
import { holdFocus } from '../src/platform/modalFocus.ts';
import { toastMs } from '../src/platform/ports.ts';
import { webFeedback } from '../src/platform/web/feedback.ts';
import { TestApp } from './harness/driver.ts';

vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

describe('how long a toast stays', () => {
  it.each([
    ['a short word keeps the time asked', { title: '登录成功' }, 1500],
    ['a short word keeps a longer time asked', { title: '报名成功', durationMs: 3000 }, 3000],
    ['twenty characters stay four seconds', { title: '请'.repeat(20) }, 4000],
    ['a very long text stays ten seconds at most', { title: '字'.repeat(200) }, 10_000],
  ])('%s', (_case, options, ms) => {
    expect(toastMs(options)).toBe(ms);
  });
});

describe('a toast for those who cannot see it', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(11_000);
    vi.useRealTimers();
  });

  it('is read from a polite live region, the same words twice read twice, and its box is left out', async () => {
    const feedback = webFeedback();
    feedback.toast({ title: '报名成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(200);
    const region = document.querySelector<HTMLElement>('[role="status"][aria-live="polite"]');
    expect(region?.textContent).toBe('报名成功');
    feedback.toast({ title: '报名成功', icon: 'success' });
    expect(region?.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect(region?.textContent).toBe('报名成功');
    const box = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((element) => element.textContent?.includes('报名成功'));
    expect(box?.getAttribute('role')).toBeNull();
    expect(box?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('a modal box', () => {
  afterEach(() => document.body.replaceChildren());

  function box() {
    const outside = document.createElement('button');
    const dialog = document.createElement('div');
    dialog.innerHTML = '<button>取消</button><button>确定</button>';
    document.body.append(outside, dialog);
    outside.focus();
    const [cancel, confirm] = [...dialog.querySelectorAll('button')] as [HTMLButtonElement, HTMLButtonElement];
    return { outside, dialog, cancel, confirm };
  }
  const key = (name: string, shiftKey = false) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }));

  it('takes the focus, keeps Tab and Shift+Tab inside, and gives the focus back when let go', () => {
    const { outside, dialog, cancel, confirm } = box();
    const release = holdFocus(dialog, () => {});
    expect(document.activeElement).toBe(cancel);
    key('Tab', true);
    expect(document.activeElement).toBe(confirm);
    key('Tab');
    expect(document.activeElement).toBe(cancel);
    release();
    expect(document.activeElement).toBe(outside);
  });

  it('answers Escape with what the holder says', () => {
    const { dialog, confirm } = box();
    const escaped = vi.fn();
    const release = holdFocus(dialog, escaped, confirm);
    expect(document.activeElement).toBe(confirm);
    key('Escape');
    expect(escaped).toHaveBeenCalledOnce();
    release();
  });
});

describe('a carousel', () => {
  function turning() {
    let turn!: ReturnType<typeof useCarouselTurn>;
    createApp(defineComponent({ setup: () => ((turn = useCarouselTurn(6000)), () => h('div')) })).mount(document.createElement('div'));
    return turn;
  }

  afterEach(() => vi.unstubAllGlobals());

  it('turns while nobody attends to it, holds still under the focus or a finger', async () => {
    vi.useFakeTimers();
    const turn = turning();
    expect(turn.autoplay.value).toBe(6000);
    turn.on.focusin();
    expect(turn.autoplay.value).toBe(0);
    turn.on.focusout();
    expect(turn.autoplay.value).toBe(6000);
    turn.on.touchstart();
    expect(turn.autoplay.value).toBe(0);
    turn.on.touchend();
    await vi.advanceTimersByTimeAsync(5000);
    expect(turn.autoplay.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(turn.autoplay.value).toBe(6000);
    vi.useRealTimers();
  });

  it('never turns where the device asks for less motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener() {},
      removeEventListener() {},
    }));
    expect(turning().autoplay.value).toBe(0);
  });
});

describe('a screen arrived at', () => {
  let app: TestApp;
  afterEach(() => app?.stop());

  it('names the page after itself and takes the focus on its one heading', async () => {
    app = await TestApp.start();
    expect(document.title).toBe('Tirvale');
    await app.tapButton('资讯');
    await nextTick();
    expect(document.title).toBe('资讯 - Tirvale');
    const headings = app.screen.querySelectorAll('h1');
    expect(headings).toHaveLength(1);
    expect(document.activeElement).toBe(headings[0]);
    expect(app.screen.querySelector('main')).not.toBeNull();
  });
});
