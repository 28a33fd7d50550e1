// Every benchmark in one run, printed as one table: the home tab's code weight, its first
// load in Lighthouse, the server's start and its throughput, each beside its reference.
// The app is built once, against settings for free ports, and shared by the parts.
//   node run.mjs [bundle] [lighthouse] [start] [throughput] [search] [venues] [map] [lists] [photo] [rush]     (all parts when none is named)
import { bundleRows } from './bundle-size.mjs';
import { runAlone } from './lib/alone.mjs';
import { buildApp, newSetup } from './lib/tirvale.mjs';
import { lighthouseRows } from './lighthouse.mjs';
import { listRows } from './lists.mjs';
import { mapRows } from './map.mjs';
import { newsSearchRows } from './news-search.mjs';
import { photoRows } from './photo.mjs';
import { rushRows } from './rush.mjs';
import { serverStartRows } from './server-start.mjs';
import { throughputRows } from './throughput.mjs';
import { venueRows } from './venues.mjs';

/** @type {Record<string, (given: { setup: import('./lib/tirvale.mjs').Setup, appDir: string }) => Promise<import('./lib/figures.mjs').Row[]>>} */
const parts = {
  bundle: ({ appDir }) => bundleRows(appDir),
  lighthouse: lighthouseRows,
  start: serverStartRows,
  throughput: throughputRows,
  search: () => newsSearchRows(),
  venues: () => venueRows(),
  map: mapRows,
  lists: () => listRows(),
  photo: () => photoRows(),
  rush: rushRows,
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in parts));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}; the parts are ${Object.keys(parts).join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : Object.keys(parts);

await runAlone(chosen.join(', '), async () => {
  const started = performance.now();
  const setup = await newSetup();
  const appDir = await buildApp(setup);
  const rows = [];
  for (const name of chosen) {
    const partStarted = performance.now();
    rows.push(...(await /** @type {NonNullable<typeof parts[string]>} */ (parts[name])({ setup, appDir })));
    console.log(`[bench] ${name} done in ${((performance.now() - partStarted) / 1000).toFixed(0)} s`);
  }
  console.log(`[bench] everything in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return rows;
});
