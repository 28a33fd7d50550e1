import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackPort } from '../src/platform/ports.ts';
import { readableToasts } from '../src/platform/readableToasts.ts';
import { webFeedback } from '../src/platform/web/feedback.ts';

// The styles are CSS, which Node cannot load; what counts is the order once they have come.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none')
    .map((toast) => toast.textContent?.trim());

describe('feedback before its stylesheet has come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // Whatever a case showed has gone before the next.
    await vi.advanceTimersByTimeAsync(10_000);
    vi.useRealTimers();
  });

  it('runs what was asked meanwhile in order: a toast that replaced the indicator outlives its hiding', async () => {
    const feedback = webFeedback();
    feedback.showLoading('加载中');
    feedback.toast({ title: '已保存', icon: 'success' });
    feedback.hideLoading();
    await vi.advanceTimersByTimeAsync(100);
    expect(shownToasts()).toEqual(['已保存']);
  });

  it('an indicator shown and hidden before the stylesheet came is never drawn at all', async () => {
    const feedback = webFeedback();
    feedback.showLoading('加载中');
    feedback.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(shownToasts()).toEqual([]);
    // Not even in a hidden box: the indicator was never put in one.
    expect([...document.querySelectorAll('.van-toast')].some((box) => box.textContent?.includes('加载中'))).toBe(false);
  });

  it('an indicator asked for again after its hiding, before the stylesheet came, is drawn and stays', async () => {
    const feedback = webFeedback();
    feedback.showLoading('加载中');
    feedback.hideLoading();
    feedback.showLoading('加载中');
    await vi.advanceTimersByTimeAsync(500);
    expect(shownToasts()).toEqual(['加载中']);
    feedback.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(shownToasts()).toEqual([]);
  });
});

describe('the modal dialog, loaded with its first use', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('tapping %s answers %s', async (button, confirmed) => {
    const answer = webFeedback().modal({ title: '提示', content: '确定退出登录吗？' });
    const shown = await vi.waitFor(
      () => {
        // The dialog of the case before may still be on its way out.
        const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
          (element) => element.style.display !== 'none' && !element.className.includes('leave'),
        );
        if (!dialog?.textContent?.includes('确定退出登录吗？')) throw new Error('no dialog yet');
        return dialog;
        // The dialog's code and styles come with its first use, which a busy machine can slow down.
      },
      { timeout: 10_000 },
    );
    shown.querySelector<HTMLElement>(button)?.click();
    expect(await answer).toBe(confirmed);
  });
});

describe('toasts kept readable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** What the one box shows, as the device's port is told. */
  function recordingPort() {
    const box = { shows: null as string | null };
    const port: FeedbackPort = {
      toast: ({ title }) => void (box.shows = `toast ${title}`),
      showLoading: (text) => void (box.shows = `indicator ${text}`),
      hideLoading: () => void (box.shows = null),
      modal: async () => true,
    };
    return { box, feedback: readableToasts(port) };
  }

  type Step = [at: number, ask: (feedback: FeedbackPort) => void] | [at: number, 'shows', string | null];
  const toast = (title: string, durationMs?: number) => (f: FeedbackPort) => f.toast({ title, icon: 'success', durationMs });
  const show = (f: FeedbackPort) => f.showLoading('加载中');
  const hide = (f: FeedbackPort) => f.hideLoading();

  it.each<[string, Step[]]>([
    [
      'an indicator asked during a toast waits until its default time is out',
      [
        [0, toast('已保存')],
        [100, show],
        [100, 'shows', 'toast 已保存'],
        [1499, 'shows', 'toast 已保存'],
        [1500, 'shows', 'indicator 加载中'],
      ],
    ],
    [
      'a toast of its own length holds the indicator that long',
      [
        [0, toast('已提交', 3000)],
        [0, show],
        [2999, 'shows', 'toast 已提交'],
        [3000, 'shows', 'indicator 加载中'],
      ],
    ],
    [
      'an indicator hidden before the toast is out never shows',
      [
        [0, toast('已保存')],
        [100, show],
        [900, hide],
        [1500, 'shows', 'toast 已保存'],
        [5000, 'shows', 'toast 已保存'],
      ],
    ],
    [
      'an indicator a toast took the place of comes back after it while still wanted',
      [
        [0, show],
        [0, 'shows', 'indicator 加载中'],
        [200, toast('已复制')],
        [200, 'shows', 'toast 已复制'],
        [1700, 'shows', 'indicator 加载中'],
        [1800, hide],
        [1800, 'shows', null],
      ],
    ],
    [
      'an indicator asked once the toast is out shows at once',
      [
        [0, toast('已保存')],
        [1600, show],
        [1600, 'shows', 'indicator 加载中'],
      ],
    ],
    [
      'a toast after a toast restarts the wait',
      [
        [0, toast('一')],
        [1000, toast('二')],
        [1000, show],
        [2499, 'shows', 'toast 二'],
        [2500, 'shows', 'indicator 加载中'],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { box, feedback } = recordingPort();
    let now = 0;
    for (const [at, what, expected] of steps) {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      if (what === 'shows') expect(box.shows, `at ${at} ms`).toBe(expected);
      else what(feedback);
    }
  });
});
