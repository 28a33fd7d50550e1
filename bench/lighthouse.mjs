// Lighthouse on the home tab, the news tab and the venue list of the built app, served by the
// real main server, beside a Vue + Vant page with one tab bar and one list that this bench
// builds with the app's own Vite and plugins and serves precompressed (see lib/static-server.mjs);
// then the operator console's first page beside a Vue + Element Plus page with one sign-in
// form, built with the console's Vite and component resolver, both with Lighthouse's desktop settings.
//
// Each page is measured three times, the two pages taking turns, and medians are printed:
// - with Lighthouse's mobile defaults (simulated slow 4G and a CPU slowed 4×), which give
//   the performance score, LCP, TBT and the bytes and requests on the wire;
// - once more with the CPU really slowed 4× by DevTools (no network throttling), for the
//   layout shift of the home: a simulated run loads the page at full speed, where late-filling
//   sections shift less than on a slow phone.
// "Requests before the first screen is complete" counts the requests the page started before
// its last visual change in the observed load (Lighthouse's `observedLastVisualChange`): what
// the browser had to ask for until the first screen stood as the resident sees it.
// Then Lighthouse's accessibility score of the home, the news tab, an article and the login,
// once each (the score counts audits passed, the same each run), beside its goal.
//   node lighthouse.mjs
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { start, tail } from '../e2e/runner/children.mjs';
import { findChromium } from '../e2e/runner/find-chromium.mjs';
import { freePorts } from '../e2e/runner/free-port.mjs';
import { waitForAnswers } from '../e2e/runner/wait-http.mjs';
import { kB, median, plain, ratio, row, seconds } from './lib/figures.mjs';
import { benchDir, repoRoot } from './lib/production-start.mjs';
import { precompress } from './lib/static-server.mjs';
import { atCleanUp, buildApp, buildConsole, childEnv, newSetup, startMainServer } from './lib/tirvale.mjs';

/** @typedef {import('./lib/figures.mjs').Row} Row */
/** @typedef {import('./lib/tirvale.mjs').Setup} Setup */

const runs = 3;
const goals = {
  score: 95,
  lcpTimes: 1.3,
  firstScreenRequests: 20,
  cls: 0.05,
  jsCssTimes: 1.3,
  picturesBytes: 200_000,
  accessibility: 98,
  consoleTimes: 2,
};
const screenshots = join(benchDir, 'out', 'lighthouse');
const metricAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
const readAudits = [...metricAudits, 'metrics', 'network-requests', 'final-screenshot'];

