// Requests per second with autocannon against the main server, beside a bare Fastify route
// started the same way. Two routes: the home tab's signed `Index` (a valid signature with a
// fresh timestamp, every answer checked to be errcode 0) and the nearest venues of a
// position (the reverse geocoder the app calls for its location). Each is measured for
// every way the servers can be deployed that this machine and the server support:
//   one process on SQLite (always), one process on PostgreSQL, two processes behind nginx
//   on PostgreSQL (PostgreSQL's programs, nginx, and a server that reads TIRVALE_DATABASE_URL).
//   node throughput.mjs
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { freePorts } from '../e2e/runner/free-port.mjs';
import { findPostgresBin, startThrowawayPostgres } from '../scripts/postgres/throwaway.mjs';
import { missingRow, plain, ratio, row } from './lib/figures.mjs';
import { nginxBin, startProxy } from './lib/nginx.mjs';
import { bareServerScript, productionStart, serverDir } from './lib/production-start.mjs';
import { atCleanUp, buildApp, childEnv, newSetup, startAndTime, startMainServer, workFolder } from './lib/tirvale.mjs';

/** @typedef {import('./lib/tirvale.mjs').Setup} Setup */
/** @typedef {import('./lib/figures.mjs').Row} Row */

const connections = 32;
const seconds = 20;
/** What browsers send: answers come compressed wherever the server compresses them. */
const browserHeaders = { 'accept-encoding': 'gzip, deflate, br, zstd' };
const twoProcessesGoal = 1.8;
/** @type {string} */
const autocannonVersion = JSON.parse(readFileSync(new URL(import.meta.resolve('autocannon/package.json')), 'utf8')).version;
const part = `Throughput, requests/s (autocannon ${autocannonVersion}, ${connections} connections, ${seconds} s runs taking turns, Accept-Encoding as browsers send it; reference: bare Fastify route answering as many bytes)`;
const position = { lat: 30.27, lng: 120.15 };

/**
 * @typedef {object} Route
 * @property {string} name
 * @property {(setup: Setup) => Promise<string>} path  made just before its run (a fresh signature)
 * @property {(body: string) => boolean} answered  whether an answer is a real answer, not a refusal
 * @property {number} goal  the least share of the bare route's rate
 */

/** @type {Route[]} */
const routes = [
  {
    name: 'signed Index',
    goal: 0.1,
    async path(setup) {
      /** @type {{ signParams(params: Record<string, string>, secret: string): Record<string, string> }} */
      const { signParams } = await tsImport('../contract/src/sign.ts', import.meta.url);
      return `/api/articles/home?${new URLSearchParams(signParams({}, setup.settings.sign_secret))}`;
    },
    answered: (body) => body.startsWith('{"errcode":0,') || JSON.parse(body).errcode === 0,
  },
  {
    name: 'nearest venues (reverse geocoder)',
    goal: 0.05,
    async path(setup) {
      return `/geo/v3/geocode/regeo?${new URLSearchParams({ key: setup.settings.amap_key, location: `${position.lng},${position.lat}` })}`;
    },
    answered: (body) => {
      /** @type {{ status?: string, regeocode?: { pois?: unknown[] } }} */
      const answer = JSON.parse(body);
      return answer.status === '1' && (answer.regeocode?.pois?.length ?? 0) > 0;
    },
  },
];

/**
 * The answer at `url` as a browser gets it, decompressed, refused when it is not a real answer.
 * @param {string} url
 * @param {(body: string) => boolean} answered
 */
async function probe(url, answered) {
  const response = await fetch(url, { headers: browserHeaders });
  const body = await response.text();
  if (response.status !== 200 || !answered(body)) throw new Error(`${url} answers ${response.status} ${body.slice(0, 200)}`);
  return { bytes: Buffer.byteLength(body), encoding: response.headers.get('content-encoding') ?? '' };
}

/**
 * Requests per second at `url`; every answer is checked and a run with a wrong one fails. A
 * compressed answer cannot be read here (autocannon keeps bodies as text): it is a real one,
 * since refusals are short envelopes, sent below the size anything is compressed from, and
 * the probes before and after read it whole.
 * @param {string} url
 * @param {(body: string) => boolean} answered
 */
