import { onUnmounted } from 'vue';

/**
 * A press held for `ms` runs `onHold`; lifting the finger sooner (or the press becoming a
 * scroll) is a tap, which `tapped` tells apart from the end of a hold.
 */
export function useLongPress<T>(ms: number, onHold: (item: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let held = false;
  onUnmounted(() => clearTimeout(timer));
  return {
    press(item: T) {
      clearTimeout(timer);
      held = false;
      timer = setTimeout(() => {
        timer = undefined;
        held = true;
        onHold(item);
      }, ms);
    },
    lift() {
      clearTimeout(timer);
      timer = undefined;
    },
    /** Whether the click that ends this press is a tap, not the end of a hold. */
    tapped(): boolean {
      const wasHeld = held;
      held = false;
      return !wasHeld;
    },
  };
}
