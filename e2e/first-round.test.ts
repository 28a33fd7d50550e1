import { expect, screenOf, test } from './helpers.ts';

interface Fetched {
  path: string;
  type: string;
  initiator: string;
}

// The home tab's code arrives in one round: the chunk that draws it, and everything that chunk
// imports, are named by the page itself, so none waits for the app's script to run before it
// is even asked for. Only the toast styles come later, with the first loading indicator.
test('the home tab asks for its screen code from the page, alongside the app script', async ({ page, request }, testInfo) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fetched: Fetched[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Script' || event.type === 'Stylesheet')
      fetched.push({ path: new URL(event.request.url).pathname, type: event.type, initiator: event.initiator.type });
  });
  await page.goto('/');
  await expect(screenOf(page, '/pages/index/index').getByText('自律才能突破极限~')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await testInfo.attach('first-round.json', { body: JSON.stringify(fetched, null, 2), contentType: 'application/json' });

  const scripts = fetched.filter((file) => file.type === 'Script');
  const bodies = await Promise.all(scripts.map(async (file) => ({ ...file, text: await (await request.get(file.path)).text() })));
  const homeChunk = bodies.find((file) => file.text.includes('自律才能突破极限~'));
  expect(homeChunk, 'a script draws the home tab').toBeDefined();
  expect(homeChunk?.initiator, `${homeChunk?.path} asked by`).toBe('parser');
  // What the home chunk imports is named in the page too; only the one-line stubs that bring
  // the toast styles with the first indicator are asked for by a script.
  const late = bodies.filter((file) => file.initiator !== 'parser' && file.text.length > 200).map((file) => file.path);
  expect(late, 'scripts asked for only once another had run').toEqual([]);
});
