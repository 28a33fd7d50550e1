// A sign-up rush, as a city fears it: four API processes behind nginx on PostgreSQL, residents
// already signed in (their sessions made straight in the database) signing up, each once,
// within a minute, while others keep browsing the home and the detail being signed up for.
//   - a competition of 5 000 places and 20 000 residents;
//   - an activity of 50 places and 2 000 residents.
// Every answer is read: exactly as many sign-ups as places, every other resident told the
// places are gone, no server error; the database is then counted too. The p99 of the sign-ups
// and of the browsing beside it are printed beside a browsing-only run at the same rate.
//   node rush.mjs
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { freePorts } from '../e2e/runner/free-port.mjs';
import { findPostgresBin, startThrowawayPostgres } from '../scripts/postgres/throwaway.mjs';
import { missingRow, plain, row } from './lib/figures.mjs';
import { nginxBin, startProxy } from './lib/nginx.mjs';
import { atCleanUp, buildApp, newSetup, startMainServer, workFolder } from './lib/tirvale.mjs';

/** @typedef {import('./lib/tirvale.mjs').Setup} Setup */
/** @typedef {import('./lib/figures.mjs').Row} Row */

const processes = 4;
/** Seconds the sign-ups are spread over (they all arrive within the minute). */
const rushSeconds = 50;
const signUpConnections = 200;
/** Browsing beside the rush, and alone: requests per second over these connections. */
const browseRate = 300;
const browseConnections = 32;
const goalMs = 500;
const part = `Sign-up rush (${processes} API processes behind nginx, PostgreSQL; autocannon, sign-ups spread over ${rushSeconds} s on ${signUpConnections} connections, browsing at ${browseRate}/s on ${browseConnections})`;

/** @type {{ signParams(params: Record<string, string>, secret: string): Record<string, string> }} */
const { signParams } = await tsImport('../contract/src/sign.ts', import.meta.url);
/** @type {{ fullRefusal: string }} */
const { fullRefusal } = await tsImport('../server/src/modules/competitions/window.ts', import.meta.url);
/** @type {typeof import('./rush/records.ts')} */
const records = await tsImport('./rush/records.ts', import.meta.url);

const form = { 'content-type': 'application/x-www-form-urlencoded' };

/** Resident `n`'s name, as a sign-up takes it: Chinese characters or letters, no digits. */
const nameOf = (/** @type {number} */ n) =>
  `居民${n.toString(26).replace(/./g, (digit) => String.fromCharCode(97 + Number.parseInt(digit, 26)))}`;

/**
 * @typedef {object} Rush
 * @property {string} name
 * @property {'competition' | 'activity'} kind
 * @property {number} places
 * @property {number} residents
 * @property {(db: import('../server/src/db/database.ts').Db, now: number) => Promise<number>} open  makes the record, gives its id
 * @property {(id: number, n: number, setup: Setup) => { path: string, body: string }} signUp  the sign-up of resident `n`
 * @property {(id: number) => string} detail  the path of the record's detail, as the app reads it
 * @property {string} gone  what a resident is told once the places are gone
 */

/** @type {Rush[]} */
const rushes = [
  {
    name: 'competition',
    kind: 'competition',
    places: 5000,
    residents: 20_000,
    open: (db, now) => records.openCompetition(db, 5000, now),
    signUp: (id, n) => ({
      path: '/api/match/signadd',
      body: new URLSearchParams({ matchid: String(id), name: nameOf(n), mobile: `199${String(n).padStart(8, '0')}` }).toString(),
    }),
    detail: (id) => `/api/match/detail?matchid=${id}`,
    gone: fullRefusal,
  },
  {
    name: 'activity',
    kind: 'activity',
    places: 50,
    residents: 2000,
    open: (db, now) => records.openActivity(db, 50, now),
    signUp: (id, n, setup) => ({
      path: '/api/activitys/sign',
      body: new URLSearchParams(
        signParams({ aid: String(id), name: nameOf(n), tel: `199${String(n).padStart(8, '0')}`, remark: '' }, setup.settings.sign_secret),
      ).toString(),
    }),
    detail: (id) => `/api/activitys/detail?id=${id}`,
    gone: '报名人数已满',
  },
];

/**
 * Browsing as residents do while the rush runs: the home and the detail of what is being
 * signed up for, taking turns, at `browseRate` for `seconds`.
 * @param {string} base @param {string[]} paths @param {number} seconds
 */
async function browse(base, paths, seconds) {
  let wrong = 0;
  const result = await autocannon({
    url: base,
    connections: browseConnections,
    duration: seconds,
    overallRate: browseRate,
    headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    requests: paths.map((path) => ({
      method: 'GET',
      path,
      onResponse: (status) => void (status === 200 ? 0 : wrong++),
    })),
  });
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    failed: wrong + result.errors + result.timeouts,
  };
}

/**
 * Every resident's one sign-up, spread over `rushSeconds`; answers told apart by what they say.
 * @param {string} base @param {Rush} rush @param {number} id @param {string[]} tokens @param {Setup} setup
 */
