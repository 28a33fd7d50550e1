import { expect, test } from './helpers.ts';

// CI has no network: a request that left this machine would hang until its time-out, so the
// guard every test runs with must refuse it at once and say which address it was. A picture is
// asked for, since the app's policy lets pictures come from any https host (a fetch it refuses
// itself).
test('a request to a host other than our servers is refused at once', async ({ page, blockedRequests }) => {
  await page.goto('/');
  const started = Date.now();
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const image = new Image();
        image.onload = () => resolve('answered');
        image.onerror = () => resolve('refused');
        image.src = 'https://tiles.example.com/0/0/0.png';
      }),
  );
  expect(outcome).toBe('refused');
  expect(Date.now() - started).toBeLessThan(2000);
  expect(blockedRequests).toEqual(['https://tiles.example.com/0/0/0.png']);
});
