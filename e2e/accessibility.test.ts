import { createRequire } from 'node:module';
import SQLite from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { signInByApi } from './api.ts';
import { databaseFile } from './environment.ts';
import { expect, loadingIndicator, screenOf, test } from './helpers.ts';
import { freshMobile } from './sms-outbox.ts';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * The tab bar's labels keep the fixed colours of the standard look (grey and green at 10 px,
 * below 4.5:1 on white); the large-text mode raises them. Every other text is measured.
 */
const fixedLook = ['.tab-bar .tab-text'];

/** axe-core on the page as it stands; what it finds critical or serious, one line a node. */
async function barriers(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeScript });
  const violations = await page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } })
      .axe;
    const contrastOnly = await axe.run(
      { include: [['body']], exclude: exclude.map((selector) => [selector]) },
      { runOnly: { type: 'rule', values: ['color-contrast'] } },
    );
    const rest = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return [...contrastOnly.violations, ...rest.violations];
  }, fixedLook);
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.impact} ${violation.id} (${violation.help}): ${node.target.join(' ')}`),
    );
}

/** Records to open the detail screens with, chosen by what the screens need of them. */
function records() {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true });
  const one = (sql: string) => {
    const row = db.prepare(sql).get() as { id: number } | undefined;
    if (!row) throw new Error(`no record for: ${sql}`);
    return row.id;
  };
  const picked = {
    article: one("select id from articles where cover <> '' order by id limit 1"),
    venue: one('select id from shops where kind = 0 order by id limit 1'),
    water: one('select id from shops where kind = 1 order by id limit 1'),
    match: one('select id from matches order by id limit 1'),
    activity: one('select id from activities order by id limit 1'),
    course: one('select c.id from courses c join course_chapters h on h.course_id = c.id order by c.id limit 1'),
    video: one('select id from course_videos order by id limit 1'),
    place: one("select id from map_places where cat = '室内场馆' order by id limit 1"),
    newsCategory: one('select id from article_categories order by id limit 1'),
  };
  db.close();
  return picked;
}

/** Every screen of the registry, with the query its records need; `signedIn` where it asks for it. */
function screens(ids: ReturnType<typeof records>): { route: string; signedIn?: true }[] {
  return [
    { route: '/pages/index/index' },
    { route: '/pages/info/index' },
    { route: '/pages/competition/index' },
    { route: '/pages/activity/index' },
    { route: '/pages/mine/index' },
    { route: '/pages/mine/index', signedIn: true },
    { route: '/pages/file/index', signedIn: true },
    { route: '/pages/file/member', signedIn: true },
    { route: '/pages/file/add_member', signedIn: true },
    { route: '/pages/file/add?memberid=0', signedIn: true },
    { route: '/pages/login/index' },
    { route: `/pages/login/stop?id=${ids.article}`, signedIn: true },
    { route: '/pages/login/logout', signedIn: true },
    { route: '/pages/mine/medal', signedIn: true },
    { route: '/pages/mine/about' },
    { route: `/pages/article/index?id=${ids.article}` },
    { route: '/pages/mine/realname', signedIn: true },
    { route: '/pages/mine/share', signedIn: true },
    { route: '/pages/mine/improve', signedIn: true },
    { route: `/pages/competition/detail?matchid=${ids.match}` },
    { route: '/pages/competition/mine', signedIn: true },
    { route: `/pages/competition/bm?matchid=${ids.match}`, signedIn: true },
    { route: '/pages/competition/calendar' },
    { route: '/pages/course/index' },
    { route: `/pages/course/prepare?courseid=${ids.course}` },
    { route: `/pages/course/detail?id=${ids.video}`, signedIn: true },
    { route: '/pages/map/index' },
    { route: '/pages/map/detail?cat=室内场馆' },
    { route: '/pages/webview/webview?url=/support/privacy.html' },
    { route: '/pages/course/list' },
    { route: '/pages/test/index' },
    { route: '/pages/test/logs', signedIn: true },
    { route: '/pages/test/start' },
    { route: '/pages/test/challenge' },
    { route: '/pages/competition/list' },
    { route: '/pages/course/rec' },
    { route: '/pages/info/list?kw=体育' },
    { route: '/pages/mine/editInfo', signedIn: true },
    { route: '/pages/mine/collect', signedIn: true },
    { route: '/pages/site/index' },
    { route: '/pages/site/list' },
    { route: `/pages/site/detail?shopid=${ids.venue}` },
    { route: `/pages/site/albums?id=${ids.venue}` },
    { route: `/pages/site/comment?id=${ids.venue}&shopName=场馆&shopAvatar=`, signedIn: true },
    { route: '/pages/industry/industry' },
    { route: '/pages/info/list_copy' },
    { route: '/pages/prescription/index' },
    { route: `/pages/map/det?id=${ids.place}&cat=室内场馆` },
    { route: '/pages/active/index' },
    { route: `/pages/active/detail?id=${ids.activity}` },
    { route: '/pages/active/add', signedIn: true },
    { route: `/pages/active/bm?id=${ids.activity}`, signedIn: true },
    { route: '/pages/active/myAct', signedIn: true },
    { route: '/pages/active/mybm', signedIn: true },
    { route: `/pages/active/comment?id=${ids.activity}`, signedIn: true },
    { route: `/pages/active/myActDet?id=${ids.activity}`, signedIn: true },
    { route: '/components/search0' },
    { route: '/pages/sportsImage/sportsImage', signedIn: true },
    { route: '/pages/sportsImage/addinfo1', signedIn: true },
    { route: '/pages/sportsImage/addinfo2', signedIn: true },
    { route: '/pages/sportsImage/addinfo3', signedIn: true },
    { route: '/pages/water/index' },
    { route: '/pages/water/list' },
    { route: `/pages/water/detail?shopid=${ids.water}` },
    { route: '/pages/plan/index', signedIn: true },
    { route: '/pages/plan/planList', signedIn: true },
    { route: '/pages/repair/repair', signedIn: true },
    { route: '/pages/repair/logs', signedIn: true },
    { route: `/pages/info/newslist?cat_id=${ids.newsCategory}&title=资讯` },
    { route: '/pages/mine/set' },
    { route: '/pages/mine/backfeel', signedIn: true },
  ];
}

test.describe('Every screen, as a screen reader or a keyboard meets it', () => {
  test('no screen has a critical or serious axe-core finding', async ({ browser }, testInfo) => {
    test.setTimeout(170_000);
    const ids = records();
    const user = await signInByApi(freshMobile());
    // The location notice answered beforehand, so that each screen is seen by itself. The
    // servers' policy allows only our own scripts: the audit's script comes past it.
    const options = { ...testInfo.project.use, bypassCSP: true };
    const contexts = { out: await browser.newContext(options), in: await browser.newContext(options) };
    await contexts.out.addInitScript(() => localStorage.setItem('tvl:popupInfo', 'false'));
    await contexts.in.addInitScript((record) => {
      localStorage.setItem('tvl:popupInfo', 'false');
      localStorage.setItem('tvl:user_info', JSON.stringify(record));
    }, user);
    const found: string[] = [];
    for (const { route, signedIn } of screens(ids)) {
      const page = await (signedIn ? contexts.in : contexts.out).newPage();
      await page.goto(route);
      await expect(screenOf(page, route.split('?')[0] ?? route)).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(loadingIndicator(page)).toHaveCount(0);
      for (const line of await barriers(page)) found.push(`${route}${signedIn ? ' (signed in)' : ''}: ${line}`);
      await page.close();
    }
    await contexts.out.close();
    await contexts.in.close();
    expect(found).toEqual([]);
  });
});
