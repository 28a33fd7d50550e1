import type { Page, TestInfo } from '@playwright/test';
import { chromiumLaunch, machineClockEnv, shiftedClock } from './environment.ts';
import { expect, screenOf, test } from './helpers.ts';

interface Shift {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
  sources: string[];
}

declare global {
  interface Window {
    layoutShifts: Shift[];
  }
}

// The figure a phone user feels as "the page jumped": the worst burst of shifts, each burst
// ending after a second without one or five seconds after it began.
function worstBurst(shifts: Shift[]): number {
  let worst = 0;
  let burst = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of shifts.filter((entry) => !entry.hadRecentInput)) {
    if (shift.startTime - last > 1000 || shift.startTime - first > 5000) {
      burst = 0;
      first = shift.startTime;
    }
    burst += shift.value;
    last = shift.startTime;
    worst = Math.max(worst, burst);
  }
  return worst;
}

/** Opens the home tab on a CPU four times slower and gives the worst burst of layout shift once it has filled in. */
async function homeShift(page: Page, testInfo: TestInfo, settled: () => Promise<void> = async () => {}): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    window.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node }[];
      })[]) {
        window.layoutShifts.push({
          value: entry.value,
          startTime: entry.startTime,
          hadRecentInput: entry.hadRecentInput,
          sources: (entry.sources ?? []).map((source) =>
            source.node instanceof Element ? `${source.node.tagName}.${source.node.className}` : String(source.node?.nodeName),
          ),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  const home = screenOf(page, '/pages/index/index');
  await expect(home.getByText('自律才能突破极限~')).toBeVisible();
  await settled();
  await page.waitForLoadState('networkidle');
  // Pictures decode and late answers draw after the network has gone quiet.
  await page.waitForTimeout(1500);
  const shifts = await page.evaluate(() => window.layoutShifts);
  const cls = worstBurst(shifts);
  await testInfo.attach('layout-shifts.json', { body: JSON.stringify({ cls, shifts }, null, 2), contentType: 'application/json' });
  return cls;
}

if (shiftedClock) {
  // faketime moves each thread's CPU clock by its offset too, and the CPU throttling reads the
  // page's thread by that clock: the page would never be let run. This browser keeps the
  // machine's clock, and its pages get the run's moved time from Playwright's clock instead.
  test.use({ launchOptions: { ...chromiumLaunch, env: machineClockEnv() } });
  test.beforeEach(async ({ page }) => page.clock.install({ time: Date.now() }));
}

test('the home tab fills in without moving what is already drawn, on a CPU four times slower', async ({ page }, testInfo) => {
  expect(await homeShift(page, testInfo)).toBeLessThan(0.05);
});

test.describe('on an iPhone, which locates at once', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    permissions: ['geolocation'],
    geolocation: { latitude: 30.27, longitude: 120.15 },
  });

  test('the address and the distances that the position brings move nothing either', async ({ page }, testInfo) => {
    const cls = await homeShift(page, testInfo, () =>
      expect(screenOf(page, '/pages/index/index').locator('.address-text')).not.toHaveText('加载中...'),
    );
    expect(cls).toBeLessThan(0.05);
  });
});
