import { type CountedList, type EquipmentSite, type MapPlace, type MapPoint, MapRequests, maxMapPoints } from '@tirvale/contract';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { keepScreenshot } from './artifacts.ts';
import { mapUrl } from './environment.ts';
import {
  answerOf,
  button,
  dataOf,
  expect,
  loadingIndicator,
  locationNotice,
  screenOf,
  shownScreen,
  streetTilesDrawn,
  test,
} from './helpers.ts';

// In the old town by the lake, where the demo city's places are densest.
const inTheCity = { latitude: 30.272, longitude: 120.153 };

const mapOrigin = new URL(mapUrl).origin;

/** The dialler is handed the number's digits. */
const telOf = (number: string) => `tel:${number.replace(/\D/g, '')}`;

const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** Taps markers until one opens its card: a tap on a cluster only zooms in to it. */
async function tapAMarker(page: Page, map: Locator): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const marker = map.locator('.leaflet-marker-icon.tv-map-marker');
    if ((await marker.count()) > 0) {
      await marker.first().click();
      return;
    }
    await map.locator('.marker-cluster').first().click();
    await page.waitForTimeout(600);
  }
  throw new Error('no single marker after zooming into clusters');
}

async function openTheMap(page: Page, testInfo: TestInfo, name: string, path: string) {
  const points = answerOf(page, path);
  await shownScreen(page).getByRole('button', { name: '打开地图' }).click();
  const answered = await dataOf<MapPoint[]>(await points);
  expect(answered.length).toBeGreaterThan(20);
  expect(answered.length).toBeLessThanOrEqual(maxMapPoints);
  const screen = screenOf(page, '/pages/map/detail');
  const map = screen.locator('.leaflet-container');
  await expect(map).toBeVisible();
  // Where they crowd, markers are counted into clusters.
  await expect(map.locator('.marker-cluster').first()).toBeVisible();
  // The server's own base map is under the markers, credited in the corner.
  await streetTilesDrawn(map);
  await expect(map.locator('.leaflet-control-attribution')).toHaveText('Tirvale市示范城市底图');
  await keepScreenshot(page, testInfo, `map-${name}-clusters`);
  return { screen, map };
}

