const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusablesOf(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(focusable)].filter((element) => element.getClientRects().length > 0);
}

/**
 * Holds the keyboard inside a modal box while it is open: focus moves into it (to `first`, else
 * its first control), Tab and Shift+Tab go round its controls, Escape calls `onEscape`. The
 * returned function lets go and gives the focus back to where it was before, if that is still
 * on the page.
 */
export function holdFocus(box: HTMLElement, onEscape: () => void, first?: HTMLElement | null): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = focusablesOf(box);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const head = controls[0] as HTMLElement;
    const tail = controls[controls.length - 1] as HTMLElement;
    const at = document.activeElement;
    if (event.shiftKey && (at === head || !box.contains(at))) {
      event.preventDefault();
      tail.focus();
    } else if (!event.shiftKey && (at === tail || !box.contains(at))) {
      event.preventDefault();
      head.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  (first ?? focusablesOf(box)[0] ?? box).focus({ preventScroll: true });
  return () => {
    document.removeEventListener('keydown', onKey, true);
    if (before?.isConnected && box.contains(document.activeElement)) before.focus({ preventScroll: true });
    else if (before?.isConnected && document.activeElement === document.body) before.focus({ preventScroll: true });
  };
}
