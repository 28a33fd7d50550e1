import type { DisplayPort } from '../ports.ts';

/** The class on the page's root that switches the large-text look on (theme/large-text.css). */
export const largeTextClass = 'tv-large-text';

/** The browser's own text size against its default of 16 px: what the resident set in its settings. */
function browserTextScale(): number {
  const probe = document.createElement('div');
  // "medium" is the browser's default text size, whatever the page's stylesheets say.
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.appendChild(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize) || 16;
  probe.remove();
  return size / 16;
}

/**
 * What lies within half a screen below the one shown counts as near: on a slow line a picture
 * is asked for a little ahead of the scroll, and not a whole page ahead as the browser's own
 * lazy loading does. Sideways nothing counts: a carousel's next banner waits for its turn.
 */
const nearMargin = '0px 0px 50% 0px';

function nearScreen(element: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near();
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      near();
    },
    { rootMargin: nearMargin },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

export function webDisplay(): DisplayPort {
  return {
    textScale: browserTextScale,
    setLargeText(on) {
      document.documentElement.classList.toggle(largeTextClass, on);
    },
    whenNear: nearScreen,
  };
}
