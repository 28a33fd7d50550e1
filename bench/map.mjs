// The fitness map's figures (map/markers.ts, map/panning.ts, TypeScript on the server's own
// modules), as rows of the one table: marker requests at 3 240 and 300 000 places beside a
// full scan, and the map screen's long tasks while it is panned with 2 000 markers.
//   node map.mjs
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { printTable, row } from './lib/figures.mjs';
import { buildApp, cleanUp, newSetup } from './lib/tirvale.mjs';

/** @param {{ setup: import('./lib/tirvale.mjs').Setup, appDir: string }} given @returns {Promise<import('./lib/figures.mjs').Row[]>} */
export async function mapRows({ setup, appDir }) {
  /** @type {typeof import('./map/markers.ts')} */
  const markers = await tsImport('./map/markers.ts', import.meta.url);
  /** @type {typeof import('./map/panning.ts')} */
  const panning = await tsImport('./map/panning.ts', import.meta.url);
  const rows = (await markers.markerBench()).map((entry) =>
    row(
      `Map markers nearest first, ${entry.places.toLocaleString('en')} ${entry.name === 'equipment sites' ? 'equipment sites' : 'places'} (200 plain requests, ${entry.points} points each; reference: a full scan ordering the same rows)`,
      `${entry.name}: p99 (median)`,
      {
        ours: `${markers.ms(entry.p99)} (${markers.ms(entry.median)})`,
        reference: `${markers.ms(entry.scanP99)} (${markers.ms(entry.scanMedian)})`,
        goal: `${markers.markerBenchGoal}${entry.agreed ? '' : ' — points differ'}`,
        met: entry.met,
      },
    ),
  );
  const { ours, reference } = await panning.panBench(setup, appDir);
  const figures = (/** @type {import('./map/panning.ts').PanFigures} */ figure) =>
    `${figure.longest.toFixed(0)} ms (${figure.over} over ${panning.longTaskGoalMs} ms, ${figure.total.toFixed(0)} ms in all; ${figure.inView} markers in view)`;
  rows.push(
    row(
      'Map screen panned 12 times in Chromium at phone size (reference: the same pans with the default 300 markers)',
      `longest task with ${ours.markers} markers`,
      {
        ours: figures(ours),
        reference: figures(reference),
        goal: `no long task over ${panning.longTaskGoalMs} ms`,
        met: ours.over === 0,
      },
    ),
  );
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const setup = await newSetup();
    printTable(await mapRows({ setup, appDir: await buildApp(setup) }), 'Fitness map');
  } finally {
    await cleanUp();
  }
}
