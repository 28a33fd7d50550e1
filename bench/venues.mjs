// The venue list nearest first at city scale (venues/nearest.ts, TypeScript on the server's
// own modules), as rows of the one table.
//   node venues.mjs
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { printTable, row } from './lib/figures.mjs';

/** @returns {Promise<import('./lib/figures.mjs').Row[]>} */
export async function venueRows() {
  /** @type {typeof import('./venues/nearest.ts')} */
  const bench = await tsImport('./venues/nearest.ts', import.meta.url);
  const { rows, plan } = await bench.venueBench();
  console.log(`[bench] venues: EXPLAIN QUERY PLAN of one ring\n${plan}`);
  return rows.map((entry) =>
    row(
      `ShopList nearest first, ${entry.venues} venues (200 signed requests; reference: a full scan ordering the same rows)`,
      `${entry.case}: p99 (median)${entry.growth ? `, p99 ${entry.growth} of 30,000` : ''}`,
      {
        ours: `${entry.p99} (${entry.median})`,
        reference: `${entry.scanP99} (${entry.scanMedian})`,
        goal: `${bench.venueBenchGoal}${entry.agreed ? '' : ' — first 20 differ'}`,
        met: entry.met,
      },
    ),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await venueRows(), 'Venue list nearest first');
