import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { defaultToastMs, type FeedbackPort } from '../ports.ts';

type Stylesheet = () => Promise<unknown>;

/** Loads a stylesheet once; one that fails to load leaves the controls plain, not missing. */
function once(load: Stylesheet): Stylesheet {
  let loading: Promise<unknown> | null = null;
  return () => (loading ??= load().catch(() => {}));
}

/**
 * Runs what needs stylesheets once they have loaded, in the order asked, whichever it needs.
 * The toast and dialog styles load with their first use, so they stay out of the stylesheet
 * that the first screen waits for; once everything asked for has come, calls run at once.
 */
function styledQueue(): (needs: Stylesheet[], run: () => void) => void {
  const loaded = new Set<Stylesheet>();
  let waiting = 0;
  let chain: Promise<unknown> = Promise.resolve();
  return (needs, run) => {
    if (waiting === 0 && needs.every((sheet) => loaded.has(sheet))) {
      run();
      return;
    }
    waiting++;
    const ready = Promise.all(needs.map((sheet) => sheet().then(() => loaded.add(sheet))));
    chain = Promise.all([chain, ready]).then(() => {
      waiting--;
      run();
    });
  };
}

// The app's build maps the kit's toast style to the pieces the indicator and a text toast use
// (styles/toastStyle.ts); the icon font that the tick needs comes by itself, without holding
// the toast back: the tick shows once its font is there.
const toastStyle = once(() => import('vant/es/toast/style'));
const iconStyle = once(() => import('./styles/iconStyle.ts'));
// The dialog, rarer than any toast, comes whole (code and styles) with its first use.
let dialogKit: Promise<typeof import('vant/es/dialog') | null> | null = null;
const loadDialog = () =>
  (dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([kit]) => kit,
    () => ((dialogKit = null), null),
  ));

export function webFeedback(): FeedbackPort {
  const styled = styledQueue();
  // The indicator and the toasts share one box: a toast takes the indicator's place, and
  // hiding the indicator afterwards must leave that toast alone.
  let loadingShown = false;
  // Whether the indicator is drawn: one hidden again before its stylesheet came is never drawn,
  // so an answer that comes at once (the home's, sent while the app loaded) costs no box at all.
  let loadingDrawn = false;
  return {
    toast({ title, icon, durationMs }) {
      loadingShown = false;
      loadingDrawn = false;
      if (icon === 'success') void iconStyle();
      styled([toastStyle], () => {
        showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration: durationMs ?? defaultToastMs, forbidClick: false });
      });
    },
    showLoading(text) {
      loadingShown = true;
      styled([toastStyle], () => {
        if (!loadingShown) return;
        loadingDrawn = true;
        showLoadingToast({ message: text, duration: 0, forbidClick: true });
      });
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      styled([toastStyle], () => {
        if (!loadingDrawn) return;
        loadingDrawn = false;
        closeToast();
      });
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      // A dialog that cannot be loaded (the line dropped) counts as not confirmed.
      const kit = await loadDialog();
      if (!kit) return false;
      try {
        await (showCancel ? kit.showConfirmDialog(options) : kit.showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
  };
}
