import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort } from '../ports.ts';

const defaultToastMs = 1500;

export function webFeedback(): FeedbackPort {
  return {
    toast({ title, icon, durationMs }) {
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: durationMs ?? defaultToastMs, forbidClick: false });
    },
    showLoading(text) {
      showLoadingToast({ message: text, duration: 0, forbidClick: true });
    },
    hideLoading() {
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
