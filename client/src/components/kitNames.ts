import type { Directive } from 'vue';

/**
 * Names the kit's rating stars "1星" to "N星": it draws each star as a choice with no name, so
 * a screen reader would read five unnamed radios. Set on a `van-rate` that can be changed.
 */
export const vStarNames: Directive<HTMLElement> = {
  mounted: name,
  updated: name,
};

function name(element: HTMLElement) {
  element.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, index) => star.setAttribute('aria-label', `${index + 1}星`));
}

/**
 * For the kit's tabs used as a bar above a list of the screen's own: each tab names a panel the
 * kit never draws (it draws none for a tab without content), so that dangling link is dropped.
 */
export const vTabBarOnly: Directive<HTMLElement> = {
  mounted: unlink,
  updated: unlink,
};

function unlink(element: HTMLElement) {
  element.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]').forEach((tab) => {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls');
  });
}
