// Time from spawning the server's production start command to its first 200 answer, for
// the main server (its home page, from a database made by an earlier start) and for a bare
// Fastify server started the same way. Starts take turns; medians are printed.
//   node server-start.mjs
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePorts } from '../e2e/runner/free-port.mjs';
import { median, ratio, row, seconds } from './lib/figures.mjs';
import { bareServerScript, productionStart } from './lib/production-start.mjs';
import { buildApp, childEnv, newSetup, startAndTime, startMainServer } from './lib/tirvale.mjs';

/** @typedef {import('./lib/tirvale.mjs').Setup} Setup */

const rounds = 5;
const goalTimes = 2;

/**
 * @param {{ setup?: Setup, appDir?: string }} [given]
 * @returns {Promise<import('./lib/figures.mjs').Row[]>}
 */
export async function serverStartRows(given = {}) {
  const setup = given.setup ?? (await newSetup());
  const appDir = given.appDir ?? (await buildApp(setup));
  const start = productionStart();
  const bareScript = bareServerScript(start);
  const [barePort] = /** @type {[number]} */ (await freePorts(1));
  // Its own database: the first start migrates and seeds it, later starts find it ready.
  const database = join(setup.dir, 'start-bench.sqlite');

  const first = await startMainServer(setup, { appDir, database, name: 'main server (first start)' });
  await first.child.stop();

  /** @type {number[]} */
  const ours = [];
  /** @type {number[]} */
  const bare = [];
  for (let i = 0; i < rounds; i++) {
    const main = await startMainServer(setup, { appDir, database, name: 'main server (start)' });
    ours.push(main.ms);
    await main.child.stop();
    const yardstick = await startAndTime('bare Fastify', {
      file: bareScript,
      env: childEnv({ BENCH_PORT: String(barePort) }),
      url: `http://localhost:${barePort}/`,
      log: join(setup.dir, 'bare-fastify.log'),
    });
    bare.push(yardstick.ms);
    await yardstick.child.stop();
  }

  const part = `Server start to first 200 ("${start.script}", median of ${rounds})`;
  const times = median(ours) / median(bare);
  return [
    row(part, 'main server, database ready (reference: bare Fastify)', {
      ours: seconds(median(ours)),
      reference: seconds(median(bare)),
      goal: `≤ ${goalTimes}× ref (${ratio(times)})`,
      met: times <= goalTimes,
    }),
    row(part, 'main server, new database (one start)', { ours: seconds(first.ms) }),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runAlone } = await import('./lib/alone.mjs');
  await runAlone('server start', () => serverStartRows());
}
