// Runs one bench part on its own: its rows as the table, servers and folders cleaned up
// however it ends.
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
  try {
    printTable(await part(), `Tirvale benchmark: ${name}`);
  } catch (error) {
    console.error(`[bench] ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    process.exitCode = 1;
  } finally {
    await cleanUp();
  }
}
