import { isErrcode } from '@tirvale/contract';
import { onUnmounted, type Ref, ref } from 'vue';
import { toast, toastPlain } from '../../app/feedback.ts';
import { useCommon } from '../../services/index.ts';

/** Seconds the user waits before another code may be sent. */
const resendSeconds = 60;
const tickMs = 1000;

/**
 * A code may go out before the first send (60), once the wait is over (0), and within
 * the first second after a send, before the first tick; never while the count runs.
 */
export function mayResend(time: number): boolean {
  return time === resendSeconds || time === 0;
}

export interface Countdown {
  time: Ref<number>;
  /** From a send until the first tick that finds the counter at 0. */
  running: Ref<boolean>;
  /** Sets the counter back to 60 and ticks it down to 0, once a second. */
  restart(): void;
}

/** The resend counter of the SMS code; it stops with the screen that owns it. */
export function useCountdown(): Countdown {
  const time = ref(resendSeconds);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  };

  function restart() {
    // A send in the first second would otherwise leave two timers ticking.
    stop();
    time.value = resendSeconds;
    running.value = true;
    timer = setInterval(() => {
      if (time.value === 0) stop();
      else time.value--;
    }, tickMs);
  }

  onUnmounted(stop);
  return { time, running, restart };
}

/** Whether a request of the screen is under way; a screen's other sends may share it. */
export interface Busy {
  busy: boolean;
}

export interface CodeSender extends Countdown {
  /** Sends the code to the number typed when the counter allows; true once the server took it. */
  send(): Promise<boolean>;
}

/** The SMS code of a form: sending it to `mobile`, then the resend counter. */
export function useCodeSender(mobile: Ref<string>, guard: Busy = { busy: false }): CodeSender {
  const common = useCommon();
  const countdown = useCountdown();

  async function send(): Promise<boolean> {
    if (mobile.value === '') {
      toastPlain('请输入手机号');
      return false;
    }
    if (!mayResend(countdown.time.value) || guard.busy) return false;
    guard.busy = true;
    try {
      const { data: body } = await common.postRequest('SendMsg', { mobile: mobile.value });
      if (!isErrcode(body, 0)) {
        toastPlain(body.errmsg);
        return false;
      }
      toast(body.errmsg);
      countdown.restart();
      return true;
    } finally {
      guard.busy = false;
    }
  }

  return { ...countdown, send };
}
