// Runs one bench part on its own: its rows as the table, servers and folders cleaned up
// however it ends.
import { availableParallelism, loadavg } from 'node:os';
import { printTable } from './figures.mjs';
import { cleanUp } from './tirvale.mjs';

/**
 * @param {string} name
 * @param {() => Promise<import('./figures.mjs').Row[]>} part
 */
export async function runAlone(name, part) {
  const stop = (/** @type {number} */ code) => void cleanUp().finally(() => process.exit(code));
  process.once('SIGINT', () => stop(130));
  process.once('SIGTERM', () => stop(143));
  const loadAtStart = loadavg()[0] ?? 0;
  try {
    const rows = await part();
    printTable(rows, `Tirvale benchmark: ${name}`);
    // Both sides of every row ran in the same conditions; the load says how far the figures
    // themselves can be trusted against another machine's or another run's.
    console.log(
      `Machine: ${availableParallelism()} cores, load average ${loadAtStart.toFixed(1)} at the start and ${(loadavg()[0] ?? 0).toFixed(1)} at the end.`,
    );
  } catch (error) {
    console.error(`[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exitCode = 1;
  } finally {
    await cleanUp();
  }
}
