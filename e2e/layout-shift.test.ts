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

test('the home tab fills in without moving what is already drawn, on a CPU four times slower', async ({ page }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    window.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
        window.layoutShifts.push({
          value: entry.value,
          startTime: entry.startTime,
          hadRecentInput: entry.hadRecentInput,
          sources: (entry.sources ?? []).map((source) => (source.node instanceof Element ? `${source.node.tagName}.${source.node.className}` : String(source.node?.nodeName))),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  const home = screenOf(page, '/pages/index/index');
  await expect(home.getByText('自律才能突破极限~')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Pictures decode and late answers draw after the network has gone quiet.
  await page.waitForTimeout(1500);
  const shifts = await page.evaluate(() => window.layoutShifts);
  const cls = worstBurst(shifts);
  await testInfo.attach('layout-shifts.json', { body: JSON.stringify({ cls, shifts }, null, 2), contentType: 'application/json' });
  expect(cls, JSON.stringify(shifts)).toBeLessThan(0.05);
});