/** Builds the Vue + Vant page with the Vite, Vue plugin and component resolver the app is built with. @param {string} outDir */
export async function buildVantPage(outDir) {
  const fromClient = createRequire(join(repoRoot, 'client', 'package.json'));
  /** @param {string} name */
  const load = async (name) => import(pathToFileURL(fromClient.resolve(name)).href);
  const { build } = await load('vite');
  const { default: vue } = await load('@vitejs/plugin-vue');
  const { default: Components } = await load('unplugin-vue-components/vite');
  const resolverModule = await load('@vant/auto-import-resolver');
  const { VantResolver } = resolverModule.VantResolver ? resolverModule : resolverModule.default;
  await build({
    root: join(benchDir, 'vant-page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, assetsDir: 'app' },
  });
  precompress(outDir);
}

/** Builds the Vue + Element Plus page with the Vite, Vue plugin and component resolver the console is built with. @param {string} outDir */
export async function buildElementPage(outDir) {
  const fromConsole = createRequire(join(repoRoot, 'console', 'package.json'));
  /** @param {string} name */
  const load = async (name) => import(pathToFileURL(fromConsole.resolve(name)).href);
  const { build } = await load('vite');
  const { default: vue } = await load('@vitejs/plugin-vue');
  const { default: Components } = await load('unplugin-vue-components/vite');
  const { ElementPlusResolver } = await load('unplugin-vue-components/resolvers');
  await build({
    root: join(benchDir, 'element-page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
    // The kit is installed for the console alone: this page takes the console's copy.
    resolve: { alias: [{ find: /^element-plus(?=\/|$)/, replacement: dirname(fromConsole.resolve('element-plus/package.json')) }] },
    build: { outDir, emptyOutDir: true, assetsDir: 'app' },
  });
  precompress(outDir);
}

/** Chromium as the browser tests find it, with the flags of a quiet, reproducible browser. */
async function launchChromium() {
  const found = findChromium();
  if (!found.path) throw new Error(`${found.problem} Install it with "apt-get install -y chromium" or set TIRVALE_CHROMIUM.`);
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox cannot start as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Our clean-up ends the browser: chrome-launcher's own SIGINT handler would exit before
  // the servers are stopped.
  const chrome = await launch({ chromePath: found.path, chromeFlags: flags, logLevel: 'silent', handleSIGINT: false });
  return { port: chrome.port, kill: atCleanUp(() => chrome.kill()) };
}

/**
 * @typedef {object} Measure
 * @property {number} score
 * @property {number} lcpMs
 * @property {number} tbtMs
 * @property {number} clsSimulated
 * @property {number} jsCss
 * @property {number} pictures
 * @property {number} total
 * @property {number} requests
 * @property {number} firstScreenRequests  requests started before the first screen's last visual change
 * @property {number} benchmarkIndex  Lighthouse's measure of the machine's speed at the time
 * @property {string} browser  Lighthouse's version and the browser's, for the table's heading
 */

/** Lighthouse's desktop settings (no phone screen, a fast line, no CPU slowed), for the console. */
const desktopConfig = /** @type {Promise<import('lighthouse').Config>} */ (
  import('lighthouse/core/config/desktop-config.js').then((module) => module.default)
);

/**
 * One Lighthouse run; `cpuOnly` slows the CPU 4× for real and leaves the network alone;
 * `desktop` takes Lighthouse's desktop settings instead of a phone's.
 * @param {string} url
 * @param {number} port
 * @param {boolean} cpuOnly
 * @param {boolean} [desktop]
 */
async function audit(url, port, cpuOnly, desktop = false) {
  /** @type {import('lighthouse').Flags} */
  // Only the audits read here: the score weighs the five metrics alone, so leaving out the
  // diagnostics (and their gatherers, a few seconds a run) does not change it.
  const flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    onlyAudits: readAudits,
    disableFullPageScreenshot: true,
  };
  if (cpuOnly) {
    flags.throttlingMethod = 'devtools';
    // Only the layout shift is read from this run. Lighthouse waits 5 s of quiet after an
    // observed load, which makes this run the longer one.
    flags.onlyAudits = ['cumulative-layout-shift'];
    flags.throttling = {
      cpuSlowdownMultiplier: 4,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      rttMs: 0,
      throughputKbps: 0,
    };
  }
  // A trace that could not be recorded (Lighthouse asks to run again) is run once more.
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, flags, desktop ? await desktopConfig : undefined);
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (!lhr.runtimeError) return lhr;
    if (attempt >= 2) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  }
}

/**
 * Lighthouse's accessibility score of one page (0–100) and the audits it failed.
 * @param {string} url
 * @param {number} port
 */
async function accessibilityOf(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    disableFullPageScreenshot: true,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  const failed = Object.values(lhr.audits)
    .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
    .map((audit) => audit.id);
  return { score: (lhr.categories.accessibility?.score ?? Number.NaN) * 100, failed };
}

/** The screens whose accessibility is scored, by address; the article is the demo's first that is shown. @param {Setup} setup */
function accessibilityPages(setup) {
  const db = new SQLite(join(setup.dir, 'tirvale.sqlite'), { readonly: true, fileMustExist: true });
  const article = /** @type {{ id: number } | undefined} */ (db.prepare('select id from articles order by id limit 1').get());
  db.close();
  const base = setup.settings.api_base_url;
  return [
    { name: 'home', url: `${base}/` },
    { name: 'news tab', url: `${base}/pages/info/index` },
    { name: 'article', url: `${base}/pages/article/index?id=${article?.id ?? 1}` },
    { name: 'login', url: `${base}/pages/login/index` },
  ];
}

