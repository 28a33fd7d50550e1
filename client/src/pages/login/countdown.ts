import { onUnmounted, type Ref, ref } from 'vue';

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
