import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort } from '../ports.ts';

const defaultToastMs = 1500;

export function webFeedback(): FeedbackPort {
  // The indicator and the toasts share one box: a toast takes the indicator's place, and
  // hiding the indicator afterwards must leave that toast alone.
  let loadingShown = false;
  return {
    toast({ title, icon, durationMs }) {
      loadingShown = false;
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: durationMs ?? defaultToastMs, forbidClick: false });
    },
    showLoading(text) {
      loadingShown = true;
      showLoadingToast({ message: text, duration: 0, forbidClick: true });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      closeToast();
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
  };
}
