// The news keyword search part of the bench table: news-search.ts runs through tsx (it uses the
// server's own TypeScript modules) and hands its rows back as the last line it prints.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingRow } from './lib/figures.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));

/** @returns {Promise<import('./lib/figures.mjs').Row[]>} */
export function newsSearchRows() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'news-search.ts'), '--rows'], {
      cwd: benchDir,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
    });
    child.on('close', (code) => {
      const lines = out.trim().split('\n');
      for (const line of lines.slice(0, -1)) console.log(line);
      try {
        if (code !== 0) throw new Error(`exit ${code}`);
        resolve(/** @type {import('./lib/figures.mjs').Row[]} */ (JSON.parse(lines.at(-1) ?? '')));
      } catch (error) {
        resolve([missingRow('News keyword search', 'median and p99', `the search bench did not finish (${String(error)})`)]);
      }
    });
  });
}
