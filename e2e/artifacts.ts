import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, type TestInfo } from '@playwright/test';

const screenshots = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'screenshots');

/** Keeps a picture of the page under a stable name for people to look at, and attaches it to the test. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = join(screenshots, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The phone widths every form is looked at: a common phone, and the narrow ones still sold. */
export const phoneWidths = [390, 360] as const;

/**
 * What of the shown screen reaches past the right edge of the phone, or makes the screen scroll
 * sideways; what a strip that scrolls sideways by design holds is not counted.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen[data-route]')].find(
      (element) => element.offsetParent !== null,
    );
    if (!screen) return ['no screen is shown'];
    const found: string[] = [];
    const scroller = screen.querySelector<HTMLElement>('.screen-scroll');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      found.push(`the screen scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth} px`);
    const clipped = (element: Element) => {
      // The screen's own scroll area is where a sideways scroll would show: counted above.
      for (let node = element.parentElement; node && node !== screen && node !== scroller; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if (overflow !== 'visible') return true;
      }
      return false;
    };
    for (const element of screen.querySelectorAll<HTMLElement>('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.right <= window.innerWidth + 1 || clipped(element)) continue;
      found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} ends at ${Math.round(box.right)} px`);
    }
    return found;
  });
}

/** The class on the page's root that draws the large-text look (长辈模式), as its switch does. */
export const largeTextClass = 'tv-large-text';

/**
 * Text of the shown screen, its title bar and the tab bar that is cut or drawn over itself: a
 * box whose text is wider or taller than the box shows, where the box hides what does not fit
 * (an ellipsis, a clamp), or whose lines stand closer than the text is high.
 */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen[data-route]')].find(
      (element) => element.offsetParent !== null,
    );
    if (!screen) return ['no screen is shown'];
    const scopes = [screen, ...document.querySelectorAll<HTMLElement>('.tab-bar')];
    const found: string[] = [];
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>('*')) {
        const text = ownText(element);
        // Text only a screen reader reads is drawn nowhere, so nothing of it is cut.
        if (text === '' || element.offsetParent === null || element.closest('[aria-hidden="true"], .tv-visually-hidden')) continue;
        const style = getComputedStyle(element);
        const hidesX = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const hidesY = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
        // Scrolling boxes show the rest by scrolling: only boxes that cut count.
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        // Lines held closer than their text is high are drawn over each other.
        const lineHeight = parseFloat(style.lineHeight);
        if (lineHeight < parseFloat(style.fontSize) * 0.95 && element.getBoundingClientRect().height > lineHeight * 1.5) {
          found.push(`"${text.slice(0, 20)}" has lines over each other (${lineHeight} px apart at ${style.fontSize})`);
        } else if (hidesX && !scrolls(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
          found.push(`"${text.slice(0, 20)}" is cut at its right (${element.scrollWidth} > ${element.clientWidth} px)`);
        else if (hidesY && !scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 2)
          found.push(`"${text.slice(0, 20)}" is cut at its foot (${element.scrollHeight} > ${element.clientHeight} px)`);
      }
    }
    return found;
  });
}

/**
 * Switches the large-text look on (as its switch in 设置 does) or off. Returns whether it was
 * on before, so that a step can leave the page as it found it.
 */
export function drawLargeText(page: Page, on: boolean): Promise<boolean> {
  return page.evaluate(
    ([name, wanted]) => {
      const root = document.documentElement;
      const was = root.classList.contains(name);
      root.classList.toggle(name, wanted);
      return was;
    },
    [largeTextClass, on] as const,
  );
}

/**
 * Keeps a picture of the page in the large-text look at the narrow phone width (named
 * "-large-360"), after checking that nothing reaches past the right edge and no text is cut.
 */
export async function keepLargeTextScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const before = page.viewportSize();
  const narrow = phoneWidths[phoneWidths.length - 1] ?? 360;
  const wasOn = await drawLargeText(page, true);
  try {
    await page.setViewportSize({ width: narrow, height: before?.height ?? 844 });
    await expect.poll(() => sidewaysOverflow(page), { message: `${name} in the large-text look at ${narrow} px` }).toEqual([]);
    await expect.poll(() => cutText(page), { message: `cut text of ${name} in the large-text look at ${narrow} px` }).toEqual([]);
    await keepScreenshot(page, testInfo, `${name}-large-${narrow}`);
  } finally {
    await drawLargeText(page, wasOn);
    if (before) await page.setViewportSize(before);
  }
}

/**
 * Keeps a picture of the page at each phone width (the narrow one named "-360"), after
 * checking that nothing of the shown screen reaches past its right edge at that width, and
 * one in the large-text look (see above).
 */
export async function keepScreenshotsAtWidths(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const width of phoneWidths) {
    await page.setViewportSize({ width, height: before?.height ?? 844 });
    await expect.poll(() => sidewaysOverflow(page), { message: `${name} at ${width} px` }).toEqual([]);
    await keepScreenshot(page, testInfo, width === phoneWidths[0] ? name : `${name}-${width}`);
  }
  if (before) await page.setViewportSize(before);
  await keepLargeTextScreenshot(page, testInfo, name);
}
