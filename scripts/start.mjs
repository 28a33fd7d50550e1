// One command for a one-machine run: the servers' build, settings (created on first run), the
// app build, then both servers (which migrate and seed the database themselves), run as the
// compiled JavaScript that `npm start -w server` runs too. Needs no network after the install.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The compile takes well under a second, so it runs every time rather than guessing staleness.
const serverBuild = spawnSync(npm, ['run', 'build', '-w', 'server', '--silent'], { cwd: root, stdio: 'inherit' });
if (serverBuild.status !== 0) {
  console.error('THE SERVER BUILD FAILED; fix the error above and run "npm start" again.');
  process.exit(1);
}
const built = (file) => import(pathToFileURL(join(root, 'server', 'dist', file)).href);

const { loadSettings, settingsPath } = await built('settings-file.js');

const settingsFile = settingsPath();
const firstRun = !existsSync(settingsFile);
try {
  loadSettings({ create: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
if (firstRun) console.log(`Created the settings ${settingsFile} with a new random signing secret.`);

/** The newest modification time under the given files and folders (node_modules left out). */
function newestChange(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules' && entry !== 'dist') visit(join(path, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

function buildApp() {
  const client = join(root, 'client');
  if (!existsSync(join(client, 'vite.config.ts'))) {
    console.warn('The app has no build set up yet (client/vite.config.ts is missing); starting the servers only.');
    return;
  }
  const builtIndex = join(client, 'dist', 'index.html');
  const sources = [
    settingsFile,
    join(client, 'src'),
    join(client, 'static'),
    join(client, 'index.html'),
    join(client, 'vite.config.ts'),
    join(client, 'build'),
    join(client, 'package.json'),
    join(root, 'contract', 'src'),
    join(root, 'ui', 'src'),
  ];
  // Settings given as TIRVALE_* variables are not visible in file times; TIRVALE_REBUILD=1 forces a build.
  if (process.env.TIRVALE_REBUILD !== '1' && existsSync(builtIndex) && statSync(builtIndex).mtimeMs > newestChange(sources)) {
    console.log('The app build is up to date.');
    return;
  }
  console.log('Building the app ...');
  const result = spawnSync(npm, ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      existsSync(builtIndex)
        ? 'THE APP BUILD FAILED; the servers serve the previous build. Fix the error above and run "npm start" again.'
        : 'THE APP BUILD FAILED; the servers start without the app. Fix the error above and run "npm start" again.',
    );
  }
}

/** The operator console, built like the app when its sources changed; the servers serve it at /console/. */
function buildConsole() {
  const folder = join(root, 'console');
  const builtIndex = join(folder, 'dist', 'index.html');
  const sources = [
    join(folder, 'src'),
    join(folder, 'index.html'),
    join(folder, 'vite.config.ts'),
    join(folder, 'package.json'),
    join(root, 'contract', 'src'),
    join(root, 'ui', 'src'),
  ];
  if (process.env.TIRVALE_REBUILD !== '1' && existsSync(builtIndex) && statSync(builtIndex).mtimeMs > newestChange(sources)) {
    console.log('The console build is up to date.');
    return;
  }
  console.log('Building the operator console ...');
  const result = spawnSync(npm, ['run', 'build', '-w', 'console'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0)
    console.error('THE CONSOLE BUILD FAILED; the servers start without a fresh console. Fix the error above and run "npm start" again.');
}

buildApp();
buildConsole();
await built('main.js');
