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

export function webDisplay(): DisplayPort {
  return {
    textScale: browserTextScale,
    setLargeText(on) {
      document.documentElement.classList.toggle(largeTextClass, on);
    },
  };
}