async function hammer(url, answered) {
  await probe(url, answered);
  await autocannon({ url, connections, duration: 1, headers: browserHeaders });
  let wrong = 0;
  /** @type {Map<string, number>} */
  const refusals = new Map();
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: browserHeaders,
    requests: [
      {
        method: 'GET',
        onResponse: (
          /** @type {number} */ status,
          /** @type {string} */ text,
          /** @type {unknown} */ _context,
          /** @type {Record<string, string>} */ headers,
        ) => void (status === 200 && (headers['content-encoding'] || answered(text)) ? 0 : wrong++),
      },
    ],
  });
  await probe(url, answered);
  const failures = wrong + result.errors + result.timeouts;
  if (failures > 0)
    throw new Error(
      `${failures} of ${result.requests.total} answers at ${url} were refusals or errors (${result.errors} errors, ${result.timeouts} time-outs, ${JSON.stringify(Object.fromEntries(refusals))})`,
    );
  return result.requests.average;
}

/** Whether the server reads TIRVALE_DATABASE_URL (a PostgreSQL database), from its source or build. */
function serverTakesDatabaseUrl() {
  /** @param {string} dir @returns {boolean} */
  const mentions = (dir) =>
    existsSync(dir) &&
    readdirSync(dir).some((entry) => {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return mentions(path);
      return /\.[cm]?[jt]s$/.test(entry) && readFileSync(path, 'utf8').includes('TIRVALE_DATABASE_URL');
    });
  return mentions(join(serverDir, 'src')) || mentions(join(serverDir, 'dist'));
}

/** Why the PostgreSQL rows cannot run here, or undefined when they can. */
function postgresProblem() {
  if (!findPostgresBin()) return 'no PostgreSQL programs (initdb, pg_ctl) found (install postgresql or set TIRVALE_PG_BIN)';
  if (!serverTakesDatabaseUrl()) return 'the server does not read TIRVALE_DATABASE_URL yet';
  return undefined;
}

/**
 * @typedef {object} Deployment
 * @property {string} name
 * @property {() => string | undefined} problem  why it cannot run here, if it cannot
 * @property {(setup: Setup, appDir: string, database: () => Promise<string>) => Promise<{ base: string, stop: () => Promise<unknown> }>} start
 */

/** @type {Deployment[]} */
const deployments = [
  {
    name: 'one process, SQLite',
    problem: () => undefined,
    async start(setup, appDir) {
      const { child } = await startMainServer(setup, {
        appDir,
        database: join(setup.dir, 'throughput.sqlite'),
        name: 'main server (SQLite)',
      });
      return { base: `http://localhost:${setup.ports.main}`, stop: () => child.stop() };
    },
  },
  {
    name: 'one process, PostgreSQL',
    problem: postgresProblem,
    async start(setup, appDir, database) {
      const url = await database();
      const { child } = await startMainServer(setup, { appDir, extra: { TIRVALE_DATABASE_URL: url }, name: 'main server (PostgreSQL)' });
      return { base: `http://localhost:${setup.ports.main}`, stop: () => child.stop() };
    },
  },
  {
    name: 'two processes behind nginx, PostgreSQL',
    problem: () =>
      postgresProblem() ?? (nginxBin() ? undefined : `no nginx at ${process.env.TIRVALE_NGINX || '/usr/sbin/nginx'} (set TIRVALE_NGINX)`),
    async start(setup, appDir, database) {
      const url = await database();
      const ports = /** @type {number[]} */ (await freePorts(4));
      /** @type {import('../e2e/runner/children.mjs').Child[]} */
      const servers = [];
      // One after the other: the first migrates the database, the second finds it ready.
      for (const i of [0, 1]) {
        const { child } = await startMainServer(setup, {
          appDir,
          host: '127.0.0.1',
          mainPort: ports[2 * i],
          mapPort: ports[2 * i + 1],
          extra: { TIRVALE_DATABASE_URL: url, TIRVALE_TRUST_PROXY: '127.0.0.1' },
          name: `main server ${i + 1} (PostgreSQL)`,
        });
        servers.push(child);
      }
      const proxy = await startProxy(workFolder('tirvale-bench-nginx-'), /** @type {string} */ (nginxBin()), [
        /** @type {number} */ (ports[0]),
        /** @type {number} */ (ports[2]),
      ]);
      return { base: proxy.base, stop: () => Promise.all([proxy.stop(), ...servers.map((server) => server.stop())]) };
    },
  },
];

