import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
// The indicator shows on nearly every start, so its style comes in the page's own stylesheet
// (written into the page) rather than by a request of its own before the first screen is drawn.
import 'vant/es/toast/style';
import { type FeedbackPort, toastMs } from '../ports.ts';

type Stylesheet = () => Promise<unknown>;

/** Loads a stylesheet once; one that fails to load leaves the controls plain, not missing. */
function once(load: Stylesheet): Stylesheet {
  let loading: Promise<unknown> | null = null;
  return () => (loading ??= load().catch(() => {}));
}

/**
 * Runs what needs stylesheets once they have loaded, in the order asked, whichever it needs.
 * The icon font and the dialog's styles load with their first use, so they stay out of the
 * stylesheet that the first screen waits for; once everything asked for has come, calls run at once.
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
// (styles/toastStyle.ts), imported above; the icon font that the tick needs comes by itself,
// without holding the toast back: the tick shows once its font is there. The toasts still wait
// one task, so that an indicator hidden as soon as shown (an answer that had come already, as
// the home's sent while the app loaded) is never drawn at all.
const toastStyle = once(() => new Promise((resolve) => setTimeout(resolve, 0)));
const iconStyle = once(() => import('./styles/iconStyle.ts'));
// The dialog, rarer than any toast, comes whole (code, styles, its keyboard handling) with its first use.
let dialogKit: Promise<(typeof import('vant/es/dialog') & typeof import('./dialogBox.ts')) | null> | null = null;
const loadDialog = () =>
  (dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style'), import('./dialogBox.ts')]).then(
    ([kit, , box]) => ({ ...kit, ...box }),
    () => ((dialogKit = null), null),
  ));

/**
 * A polite live region that screen readers read each toast from: the toast itself is drawn for
 * the eye and comes and goes. The text is set a moment after the region is emptied, so that the
 * same words twice are read twice.
 */
function announcer(): (text: string) => void {
  let region: HTMLElement | null = null;
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (text) => {
    if (!region) {
      region = document.createElement('div');
      region.setAttribute('role', 'status');
      region.setAttribute('aria-live', 'polite');
      region.dataset.announcer = '';
      region.className = 'tv-visually-hidden';
      document.body.append(region);
    }
    const target = region;
    target.textContent = '';
    clearTimeout(pending);
    pending = setTimeout(() => (target.textContent = text), 100);
  };
}

/**
 * The kit draws its toast box as a focusable dialog with no name. It is no dialog: the box is for
 * the eye, and the live region above reads its words, so the box is left out of what is read.
 */
function quietToastBox() {
  setTimeout(() => {
    for (const box of document.querySelectorAll<HTMLElement>('.van-toast')) {
      box.removeAttribute('role');
      box.removeAttribute('tabindex');
      box.setAttribute('aria-hidden', 'true');
    }
  }, 0);
}

export function webFeedback(): FeedbackPort {
  const styled = styledQueue();
  const announce = announcer();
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
      announce(title);
      styled([toastStyle], () => {
        showToast({
          message: title,
          type: icon === 'success' ? 'success' : 'text',
          duration: toastMs({ title, durationMs }),
          forbidClick: false,
        });
        quietToastBox();
      });
    },
    showLoading(text) {
      loadingShown = true;
      styled([toastStyle], () => {
        if (!loadingShown) return;
        loadingDrawn = true;
        showLoadingToast({ message: text, duration: 0, forbidClick: true });
        quietToastBox();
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
      const answer = showCancel ? kit.showConfirmDialog(options) : kit.showDialog(options);
      const release = await kit.modalBox(title, content);
      try {
        await answer;
        return true;
      } catch {
        return false;
      } finally {
        release();
      }
    },
  };
}
