import { gzipSync } from 'node:zlib';
import type { Response } from '@playwright/test';
import { mainUrl } from './environment.ts';
import { expect, screenOf, test } from './helpers.ts';

// What a phone on a slow line downloads before the home tab can draw: the page, its scripts
// and its styles, as they would travel compressed. Pictures come later and are not counted.
const budgetBytes = 150 * 1024;
const counted = new Set(['document', 'script', 'stylesheet']);

test('the home tab loads with under 150 KB of page, scripts and styles, gzipped', async ({ page }, testInfo) => {
  const responses: Response[] = [];
  page.on('response', (response) => {
    if (counted.has(response.request().resourceType()) && new URL(response.url()).origin === new URL(mainUrl).origin)
      responses.push(response);
  });
  await page.goto('/');
  const home = screenOf(page, '/pages/index/index');
  await expect(home.getByText('自律才能突破极限~')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const sizes = await Promise.all(
    responses.map(async (response) => ({ path: new URL(response.url()).pathname, gzip: gzipSync(await response.body()).length })),
  );
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  await testInfo.attach('first-load.json', { body: JSON.stringify({ total, sizes }, null, 2), contentType: 'application/json' });
  expect(sizes.filter(({ path }) => path.endsWith('.js')).length, 'scripts loaded').toBeGreaterThan(0);
  expect(total, `gzipped bytes of ${sizes.length} files`).toBeLessThan(budgetBytes);
});
