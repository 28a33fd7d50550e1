// Every list the app pages through at a hundred times the demo's rows, on SQLite and on
// PostgreSQL (lists/growth.ts, TypeScript on the server's own modules), as rows of the one table.
//   node lists.mjs
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { missingRow, printTable, row } from './lib/figures.mjs';

const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;

/** @returns {Promise<import('./lib/figures.mjs').Row[]>} */
export async function listRows() {
  /** @type {typeof import('./lists/growth.ts')} */
  const bench = await tsImport('./lists/growth.ts', import.meta.url);
  const { figures, missing } = await bench.listBench();
  const rows = figures.map((figure) =>
    row(
      `${figure.list}, ${figure.database}, 100× the demo (reference: the goal)`,
      `${figure.name}: p50 / p99${figure.growth === undefined ? '' : `, ${figure.growth.toFixed(2)}× page 1`}`,
      {
        ours: `${ms(figure.p50)} / ${ms(figure.p99)}`,
        reference: `p99 ${bench.goalP99Ms} ms${figure.growth === undefined ? '' : `, ${bench.goalLastPage}× page 1`}`,
        goal: bench.listBenchGoal,
        met: figure.met,
      },
    ),
  );
  return [...rows, ...missing.map((reason) => missingRow('Lists at 100× the demo, PostgreSQL', 'every list', reason))];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printTable(await listRows(), 'Every list at 100× the demo');