/** @param {import('lighthouse').Result} lhr @param {string} id */
const numeric = (lhr, id) => lhr.audits[id]?.numericValue ?? Number.NaN;

/** @param {import('lighthouse').Result} lhr @returns {Measure} */
function measureOf(lhr) {
  const details = /** @type {{ items?: { transferSize?: number, resourceType?: string, networkRequestTime?: number }[] } | undefined} */ (
    lhr.audits['network-requests']?.details
  );
  const items = details?.items ?? [];
  const observed = /** @type {{ items?: { observedLastVisualChange?: number, observedNavigationStart?: number }[] } | undefined} */ (
    lhr.audits['metrics']?.details
  )?.items?.[0];
  // Request times count from the page's first request, the navigation's start.
  const firstScreenDone = (observed?.observedLastVisualChange ?? Number.NaN) - (observed?.observedNavigationStart ?? 0);
  const firstScreenRequests = items.filter((item) => (item.networkRequestTime ?? Number.POSITIVE_INFINITY) <= firstScreenDone).length;
  /** @param {(type: string) => boolean} pick */
  const bytes = (pick) => items.filter((item) => pick(item.resourceType ?? '')).reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    lcpMs: numeric(lhr, 'largest-contentful-paint'),
    tbtMs: numeric(lhr, 'total-blocking-time'),
    clsSimulated: numeric(lhr, 'cumulative-layout-shift'),
    jsCss: bytes((type) => type === 'Script' || type === 'Stylesheet'),
    pictures: bytes((type) => type === 'Image'),
    total: bytes(() => true),
    requests: items.length,
    firstScreenRequests: Number.isFinite(firstScreenDone) ? firstScreenRequests : Number.NaN,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    browser: `Lighthouse ${lhr.lighthouseVersion}, Chromium ${/Chrome\/(\d+)/.exec(lhr.environment.hostUserAgent)?.[1] ?? '?'}`,
  };
}

/** Keeps the last screenshot of a run, to look at what was measured. @param {import('lighthouse').Result} lhr @param {string} name */
function keepScreenshot(lhr, name) {
  const shot = /** @type {{ data?: string } | undefined} */ (lhr.audits['final-screenshot']?.details);
  const data = shot?.data?.replace(/^data:image\/\w+;base64,/, '');
  if (!data) return;
  mkdirSync(screenshots, { recursive: true });
  writeFileSync(join(screenshots, `${name}.jpg`), Buffer.from(data, 'base64'));
}

/**
 * The app's screens whose first load is measured, by address: the home tab, the news tab and
 * the venue list, each opened by its address as a link or a reload opens it.
 * @param {string} base
 */
const phonePages = (base) =>
  /** @type {const} */ ([
    { key: 'home', name: 'home tab', url: `${base}/` },
    { key: 'news', name: 'news tab', url: `${base}/pages/info/index` },
    { key: 'venues', name: 'venue list', url: `${base}/pages/site/list` },
  ]);

/** @typedef {'home' | 'news' | 'venues'} PhonePage */
/**
 * @typedef {object} Seen
 * @property {Record<PhonePage | 'reference', Measure[]>} phone
 * @property {{ ours: number[], reference: number[] }} cls  the home's and the reference's, CPU slowed
 * @property {{ ours: Measure[], reference: Measure[] }} desktop  the console and the Element Plus page
 */