test.describe('A resident with a position in the city', () => {
  test.use({ permissions: ['geolocation'], geolocation: inTheCity });

  test('finds places of the fitness map: kinds, the map with its cards, the place, a call and the way there', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { dialled: calls });
      document.addEventListener(
        'click',
        (event) => {
          const link = event.target instanceof HTMLAnchorElement ? event.target : null;
          if (link?.href.startsWith('tel:')) {
            calls.push(link.href);
            event.preventDefault();
          }
        },
        true,
      );
    });
    await page.goto('/');
    await button(locationNotice(page), '我知道了').click();
    const home = screenOf(page, '/pages/index/index');

    const list = screenOf(page, '/pages/map/index');
    await test.step('"更多" on the home opens the map list with every kind, nearest first', async () => {
      // The list is measured again once the phone's position comes.
      const index = answerOf(page, MapRequests.index.path, (url) => url.searchParams.get('lat') !== '');
      await home.getByText('更多', { exact: true }).click();
      const places = await dataOf<MapPlace[]>(await index);
      await expect(list.getByText('户外健身器材', { exact: true })).toBeVisible();
      await expect(list.locator('.map-entry')).toHaveCount(places.length);
      const distances = places.map((place) => Number(place.distance));
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      await expect(list.locator('.map-entry').first()).toContainText(places[0]?.title ?? '?');
      await keepScreenshot(page, testInfo, 'map-list-all');
    });

    await test.step('a kind changes the list to that kind', async () => {
      const kind = answerOf(page, MapRequests.kindList.path, (url) => url.searchParams.get('cat') === '学校场地(馆)');
      await list.getByText('学校场地', { exact: true }).click();
      const schools = await dataOf<CountedList<MapPlace>>(await kind);
      expect(schools.list.every((place) => place.cat === '学校场地(馆)')).toBe(true);
      expect(schools.count).toBeGreaterThan(schools.list.length);
      await expect(list.locator('.map-entry').first()).toContainText(schools.list[0]?.title ?? '?');
      await expect(list.locator('.kind.chosen')).toContainText('学校场地');
      await keepScreenshot(page, testInfo, 'map-list-schools');
    });

    await test.step('the map shows clustered markers; a tapped one slides up its card', async () => {
      const { screen, map } = await openTheMap(page, testInfo, 'schools', MapRequests.placePoints.path);
      const card = answerOf(page, MapRequests.placeCard.path);
      await tapAMarker(page, map);
      const shown = await dataOf<MapPlace>(await card);
      // Cards come from the map server.
      expect(new URL((await card).url()).origin).toBe(mapOrigin);
      const sheet = screen.locator('.map-sheet');
      await expect(sheet).toContainText(shown.title);
      await expect(sheet).toContainText(`场地(馆)地址：${shown.address}`);
      await keepScreenshot(page, testInfo, 'map-schools-card');
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toHaveCount(0);
    });

    await test.step('dragging the map asks around its new centre and keeps it as the position', async () => {
      const map = screenOf(page, '/pages/map/detail').locator('.leaflet-container');
      const before = await page.evaluate(() => localStorage.length);
      expect(before).toBeGreaterThan(0);
      const moved = answerOf(page, MapRequests.placePoints.path);
      const box = await map.boundingBox();
      if (!box) throw new Error('the map has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 160, { steps: 8 });
      await page.mouse.up();
      const url = new URL((await moved).url());
      expect(Number(url.searchParams.get('lng'))).toBeGreaterThan(inTheCity.longitude);
      await keepScreenshot(page, testInfo, 'map-schools-moved');
      await screenOf(page, '/pages/map/detail').getByRole('button', { name: '回到 首页' }).click();
    });

    await test.step('a place of the list: its detail, a call and the way there', async () => {
      const detail = answerOf(page, MapRequests.placeDetail.path);
      await list.locator('.map-entry-heading').first().click();
      const place = await dataOf<MapPlace>(await detail);
      const screen = screenOf(page, '/pages/map/det');
      await expect(screen.locator('.facts-title')).toHaveText(place.title);
      await expect(screen.getByText('附近场馆', { exact: true })).toBeVisible();
      await expect(screen.locator('.venue-tile').first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'map-place-detail');
      await screen.locator('.facts-button', { hasText: '电话' }).click();
      if (place.mobile) await expect.poll(() => dialled(page)).toEqual([telOf(place.mobile)]);
      await screen.locator('.facts-button', { hasText: '导航' }).click();
      await expect(page.getByText(place.address).last()).toBeVisible();
      await keepScreenshot(page, testInfo, 'map-place-navigate');
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await screen.getByRole('button', { name: '返回' }).click();
      await expect(list).toBeVisible();
    });

    await test.step('the outdoor equipment: its list, its map and card, the site with its pictures', async () => {
      const equipment = answerOf(page, MapRequests.equipmentList.path);
      await list.getByText('户外健身器材', { exact: true }).click();
      const sites = await dataOf<CountedList<EquipmentSite>>(await equipment);
      await expect(list.locator('.map-entry').first()).toContainText(sites.list[0]?.name ?? '?');
      await expect(list.locator('.map-entry-line').first()).toHaveText('户外健身器材');
      await keepScreenshot(page, testInfo, 'map-list-equipment');

      const { screen, map } = await openTheMap(page, testInfo, 'equipment', MapRequests.equipmentPoints.path);
      const card = answerOf(page, MapRequests.equipmentCard.path);
      await tapAMarker(page, map);
      const site = await dataOf<EquipmentSite>(await card);
      const sheet = screen.locator('.map-sheet');
      await expect(sheet.locator('.map-sheet-title')).toContainText(site.fit_address);
      await keepScreenshot(page, testInfo, 'map-equipment-card');

      const detail = answerOf(page, MapRequests.equipmentDetail.path);
      await button(sheet, '查看详情').click();
      await dataOf<EquipmentSite>(await detail);
      const place = screenOf(page, '/pages/map/det');
      await expect(place.locator('.facts-title')).toContainText(site.title);
      await expect(place.getByText('距离您', { exact: false })).toBeVisible();
      if (site.images.length > 0) await expect(place.locator('.place-slide').first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
      await keepScreenshot(page, testInfo, 'map-equipment-detail');
      const before = (await dialled(page)).length;
      await place.locator('.facts-button', { hasText: '电话' }).click();
      if (site.phone) await expect.poll(async () => (await dialled(page)).slice(before)).toEqual([telOf(site.phone)]);
      await place.locator('.facts-button', { hasText: '导航' }).click();
      await expect(page.getByText(site.fit_address).last()).toBeVisible();
      await keepScreenshot(page, testInfo, 'map-equipment-navigate');
    });
  });
});
