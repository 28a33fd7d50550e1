import { type FeedbackPort, toastMs } from './ports.ts';

/**
 * The feedback port with toasts that stay readable: the indicator and a toast share one box,
 * so an indicator asked for while a toast is up waits until the toast has had its time (a
 * screen that loads as soon as another has said "登录成功" would otherwise cover it at once).
 * An indicator that a toast took the place of comes back after it while still wanted.
 */
export function readableToasts(port: FeedbackPort, now: () => number = Date.now): FeedbackPort {
  /** The indicator's text while someone wants it, else null. */
  let wanted: string | null = null;
  /** Whether the indicator is in the box now. */
  let shown = false;
  /** When the last toast has had its time. */
  let toastEnds = -Infinity;
  let waiting: ReturnType<typeof setTimeout> | undefined;

  const showWanted = () => {
    waiting = undefined;
    if (wanted === null || shown) return;
    shown = true;
    port.showLoading(wanted);
  };

  // Only an indicator that is wanted waits, so a toast alone leaves no timer behind.
  const showWhenRead = () => {
    clearTimeout(waiting);
    waiting = undefined;
    const left = toastEnds - now();
    if (left > 0) waiting = setTimeout(showWanted, left);
    else showWanted();
  };

  return {
    toast(options) {
      // The toast takes the indicator's place in the box.
      shown = false;
      port.toast(options);
      toastEnds = now() + toastMs(options);
      if (wanted !== null) showWhenRead();
    },
    showLoading(text) {
      const changed = wanted !== text;
      wanted = text;
      if (shown && !changed) return;
      shown = false;
      showWhenRead();
    },
    hideLoading() {
      wanted = null;
      clearTimeout(waiting);
      waiting = undefined;
      if (!shown) return;
      shown = false;
      port.hideLoading();
    },
    modal: (options) => port.modal(options),
  };
}
