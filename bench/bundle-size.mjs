// Weighs what the home tab loads first (JavaScript and CSS, gzipped) against an empty
// Vite + Vue page built in the same run with the same Vite, and fails over the budget.
//   node bundle-size.mjs     builds the app into client/dist as `npm run build` does
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { kB, row } from './lib/figures.mjs';

const budgetKb = 150;
const benchDir = dirname(fileURLToPath(import.meta.url));
const rootDir = join(benchDir, '..');
const appDist = join(rootDir, 'client', 'dist');
const emptyDist = join(benchDir, 'out', 'empty-vue');
/** The screens the home route may load, the built one first. */
const homeScreenSources = ['src/pages/index/index.vue', 'src/app/BareScreen.vue'];

/**
 * The files a page loads before anything runs: its module scripts, their module preloads
 * and its style sheets, as addresses relative to the build folder.
 * @param {string} html
 * @returns {string[]}
 */
function firstLoads(html) {
  const files = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    const isScript = tag.startsWith('<script') && /\btype="module"/.test(tag);
    const isLoadedLink = /\brel="(?:modulepreload|stylesheet)"/.test(tag);
    if (address && (isScript || isLoadedLink)) files.push(address.replace(/^\//, ''));
  }
  return files;
}

/**
 * @typedef {{ file: string, css?: string[], imports?: string[] }} ManifestChunk
 * @typedef {Record<string, ManifestChunk>} Manifest
 */

/**
 * A lazy chunk with everything it loads along: its static imports, transitively, and their CSS.
 * @param {Manifest} manifest
 * @param {string} key
 * @returns {string[]}
 */
function chunkWithImports(manifest, key) {
  const files = new Set();
  const visit = (/** @type {string} */ at) => {
    const chunk = manifest[at];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return [...files];
}

/**
 * Gzipped sizes of the files, in bytes, split into JavaScript and CSS.
 * @param {string} dist
 * @param {Iterable<string>} files
 */
function weigh(dist, files) {
  const sizes = { js: 0, css: 0, files: /** @type {string[]} */ ([]) };
  for (const file of new Set(files)) {
    const gzipped = gzipSync(readFileSync(join(dist, file))).length;
    if (file.endsWith('.css')) sizes.css += gzipped;
    else sizes.js += gzipped;
    sizes.files.push(`${file} ${(gzipped / 1000).toFixed(2)} kB`);
  }
  return sizes;
}

/** Builds the app as `npm run build` does, with a manifest to find the home screen's chunk. */
function buildApp() {
  execFileSync('npm', ['run', 'build', '-w', 'client', '--', '--manifest', '--logLevel', 'warn'], { cwd: rootDir, stdio: 'inherit' });
  const manifestFile = join(appDist, '.vite', 'manifest.json');
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  // The manifest is for this script only; the build folder is left as a plain build leaves it.
  rmSync(join(appDist, '.vite'), { recursive: true, force: true });
  return manifest;
}

/** Builds the empty page with the Vite and Vue plugin that the app is built with. */
async function buildEmptyPage() {
  const fromClient = createRequire(join(rootDir, 'client', 'package.json'));
  const { build } = await import(pathToFileURL(fromClient.resolve('vite')).href);
  const { default: vue } = await import(pathToFileURL(fromClient.resolve('@vitejs/plugin-vue')).href);
  await build({
    root: join(benchDir, 'empty-vue'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: emptyDist, emptyOutDir: true },
  });
}

const kb = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);

/**
 * Weighs the home tab of a build made with a manifest against the empty page.
 * @param {string} dist
 * @param {Manifest} manifest
 */
async function weighBoth(dist, manifest) {
  await buildEmptyPage();
  const homeKey = homeScreenSources.find((source) => manifest[source]);
  if (!homeKey) throw new Error(`no chunk for the home screen among ${homeScreenSources.join(', ')}`);
  const appFiles = [...firstLoads(readFileSync(join(dist, 'index.html'), 'utf8')), ...chunkWithImports(manifest, homeKey)];
  const app = weigh(dist, appFiles);
  const empty = weigh(emptyDist, firstLoads(readFileSync(join(emptyDist, 'index.html'), 'utf8')));
  return { homeKey, app, empty, overBudget: (app.js + app.css) / 1000 > budgetKb };
}

/**
 * The figures as rows of the benches' table, for a build made with `--manifest` (the full run
 * builds the app once for every part). Over the budget it sets a failing exit code.
 * @param {string} dist
 * @returns {Promise<import('./lib/figures.mjs').Row[]>}
 */
export async function bundleRows(dist) {
  /** @type {Manifest} */
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const { app, empty, overBudget } = await weighBoth(dist, manifest);
  if (overBudget) process.exitCode = 1;
  const part = 'Home tab code (gzip, before it runs)';
  return [
    row(part, 'JavaScript', { ours: kB(app.js), reference: kB(empty.js) }),
    row(part, 'CSS', { ours: kB(app.css), reference: kB(empty.css) }),
    row(part, 'together (reference: empty Vue page)', {
      ours: kB(app.js + app.css),
      reference: kB(empty.js + empty.css),
      goal: `≤ ${budgetKb}.0 kB`,
      met: !overBudget,
    }),
  ];
}

async function main() {
  const { homeKey, app, empty, overBudget } = await weighBoth(appDist, buildApp());

  console.log(`\nWhat the home tab loads first (${homeKey}):`);
  for (const line of app.files) console.log(`  ${line}`);
  console.log(`\n${'gzip'.padEnd(12)}${'home tab'.padStart(10)}${'empty page'.padStart(12)}`);
  console.log(`${'JavaScript'.padEnd(12)}${kb(app.js)}  ${kb(empty.js)}`);
  console.log(`${'CSS'.padEnd(12)}${kb(app.css)}  ${kb(empty.css)}`);
  console.log(`${'together'.padEnd(12)}${kb(app.js + app.css)}  ${kb(empty.js + empty.css)}`);

  const total = (app.js + app.css) / 1000;
  if (overBudget) {
    console.error(`\nThe home tab loads ${total.toFixed(1)} kB gzip, over the budget of ${budgetKb} kB.`);
    process.exitCode = 1;
  } else {
    console.log(`\nWithin the budget of ${budgetKb} kB gzip.`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
