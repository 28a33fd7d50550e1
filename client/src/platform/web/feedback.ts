import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { FeedbackPort } from '../ports.ts';

const defaultToastMs = 1500;

/**
 * Runs what needs a stylesheet once that stylesheet has loaded, in the order asked. The toast
 * and dialog styles load with their first use, so they stay out of the stylesheet that the
 * first screen waits for; once loaded, calls run at once.
 */
function withStylesheet(load: () => Promise<unknown>): (run: () => void) => void {
  let loaded = false;
  let waiting = 0;
  let chain: Promise<unknown> | null = null;
  return (run) => {
    if (loaded && waiting === 0) {
      run();
      return;
    }
    // A stylesheet that fails to load leaves the controls plain, not missing.
    chain ??= load().then(
      () => (loaded = true),
      () => (loaded = true),
    );
    waiting++;
    chain = chain.then(() => {
      waiting--;
      run();
    });
  };
}

export function webFeedback(): FeedbackPort {
  const withToastStyle = withStylesheet(() => import('vant/es/toast/style'));
  const withDialogStyle = withStylesheet(() => import('vant/es/dialog/style'));
  // The indicator and the toasts share one box: a toast takes the indicator's place, and
  // hiding the indicator afterwards must leave that toast alone.
  let loadingShown = false;
  return {
    toast({ title, icon, durationMs }) {
      loadingShown = false;
      withToastStyle(() => {
        showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: durationMs ?? defaultToastMs, forbidClick: false });
      });
    },
    showLoading(text) {
      loadingShown = true;
      withToastStyle(() => {
        showLoadingToast({ message: text, duration: 0, forbidClick: true });
      });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      withToastStyle(() => closeToast());
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      return new Promise<boolean>((resolve) => {
        withDialogStyle(() => {
          (showCancel ? showConfirmDialog(options) : showDialog(options)).then(
            () => resolve(true),
            () => resolve(false),
          );
        });
      });
    },
  };
}
