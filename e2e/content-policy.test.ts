import { expect, test } from './helpers.ts';

// The check every journey runs with: a script the policy refuses shows on the console, and the
// fixture collects it (here it is taken off again, so that this test itself passes).
test('an inline script the policy refuses is reported, and the app runs under the policy', async ({ page, policyViolations }) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
  });
  await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
  policyViolations.splice(0);
});
