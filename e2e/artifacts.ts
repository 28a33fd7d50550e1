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
    const screen = [...document.querySelectorAll<HTMLElement>('section.screen[data-route]')].find((element) => element.offsetParent !== null);
    if (!screen) return ['no screen is shown'];
    const found: string[] = [];
    const scroller = screen.querySelector<HTMLElement>('.screen-scroll');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) found.push(`the screen scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth} px`);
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

/**
 * Keeps a picture of the page at each phone width (the narrow one named "-360"), after
 * checking that nothing of the shown screen reaches past its right edge at that width.
 */
export async function keepScreenshotsAtWidths(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const width of phoneWidths) {
    await page.setViewportSize({ width, height: before?.height ?? 844 });
    await expect.poll(() => sidewaysOverflow(page), { message: `${name} at ${width} px` }).toEqual([]);
    await keepScreenshot(page, testInfo, width === phoneWidths[0] ? name : `${name}-${width}`);
  }
  if (before) await page.setViewportSize(before);
}
