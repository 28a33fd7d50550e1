// Lighthouse on the home tab of the built app, served by the real main server, beside a
// Vue + Vant page with one tab bar and one list that this bench builds with the app's own
// Vite and plugins and serves precompressed (see lib/static-server.mjs).
//
// Each page is measured three times, the two pages taking turns, and medians are printed:
// - with Lighthouse's mobile defaults (simulated slow 4G and a CPU slowed 4×), which give
//   the performance score, LCP, TBT and the bytes and requests on the wire;
// - once more with the CPU really slowed 4× by DevTools (no network throttling), for the
//   layout shift: a simulated run loads the page at full speed, where late-filling sections
//   shift less than on a slow phone.
// Then Lighthouse's accessibility score of the home, the news tab, an article and the login,
// once each (the score counts audits passed, the same each run), beside its goal.
//   node lighthouse.mjs
import { createRequire } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
import { atCleanUp, buildApp, childEnv, newSetup, startMainServer } from './lib/tirvale.mjs';

/** @typedef {import('./lib/figures.mjs').Row} Row */
/** @typedef {import('./lib/tirvale.mjs').Setup} Setup */

const runs = 3;
const goals = { score: 95, lcpMs: 2500, cls: 0.05, jsCssTimes: 1.3, picturesBytes: 200_000, accessibility: 98 };
const screenshots = join(benchDir, 'out', 'lighthouse');
const metricAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];
const readAudits = [...metricAudits, 'network-requests', 'final-screenshot'];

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
 * @property {number} benchmarkIndex  Lighthouse's measure of the machine's speed at the time
 * @property {string} browser  Lighthouse's version and the browser's, for the table's heading
 */

/**
 * One Lighthouse run; `cpuOnly` slows the CPU 4× for real and leaves the network alone.
 * @param {string} url
 * @param {number} port
 * @param {boolean} cpuOnly
 */
async function audit(url, port, cpuOnly) {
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
  const result = await lighthouse(url, flags);
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`);
  return lhr;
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
  const details = /** @type {{ items?: { transferSize?: number, resourceType?: string }[] } | undefined} */ (
    lhr.audits['network-requests']?.details
  );
  const items = details?.items ?? [];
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
 * @param {{ setup?: Setup, appDir?: string }} [given] an app already built for a setup (the full run builds once)
 * @returns {Promise<Row[]>}
 */
export async function lighthouseRows(given = {}) {
  const setup = given.setup ?? (await newSetup());
  const appDir = given.appDir ?? (await buildApp(setup));
  const vantDir = join(setup.dir, 'vant-page');
  await buildVantPage(vantDir);

  const { child: server } = await startMainServer(setup, { appDir, name: 'main server (Lighthouse)' });
  const [vantPort] = /** @type {[number]} */ (await freePorts(1));
  const staticLog = join(setup.dir, 'static-server.log');
  const vantServer = start(
    'reference page server',
    process.execPath,
    [join(benchDir, 'lib', 'static-server.mjs'), vantDir, String(vantPort)],
    { cwd: benchDir, env: childEnv({}), log: staticLog },
  );
  const pages = { ours: `${setup.settings.api_base_url}/`, reference: `http://localhost:${vantPort}/` };
  await waitForAnswers([pages.reference], { timeoutMs: 15_000, child: vantServer }).catch((error) => {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${tail(staticLog)}`);
  });

  const chrome = await launchChromium();
  /** @type {{ ours: Measure[], reference: Measure[], oursCls: number[], referenceCls: number[] }} */
  const seen = { ours: [], reference: [], oursCls: [], referenceCls: [] };
  /** @type {Row[]} */
  const accessibility = [];
  try {
    for (let i = 0; i < runs; i++) {
      for (const which of /** @type {const} */ (['ours', 'reference'])) {
        const simulated = await audit(pages[which], chrome.port, false);
        seen[which].push(measureOf(simulated));
        if (i === 0) keepScreenshot(simulated, which === 'ours' ? 'home-tab' : 'vant-page');
        const slowed = await audit(pages[which], chrome.port, true);
        seen[which === 'ours' ? 'oursCls' : 'referenceCls'].push(numeric(slowed, 'cumulative-layout-shift'));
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
    await Promise.all([server.stop(), vantServer.stop()]);
  }
  return [...rowsOf(seen), ...accessibility];
}

/** @param {{ ours: Measure[], reference: Measure[], oursCls: number[], referenceCls: number[] }} seen */
function rowsOf(seen) {
  /** @typedef {Exclude<keyof Measure, 'browser'>} Figure */
  /** @param {Measure[]} list @param {Figure} key */
  const mid = (list, key) => median(list.map((m) => m[key]));
  /** @param {Figure} key */
  const both = (key) => ({ ours: mid(seen.ours, key), reference: mid(seen.reference, key) });
  const score = both('score');
  const lcp = both('lcpMs');
  const tbt = both('tbtMs');
  const clsSim = both('clsSimulated');
  const cls = { ours: median(seen.oursCls), reference: median(seen.referenceCls) };
  const jsCss = both('jsCss');
  const pictures = both('pictures');
  const total = both('total');
  const requests = both('requests');
  const jsCssTimes = jsCss.ours / jsCss.reference;
  const part = `First load (${seen.ours[0]?.browser ?? 'Lighthouse'}, mobile defaults, median of ${seen.ours.length}; reference: Vue + Vant page)`;
  return [
    row(part, 'performance score', {
      ours: plain(score.ours),
      reference: plain(score.reference),
      goal: `≥ ${goals.score}`,
      met: score.ours >= goals.score,
    }),
    row(part, 'LCP', {
      ours: seconds(lcp.ours),
      reference: seconds(lcp.reference),
      goal: `≤ ${seconds(goals.lcpMs)}`,
      met: lcp.ours <= goals.lcpMs,
    }),
    row(part, 'TBT', { ours: `${plain(tbt.ours)} ms`, reference: `${plain(tbt.reference)} ms` }),
    row(part, 'CLS, CPU slowed 4× (DevTools)', {
      ours: plain(cls.ours, 3),
      reference: plain(cls.reference, 3),
      goal: `≤ ${goals.cls}`,
      met: cls.ours <= goals.cls,
    }),
    row(part, 'CLS, simulated run', { ours: plain(clsSim.ours, 3), reference: plain(clsSim.reference, 3) }),
    row(part, 'JS + CSS on the wire', {
      ours: kB(jsCss.ours),
      reference: kB(jsCss.reference),
      goal: `≤ ${goals.jsCssTimes}× ref (${ratio(jsCssTimes)})`,
      met: jsCssTimes <= goals.jsCssTimes,
    }),
    row(part, 'pictures on the wire', {
      ours: kB(pictures.ours),
      reference: kB(pictures.reference),
      goal: `≤ ${kB(goals.picturesBytes)}`,
      met: pictures.ours <= goals.picturesBytes,
    }),
    row(part, 'everything on the wire', { ours: kB(total.ours), reference: kB(total.reference) }),
    row(part, 'requests', { ours: plain(requests.ours), reference: plain(requests.reference) }),
    row(part, 'machine speed (Lighthouse benchmark index)', {
      ours: plain(mid(seen.ours, 'benchmarkIndex')),
      reference: plain(mid(seen.reference, 'benchmarkIndex')),
    }),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runAlone } = await import('./lib/alone.mjs');
  await runAlone('lighthouse', () => lighthouseRows());
}