/**
 * @param {{ setup?: Setup, appDir?: string }} [given]
 * @returns {Promise<Row[]>}
 */
export async function throughputRows(given = {}) {
  const setup = given.setup ?? (await newSetup());
  const appDir = given.appDir ?? (await buildApp(setup));

  const [barePort] = /** @type {[number]} */ (await freePorts(1));
  const bare = await startAndTime('bare Fastify', {
    file: bareServerScript(productionStart()),
    env: childEnv({ BENCH_PORT: String(barePort) }),
    url: `http://localhost:${barePort}/`,
    log: join(setup.dir, 'bare-fastify.log'),
  });
  const bareAnswered = (/** @type {string} */ body) => body.startsWith('{"errcode":0,');

  // One throwaway cluster for every PostgreSQL row, made when the first needs it.
  /** @type {Promise<{ url: string, stop: () => Promise<void> }> | undefined} */
  let cluster;
  const database = async () => (await (cluster ??= startThrowawayPostgres().then(({ url, stop }) => ({ url, stop: atCleanUp(stop) })))).url;

  /** @type {Row[]} */
  const rows = [];
  /** Requests per second of each route on one PostgreSQL process, for the two behind nginx. @type {Map<string, number>} */
  const onePostgres = new Map();
  try {
    for (const deployment of deployments) {
      const problem = deployment.problem();
      if (problem) {
        for (const route of routes) rows.push(missingRow(part, `${route.name} · ${deployment.name}`, `not available: ${problem}`));
        continue;
      }
      const running = await deployment.start(setup, appDir, database);
      try {
        for (const route of routes) {
          const url = `${running.base}${await route.path(setup)}`;
          /** @type {number} */
          let bytes;
          /** @type {number} */
          let bareRate;
          /** @type {number} */
          let rate;
          try {
            // The bare route answers as many bytes as ours, measured just before, and the two take turns.
            ({ bytes } = await probe(url, route.answered));
            bareRate = await hammer(`http://localhost:${barePort}/json/${bytes}`, bareAnswered);
            rate = await hammer(url, route.answered);
          } catch (error) {
            // A run with a refusal or an error counts for nothing; the other rows still run.
            rows.push(
              missingRow(part, `${route.name} · ${deployment.name}`, `failed: ${error instanceof Error ? error.message : String(error)}`),
            );
            continue;
          }
          const times = rate / bareRate;
          rows.push(
            row(part, `${route.name} · ${deployment.name} (${(bytes / 1000).toFixed(1)} kB)`, {
              ours: plain(rate),
              reference: plain(bareRate),
              goal: `≥ ${route.goal}× ref (${ratio(times)})`,
              met: times >= route.goal,
            }),
          );
          if (deployment.name === 'one process, PostgreSQL') onePostgres.set(route.name, rate);
          const one = onePostgres.get(route.name);
          if (deployment.name === 'two processes behind nginx, PostgreSQL' && one !== undefined) {
            rows.push(
              row(part, `${route.name} · two processes behind nginx against one, PostgreSQL`, {
                ours: plain(rate),
                reference: plain(one),
                goal: `≥ ${twoProcessesGoal}× (${ratio(rate / one)})`,
                met: rate / one >= twoProcessesGoal,
              }),
            );
          }
        }
      } finally {
        await running.stop();
      }
    }
  } finally {
    await bare.child.stop();
    if (cluster)
      await cluster.then(
        ({ stop }) => stop(),
        () => undefined,
      );
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runAlone } = await import('./lib/alone.mjs');
  await runAlone('throughput', () => throughputRows());
}
