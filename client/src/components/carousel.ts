import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue';

const reducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * The turning of a carousel: every `everyMs` while nobody attends to it, still while it holds
 * the keyboard's focus or a finger (and a little after the finger lifts), and never when the
 * device asks for reduced motion. `everyMs` may be a getter, read anew (0 keeps it still). Bind `autoplay` to the swipe and `on` to its element.
 */
export function useCarouselTurn(everyMs: number | (() => number)): {
  autoplay: ComputedRef<number>;
  on: Record<'focusin' | 'focusout' | 'touchstart' | 'touchend', () => void>;
} {
  const turnMs = typeof everyMs === 'function' ? everyMs : () => everyMs;
  const query = typeof matchMedia === 'function' ? matchMedia(reducedMotion) : null;
  const still = ref(query?.matches ?? false);
  const onMotion = (event: MediaQueryListEvent) => (still.value = event.matches);
  query?.addEventListener?.('change', onMotion);
  const focused = ref(false);
  const touched = ref(false);
  let release: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => {
    query?.removeEventListener?.('change', onMotion);
    clearTimeout(release);
  });
  return {
    autoplay: computed(() => (still.value || focused.value || touched.value ? 0 : turnMs())),
    on: {
      focusin: () => (focused.value = true),
      focusout: () => (focused.value = false),
      touchstart: () => {
        clearTimeout(release);
        touched.value = true;
      },
      touchend: () => {
        clearTimeout(release);
        release = setTimeout(() => (touched.value = false), turnMs());
      },
    },
  };
}
