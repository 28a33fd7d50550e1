// Tirvale as the benches run it, the way the browser tests do: a temp folder with settings
// for free ports, the app built against them, a throwaway database the server migrates and
// seeds itself, and the main server started by its production start command.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { run, start, stopAll, tail } from '../../e2e/runner/children.mjs';
import { freePorts } from '../../e2e/runner/free-port.mjs';
import { productionStart, repoRoot, serverDir, serverHasBuild } from './production-start.mjs';

/** @typedef {import('../../e2e/runner/children.mjs').Child} Child */
/** @typedef {{ api_base_url: string, map_api_base_url: string, sign_secret: string, amap_key: string }} Settings */
/** @typedef {{ dir: string, file: string, settings: Settings, ports: { main: number, map: number } }} Setup */

const buildTimeoutMs = 120_000;
const startTimeoutMs = 60_000;

/** @type {string[]} */
const folders = [];

/** A temp folder, removed by `cleanUp`. */
export function workFolder(name = 'tirvale-bench-') {
  const dir = mkdtempSync(join(tmpdir(), name));
  folders.push(dir);
  return dir;
}

/** @type {(() => unknown)[]} */
const cleanUps = [];

/**
 * Runs `stop` at the clean-up, however the run ends, for what `stopAll` does not know about
 * (a browser, a database cluster that runs as a daemon). Gives a function that runs it now
 * and forgets it.
 * @param {() => unknown} stop
 */
export function atCleanUp(stop) {
  cleanUps.push(stop);
  return async () => {
    const at = cleanUps.indexOf(stop);
    if (at >= 0) cleanUps.splice(at, 1);
    await stop();
  };
}

/** Stops every server the benches started and removes their folders. */
export async function cleanUp() {
  await Promise.allSettled(cleanUps.splice(0).map(async (stop) => stop()));
  await stopAll();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The environment for children: ours, without any TIRVALE_ setting of the caller's. @param {NodeJS.ProcessEnv} extra */
export function childEnv(extra) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('TIRVALE_')));
  return { ...env, ...extra };
}

/** Settings for free ports in a new temp folder. @returns {Promise<Setup>} */
export async function newSetup() {
  const dir = workFolder();
  const [main, map] = /** @type {[number, number]} */ (await freePorts(2));
  /** @type {{ localSettings(ports: { main: number, map: number }): Settings }} */
  const { localSettings } = await tsImport('../../server/src/settings-file.ts', import.meta.url);
  const settings = localSettings({ main, map });
  const file = join(dir, 'settings.json');
  writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  return { dir, file, settings, ports: { main, map } };
}

/** @param {string} pkg @param {string} fromDir */
export function binOf(pkg, fromDir) {
  const require = createRequire(join(fromDir, 'package.json'));
  const manifestPath = require.resolve(`${pkg}/package.json`);
  /** @type {{ bin: string | Record<string, string> }} */
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8'));
  return join(dirname(manifestPath), typeof bin === 'string' ? bin : /** @type {string} */ (Object.values(bin)[0]));
}

/**
 * Builds the app as `npm run build -w client` does, against the setup's settings, into a
 * folder of its own (with Vite's manifest, which the bundle bench reads).
 * @param {Setup} setup
 */