/** Starts the static server of a reference page on a free port. @param {Setup} setup @param {string} dir @param {string} name */
async function serveReference(setup, dir, name) {
  const [port] = /** @type {[number]} */ (await freePorts(1));
  const log = join(setup.dir, `${name.replace(/\W+/g, '-')}.log`);
  const child = start(name, process.execPath, [join(benchDir, 'lib', 'static-server.mjs'), dir, String(port)], {
    cwd: benchDir,
    env: childEnv({}),
    log,
  });
  const url = `http://localhost:${port}/`;
  await waitForAnswers([url], { timeoutMs: 15_000, child }).catch((error) => {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${tail(log)}`);
  });
  return { child, url };
}

/**
 * @param {{ setup?: Setup, appDir?: string }} [given] an app already built for a setup (the full run builds once)
 * @returns {Promise<Row[]>}
 */
export async function lighthouseRows(given = {}) {
  const setup = given.setup ?? (await newSetup());
  const appDir = given.appDir ?? (await buildApp(setup));
  const consoleDir = await buildConsole(setup);
  const vantDir = join(setup.dir, 'vant-page');
  const elementDir = join(setup.dir, 'element-page');
  await buildVantPage(vantDir);
  await buildElementPage(elementDir);

  const { child: server } = await startMainServer(setup, {
    appDir,
    name: 'main server (Lighthouse)',
    extra: { TIRVALE_CONSOLE_DIST: consoleDir },
  });
  const vant = await serveReference(setup, vantDir, 'reference page server');
  const element = await serveReference(setup, elementDir, 'console reference page server');
  const base = setup.settings.api_base_url;

  const chrome = await launchChromium();
  /** @type {Seen} */
  const seen = {
    phone: { home: [], news: [], venues: [], reference: [] },
    cls: { ours: [], reference: [] },
    desktop: { ours: [], reference: [] },
  };
  /** @type {Row[]} */
  const accessibility = [];
  try {
    // The pages take turns, so that a change in the machine's load falls on all of them alike.
    for (let i = 0; i < runs; i++) {
      for (const page of [...phonePages(base), { key: /** @type {const} */ ('reference'), name: 'reference', url: vant.url }]) {
        const simulated = await audit(page.url, chrome.port, false);
        seen.phone[page.key].push(measureOf(simulated));
        if (i === 0) keepScreenshot(simulated, page.key === 'reference' ? 'vant-page' : page.name.replace(/ /g, '-'));
        if (page.key === 'home' || page.key === 'reference') {
          const slowed = await audit(page.url, chrome.port, true);
          seen.cls[page.key === 'home' ? 'ours' : 'reference'].push(numeric(slowed, 'cumulative-layout-shift'));
        }
      }
      for (const which of /** @type {const} */ (['ours', 'reference'])) {
        const url = which === 'ours' ? `${base}/console/` : element.url;
        const lhr = await audit(url, chrome.port, false, true);
        seen.desktop[which].push(measureOf(lhr));
        if (i === 0) keepScreenshot(lhr, which === 'ours' ? 'console' : 'element-page');
      }
    }
    const part = 'Accessibility (Lighthouse, mobile)';
    for (const { name, url } of accessibilityPages(setup)) {
      const { score, failed } = await accessibilityOf(url, chrome.port);
      const ours = failed.length > 0 ? `${plain(score)} (failed: ${failed.join(', ')})` : plain(score);
      accessibility.push(row(part, `${name} score`, { ours, goal: `≥ ${goals.accessibility}`, met: score >= goals.accessibility }));
    }
  } finally {
    await chrome.kill();
    await Promise.all([server.stop(), vant.child.stop(), element.child.stop()]);
  }
  return [...rowsOf(seen), ...consoleRowsOf(seen.desktop), ...accessibility];
}

/** @typedef {Exclude<keyof Measure, 'browser'>} Figure */
/** @param {Measure[]} list @param {Figure} key */
const mid = (list, key) => median(list.map((m) => m[key]));

/** @param {Seen} seen */
function rowsOf(seen) {
  const { home, reference } = seen.phone;
  /** @param {Figure} key */
  const both = (key) => ({ ours: mid(home, key), reference: mid(reference, key) });
  const score = both('score');
  const tbt = both('tbtMs');
  const clsSim = both('clsSimulated');
  const cls = { ours: median(seen.cls.ours), reference: median(seen.cls.reference) };
  const jsCss = both('jsCss');
  const pictures = both('pictures');
  const total = both('total');
  const requests = both('requests');
  const jsCssTimes = jsCss.ours / jsCss.reference;
  const part = `First load (${home[0]?.browser ?? 'Lighthouse'}, mobile defaults, median of ${home.length}; reference: Vue + Vant page)`;
  const referenceLcp = mid(reference, 'lcpMs');
  /** The LCP and the requests before the first screen is complete of each screen measured. */
  const perScreen = phonePages('').flatMap(({ key, name }) => {
    const lcp = mid(seen.phone[key], 'lcpMs');
    const lcpTimes = lcp / referenceLcp;
    const firstScreen = mid(seen.phone[key], 'firstScreenRequests');
    return [
      row(part, `LCP, ${name}`, {
        ours: seconds(lcp),
        reference: seconds(referenceLcp),
        goal: `≤ ${goals.lcpTimes}× ref (${ratio(lcpTimes)})`,
        met: lcpTimes <= goals.lcpTimes,
      }),
      row(part, `requests before the first screen is complete, ${name}`, {
        ours: plain(firstScreen),
        reference: plain(mid(reference, 'firstScreenRequests')),
        goal: `≤ ${goals.firstScreenRequests}`,
        met: firstScreen <= goals.firstScreenRequests,
      }),
    ];
  });
  return [
    row(part, 'performance score, home tab', {
      ours: plain(score.ours),
      reference: plain(score.reference),
      goal: `≥ ${goals.score}`,
      met: score.ours >= goals.score,
    }),
    ...perScreen,
    row(part, 'TBT, home tab', { ours: `${plain(tbt.ours)} ms`, reference: `${plain(tbt.reference)} ms` }),
    row(part, 'CLS, home tab, CPU slowed 4× (DevTools)', {
      ours: plain(cls.ours, 3),
      reference: plain(cls.reference, 3),
      goal: `≤ ${goals.cls}`,
      met: cls.ours <= goals.cls,
    }),
    row(part, 'CLS, home tab, simulated run', { ours: plain(clsSim.ours, 3), reference: plain(clsSim.reference, 3) }),
    row(part, 'JS + CSS on the wire, home tab', {
      ours: kB(jsCss.ours),
      reference: kB(jsCss.reference),
      goal: `≤ ${goals.jsCssTimes}× ref (${ratio(jsCssTimes)})`,
      met: jsCssTimes <= goals.jsCssTimes,
    }),
    row(part, 'pictures on the wire, home tab', {
      ours: kB(pictures.ours),
      reference: kB(pictures.reference),
      goal: `≤ ${kB(goals.picturesBytes)}`,
      met: pictures.ours <= goals.picturesBytes,
    }),
    row(part, 'everything on the wire, home tab', { ours: kB(total.ours), reference: kB(total.reference) }),
    row(part, 'requests, home tab (all, lazy pictures included)', { ours: plain(requests.ours), reference: plain(requests.reference) }),
    row(part, 'machine speed (Lighthouse benchmark index)', {
      ours: plain(mid(home, 'benchmarkIndex')),
      reference: plain(mid(reference, 'benchmarkIndex')),
    }),
  ];
}

/** The console's sign-in page beside the Element Plus page. @param {Seen['desktop']} desktop */
function consoleRowsOf(desktop) {
  const part = `Console first load (Lighthouse, desktop, median of ${desktop.ours.length}; reference: Vue + Element Plus page)`;
  /** @param {Figure} key */
  const both = (key) => ({ ours: mid(desktop.ours, key), reference: mid(desktop.reference, key) });
  const jsCss = both('jsCss');
  const lcp = both('lcpMs');
  const total = both('total');
  const requests = both('requests');
  const goal = (/** @type {number} */ times) => `≤ ${goals.consoleTimes}× ref (${ratio(times)})`;
  return [
    row(part, 'JS + CSS on the wire', {
      ours: kB(jsCss.ours),
      reference: kB(jsCss.reference),
      goal: goal(jsCss.ours / jsCss.reference),
      met: jsCss.ours / jsCss.reference <= goals.consoleTimes,
    }),
    row(part, 'LCP', {
      ours: seconds(lcp.ours),
      reference: seconds(lcp.reference),
      goal: goal(lcp.ours / lcp.reference),
      met: lcp.ours / lcp.reference <= goals.consoleTimes,
    }),
    row(part, 'everything on the wire', { ours: kB(total.ours), reference: kB(total.reference) }),
    row(part, 'requests', { ours: plain(requests.ours), reference: plain(requests.reference) }),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runAlone } = await import('./lib/alone.mjs');
  await runAlone('lighthouse', () => lighthouseRows());
}
