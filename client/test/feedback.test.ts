import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFeedback } from '../src/platform/web/feedback.ts';

// The styles are CSS, which Node cannot load; what counts is the order once they have come.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none').map((toast) => toast.textContent?.trim());

describe('feedback before its stylesheet has come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs what was asked meanwhile in order: a toast that replaced the indicator outlives its hiding', async () => {
    const feedback = webFeedback();
    feedback.showLoading('加载中');
    feedback.toast({ title: '已保存', icon: 'success' });
    feedback.hideLoading();
    await vi.advanceTimersByTimeAsync(100);
    expect(shownToasts()).toEqual(['已保存']);
  });

  it('an indicator shown and hidden before the stylesheet came is never seen', async () => {
    const feedback = webFeedback();
    feedback.showLoading('加载中');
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
    const shown = await vi.waitFor(() => {
      // The dialog of the case before may still be on its way out.
      const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none' && !element.className.includes('leave'));
      if (!dialog?.textContent?.includes('确定退出登录吗？')) throw new Error('no dialog yet');
      return dialog;
    });
    shown.querySelector<HTMLElement>(button)?.click();
    expect(await answer).toBe(confirmed);
  });
});