export async function buildApp(setup) {
  const outDir = join(setup.dir, 'app');
  const log = join(setup.dir, 'build.log');
  const args = [binOf('vite', join(repoRoot, 'client')), 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'];
  const code = await run('app build', process.execPath, args, {
    cwd: join(repoRoot, 'client'),
    env: childEnv({ TIRVALE_SETTINGS: setup.file }),
    log,
    timeoutMs: buildTimeoutMs,
  });
  if (code !== 0) throw new Error(`The app build failed (exit ${code}):\n${tail(log)}`);
  return outDir;
}

/**
 * Builds the operator console as `npm run build -w console` does, into a folder of the setup's.
 * @param {Setup} setup
 */
export async function buildConsole(setup) {
  const outDir = join(setup.dir, 'console');
  const log = join(setup.dir, 'console-build.log');
  const args = [binOf('vite', join(repoRoot, 'console')), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const code = await run('console build', process.execPath, args, {
    cwd: join(repoRoot, 'console'),
    env: childEnv({}),
    log,
    timeoutMs: buildTimeoutMs,
  });
  if (code !== 0) throw new Error(`The console build failed (exit ${code}):\n${tail(log)}`);
  return outDir;
}

/** @type {Promise<void> | undefined} */
let serverBuilt;

/** Runs the server's build step, once per run, when it has one (compiled servers do). */
export function buildServer() {
  serverBuilt ??= (async () => {
    if (!serverHasBuild()) return;
    const dir = workFolder('tirvale-bench-server-build-');
    const log = join(dir, 'build.log');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const code = await run('server build', npm, ['run', 'build'], { cwd: serverDir, env: childEnv({}), log, timeoutMs: buildTimeoutMs });
    if (code !== 0) throw new Error(`The server build failed (exit ${code}):\n${tail(log)}`);
  })();
  return serverBuilt;
}

/**
 * The environment of a main server of the setup: its database, uploads and app build.
 * @param {Setup} setup
 * @param {{ appDir?: string, database?: string, mainPort?: number, mapPort?: number, extra?: NodeJS.ProcessEnv }} [options]
 */
export function serverEnv(setup, { appDir, database, mainPort = setup.ports.main, mapPort = setup.ports.map, extra = {} } = {}) {
  return childEnv({
    TIRVALE_SETTINGS: setup.file,
    TIRVALE_MAIN_PORT: String(mainPort),
    TIRVALE_MAP_PORT: String(mapPort),
    TIRVALE_DB: database ?? join(setup.dir, 'tirvale.sqlite'),
    TIRVALE_UPLOAD_DIR: join(setup.dir, 'uploads'),
    // The runs measure the API: no course clips are drawn beside them.
    TIRVALE_DEMO_CLIPS: 'off',
    TIRVALE_CLIENT_DIST: appDir ?? join(setup.dir, 'app'),
    TIRVALE_SMS: 'outbox',
    TIRVALE_SMS_OUTBOX: join(setup.dir, 'sms-outbox.jsonl'),
    TIRVALE_LOG_LEVEL: 'warn',
    NODE_ENV: 'development',
    ...extra,
  });
}

/**
 * Starts a program by the production start command and resolves once `url` answers 200,
 * with the milliseconds from the spawn to that answer.
 * @param {string} name
 * @param {{ file?: string, env: NodeJS.ProcessEnv, url: string, log: string }} options
 * @returns {Promise<{ child: Child, ms: number }>}
 */
export async function startAndTime(name, { file, env, url, log }) {
  await buildServer();
  const { program, args, cwd } = productionStart().command(file);
  const started = performance.now();
  const child = start(name, program, args, { cwd, env, log });
  let exitCode;
  void child.exited.then((code) => (exitCode = code));
  const deadline = started + startTimeoutMs;
  for (;;) {
    if (exitCode !== undefined) throw new Error(`${name} exited with code ${exitCode} before it answered:\n${tail(log)}`);
    if (performance.now() > deadline) {
      await child.stop();
      throw new Error(`${name} did not answer ${url} within ${startTimeoutMs / 1000} s:\n${tail(log)}`);
    }
    const status = await fetch(url, { headers: { accept: 'text/html' }, signal: AbortSignal.timeout(5000) })
      .then(async (response) => (await response.arrayBuffer(), response.status))
      .catch(() => 0);
    if (status === 200) return { child, ms: performance.now() - started };
    // Polled often: the poll interval bounds how exactly the start is timed.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The main server of the setup, started by the production start command; `host` is the
 * address it listens on (TIRVALE_HOST), localhost unless given.
 * @param {Setup} setup
 * @param {Parameters<typeof serverEnv>[1] & { name?: string, host?: string }} [options]
 */
export async function startMainServer(setup, options = {}) {
  const mainPort = options.mainPort ?? setup.ports.main;
  const name = options.name ?? 'main server';
  const host = options.host ?? 'localhost';
  return startAndTime(name, {
    env: serverEnv(setup, { ...options, extra: { ...options.extra, TIRVALE_HOST: host } }),
    url: `http://${host}:${mainPort}/`,
    log: join(setup.dir, `${name.replace(/\W+/g, '-')}.log`),
  });
}
