// The browser tests' runner. Everything lives in a temp folder for the length of the run:
// settings for free ports, the app built against them, a fresh database seeded by the
// server itself, the SMS outbox. The servers are stopped and the folder removed however
// the run ends.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { run, start, stopAll, tail } from './runner/children.mjs';
import { findChromium } from './runner/find-chromium.mjs';
import { freePorts } from './runner/free-port.mjs';
import { waitForAnswers } from './runner/wait-http.mjs';

const e2eDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(e2eDir, '..');
const artifacts = join(e2eDir, 'artifacts');

// A hung step must never hold CI: each step has its own limit and the run as a whole this one.
const budgetMs = 300_000;
const buildTimeoutMs = 150_000;
const serverStartTimeoutMs = 60_000;

function binOf(pkg, fromDir) {
  const require = createRequire(join(fromDir, 'package.json'));
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8'));
  return join(dirname(manifestPath), typeof bin === 'string' ? bin : Object.values(bin)[0]);
}

/** The environment for the children: ours, without any TIRVALE_ setting of the caller's. */
function childEnv(extra) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('TIRVALE_')));
  return { ...env, ...extra };
}

async function writeSettings(work) {
  const [main, map] = await freePorts(2);
  const { localSettings } = await tsImport('../server/src/settings-file.ts', import.meta.url);
  const settings = localSettings({ main, map });
  const file = join(work, 'settings.json');
  writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  return { file, settings, ports: { main, map } };
}

async function buildApp(settingsFile, outDir) {
  const log = join(artifacts, 'build.log');
  // The build goes to a folder of its own, so a build of the same app running alongside
  // (a developer's start, the bundle benchmark) cannot clash with it: Vite's lock is not needed.
  const args = [binOf('vite', join(repoRoot, 'client')), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  const code = await run('app build', process.execPath, args, {
    cwd: join(repoRoot, 'client'),
    env: childEnv({ TIRVALE_SETTINGS: settingsFile }),
    log,
    timeoutMs: buildTimeoutMs,
  });
  if (code !== 0) throw new Error(`The app build failed (exit ${code}):\n${tail(log)}`);
}

async function buildConsole(outDir) {
  const log = join(artifacts, 'console-build.log');
  const args = [binOf('vite', join(repoRoot, 'console')), 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
  const code = await run('console build', process.execPath, args, {
    cwd: join(repoRoot, 'console'),
    env: childEnv({}),
    log,
    timeoutMs: buildTimeoutMs,
  });
  if (code !== 0) throw new Error(`The console build failed (exit ${code}):\n${tail(log)}`);
}

async function startServers(work, setup, appDir, consoleDir) {
  const log = join(artifacts, 'servers.log');
  const servers = start('servers', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: childEnv({
      TIRVALE_SETTINGS: setup.file,
      TIRVALE_MAIN_PORT: String(setup.ports.main),
      TIRVALE_MAP_PORT: String(setup.ports.map),
      TIRVALE_DB: join(work, 'tirvale.sqlite'),
      TIRVALE_UPLOAD_DIR: join(work, 'uploads'),
      TIRVALE_CLIENT_DIST: appDir,
      TIRVALE_CONSOLE_DIST: consoleDir,
      TIRVALE_SMS: 'outbox',
      TIRVALE_SMS_OUTBOX: join(work, 'sms-outbox.jsonl'),
      TIRVALE_IDENTITY_KEY_FILE: join(work, 'identity.key'),
      TIRVALE_LOG_LEVEL: 'warn',
      // Every browser of the run asks from the same address; the journeys together send more
      // codes than one resident would.
      TIRVALE_SMS_CLIENT_LIMIT: '1000',
      TIRVALE_SIGNIN_CLIENT_LIMIT: '1000',
      // The plan home offers this account's QR code to residents who do not follow it.
      TIRVALE_OFFICIAL_ACCOUNT_URL: 'https://mp.weixin.qq.com/mp/profile_ext?action=home&__biz=TIRVALE_DEMO',
    }),
    log,
  });
  try {
    await waitForAnswers([`${setup.settings.api_base_url}/`, `${setup.settings.map_api_base_url}/`], {
      timeoutMs: serverStartTimeoutMs,
      child: servers,
    });
  } catch (error) {
    throw new Error(`${error.message}\n${tail(log)}`);
  }
  return servers;
}

async function runSpecs(chromium, work, setup, appDir, deadline) {
  return run(
    'browser tests',
    process.execPath,
    [binOf('@playwright/test', e2eDir), 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: e2eDir,
      env: childEnv({
        TIRVALE_CHROMIUM: chromium,
        TIRVALE_E2E_MAIN_URL: setup.settings.api_base_url,
        TIRVALE_E2E_MAP_URL: setup.settings.map_api_base_url,
        TIRVALE_E2E_SMS_OUTBOX: join(work, 'sms-outbox.jsonl'),
        // For tests that talk to the main server themselves, as a deployed app would.
        TIRVALE_E2E_SETTINGS: setup.file,
        // For the operators' commands a journey runs on the servers' own database.
        TIRVALE_E2E_DB: join(work, 'tirvale.sqlite'),
        // The built app the main server serves, for the journey that deploys a newer build of it.
        TIRVALE_E2E_APP_DIR: appDir,
      }),
      timeoutMs: Math.max(deadline - Date.now(), 1000),
    },
  );
}

async function main(chromium, work) {
  const deadline = Date.now() + budgetMs;
  const step = (text) => console.log(`[e2e] ${text}`);
  step(`Chromium: ${chromium}`);
  const setup = await writeSettings(work);
  step(`building the app for ports ${setup.ports.main} and ${setup.ports.map}`);
  const appDir = join(work, 'app');
  const consoleDir = join(work, 'console');
  // The two builds run side by side.
  await Promise.all([buildApp(setup.file, appDir), buildConsole(consoleDir)]);
  step('migrating, seeding and starting the servers');
  const servers = await startServers(work, setup, appDir, consoleDir);
  step('running the browser tests');
  const code = await runSpecs(chromium, work, setup, appDir, deadline);
  await servers.stop();
  return code;
}

const chromium = findChromium();
if (!chromium.path) {
  console.error(`[e2e] ${chromium.problem}`);
  console.error('[e2e] Install it with "apt-get install -y chromium" (Debian), or set TIRVALE_CHROMIUM to a Chromium binary.');
  process.exit(1);
}

rmSync(artifacts, { recursive: true, force: true });
mkdirSync(artifacts, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'tirvale-e2e-'));

let cleaning;
async function cleanUp() {
  cleaning ??= stopAll().finally(() => rmSync(work, { recursive: true, force: true }));
  await cleaning;
}

async function abort(message, code) {
  console.error(`[e2e] ${message}`);
  await cleanUp();
  process.exit(code);
}

const overBudget = setTimeout(() => void abort(`The run took longer than ${budgetMs / 1000} s and was stopped.`, 1), budgetMs);
process.once('SIGINT', () => void abort('Interrupted.', 130));
process.once('SIGTERM', () => void abort('Terminated.', 143));

let status = 1;
try {
  status = await main(chromium.path, work);
} catch (error) {
  console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
} finally {
  clearTimeout(overBudget);
  await cleanUp();
}
process.exit(status);