async function signUps(base, rush, id, tokens, setup) {
  const tally = { taken: 0, gone: 0, other: 0, serverErrors: 0 };
  /** @type {Map<string, number>} */
  const others = new Map();
  let next = 0;
  const result = await autocannon({
    url: base,
    connections: signUpConnections,
    amount: tokens.length,
    overallRate: tokens.length / rushSeconds,
    timeout: 30,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const n = next++;
          const { path, body } = rush.signUp(id, n, setup);
          return { ...request, path, body, headers: { ...form, authorization: `Bearer ${tokens[n] ?? ''}` } };
        },
        onResponse: (status, text) => {
          if (status >= 500) return void tally.serverErrors++;
          /** @type {{ errcode?: number, errmsg?: string }} */
          let answer = {};
          try {
            answer = JSON.parse(text);
          } catch {
            // Counted below as neither.
          }
          if (answer.errcode === 0) tally.taken++;
          else if (answer.errmsg === rush.gone) tally.gone++;
          else {
            if ((answer.errcode ?? 500) >= 500) tally.serverErrors++;
            else tally.other++;
            const key = `${status} ${answer.errcode} ${answer.errmsg}`;
            others.set(key, (others.get(key) ?? 0) + 1);
          }
        },
      },
    ],
  });
  tally.serverErrors += result.errors + result.timeouts;
  if (others.size > 0) console.log(`[rush] ${rush.name}: other answers ${JSON.stringify(Object.fromEntries(others))}`);
  return { ...tally, p50: result.latency.p50, p99: result.latency.p99, sent: result.requests.total };
}

/** Why the rush cannot run here, or undefined when it can. */
function problem() {
  if (!findPostgresBin()) return 'no PostgreSQL programs (initdb, pg_ctl) found (install postgresql or set TIRVALE_PG_BIN)';
  if (!nginxBin()) return `no nginx at ${process.env.TIRVALE_NGINX || '/usr/sbin/nginx'} (set TIRVALE_NGINX)`;
  return undefined;
}

/**
 * @param {{ setup?: Setup, appDir?: string }} [given]
 * @returns {Promise<Row[]>}
 */
export async function rushRows(given = {}) {
  const missing = problem();
  if (missing) return [missingRow(part, 'sign-up rush', `not available: ${missing}`)];
  const setup = given.setup ?? (await newSetup());
  const appDir = given.appDir ?? (await buildApp(setup));
  const cluster = await startThrowawayPostgres();
  const stopCluster = atCleanUp(cluster.stop);
  const db = records.open(cluster.url);
  /** @type {import('../e2e/runner/children.mjs').Child[]} */
  const servers = [];
  try {
    const ports = /** @type {number[]} */ (await freePorts(2 * processes));
    // One after the other: the first migrates the database, the others find it ready.
    for (let i = 0; i < processes; i++) {
      const { child } = await startMainServer(setup, {
        appDir,
        host: '127.0.0.1',
        mainPort: ports[2 * i],
        mapPort: ports[2 * i + 1],
        extra: { TIRVALE_DATABASE_URL: cluster.url, TIRVALE_TRUST_PROXY: '127.0.0.1' },
        name: `main server ${i + 1} (PostgreSQL)`,
      });
      servers.push(child);
    }
    const proxy = await startProxy(
      workFolder('tirvale-bench-rush-nginx-'),
      /** @type {string} */ (nginxBin()),
      ports.filter((_, i) => i % 2 === 0),
    );
    const now = Math.floor(Date.now() / 1000);
    const opened = [];
    let first = 0;
    for (const rush of rushes) {
      const id = await rush.open(db, now);
      const tokens = await records.signedInResidents(db, first, rush.residents, now);
      opened.push({ rush, id, tokens, first });
      first += rush.residents;
    }
    const home = `/api/articles/home?${new URLSearchParams(signParams({}, setup.settings.sign_secret))}`;
    const signedPath = (/** @type {string} */ path) => {
      const [route = '', query = ''] = path.split('?');
      return `${route}?${new URLSearchParams(signParams(Object.fromEntries(new URLSearchParams(query)), setup.settings.sign_secret))}`;
    };

    /** @type {Row[]} */
    const rows = [];
    for (const { rush, id, tokens, first: from } of opened) {
      const paths = [home, signedPath(rush.detail(id))];
      const alone = await browse(proxy.base, paths, rushSeconds);
      const [beside, result] = await Promise.all([
        browse(proxy.base, paths, rushSeconds),
        signUps(proxy.base, { ...rush, signUp: (recordId, n, s) => rush.signUp(recordId, from + n, s) }, id, tokens, setup),
      ]);
      const kept = await records.signUpsHeld(db, rush.kind, id);
      const label = `${rush.name}, ${rush.places} places, ${rush.residents} residents`;
      rows.push(
        row(part, `${label}: signed up (answers; rows; places taken)`, {
          ours: `${result.taken}; ${kept.rows}; ${kept.taken}`,
          reference: String(rush.places),
          goal: 'all equal to the places',
          met: result.taken === rush.places && kept.rows === rush.places && kept.taken === rush.places,
        }),
        row(part, `${label}: told the places are gone`, {
          ours: String(result.gone),
          reference: String(rush.residents - rush.places),
          goal: 'every other resident',
          met: result.gone === rush.residents - rush.places && result.other === 0,
        }),
        row(part, `${label}: server errors (and other answers)`, {
          ours: `${result.serverErrors} (${result.other})`,
          goal: '0',
          met: result.serverErrors === 0 && beside.failed === 0,
        }),
        row(part, `${label}: sign-up p50 / p99`, {
          ours: `${plain(result.p50)} / ${plain(result.p99)} ms`,
          goal: `p99 ≤ ${goalMs} ms`,
          met: result.p99 <= goalMs,
        }),
        row(part, `${label}: browsing p50 / p99 beside the rush`, {
          ours: `${plain(beside.p50)} / ${plain(beside.p99)} ms`,
          reference: `${plain(alone.p50)} / ${plain(alone.p99)} ms alone`,
          goal: `p99 ≤ ${goalMs} ms`,
          met: beside.p99 <= goalMs && beside.failed === 0 && alone.failed === 0,
        }),
      );
    }
    await proxy.stop();
    return rows;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await db.destroy();
    await stopCluster();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runAlone } = await import('./lib/alone.mjs');
  await runAlone('rush', () => rushRows());
}
