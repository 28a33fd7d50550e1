// An uploaded 12-megapixel photo (4 000 × 3 000, a camera's grain), re-encoded
// as the upload path does it now and as it did before (full size, mozjpeg), each in a process
// of its own: the time and the memory it took above the process's own. Three runs each, taking
// turns; medians.
//   node photo.mjs
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { median, plain, ratio, row } from './lib/figures.mjs';
import { workFolder } from './lib/tirvale.mjs';

const part = 'Uploaded 12-megapixel photo, re-encoded (median of 3, each in a process of its own; reference: full size with mozjpeg)';
const runs = 3;

/** @param {string} file @param {'now' | 'mozjpeg' | 'make'} way @returns {Promise<{ ms: number, rssMb: number, width: number, bytes: number }>} */
function once(file, way) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'photo', 'reencode-one.ts'), file, way], {
      cwd: import.meta.dirname,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`exit ${code}`);
        resolve(JSON.parse(out.trim().split('\n').at(-1) ?? ''));
      } catch (error) {
        reject(new Error(`the re-encode (${way}) did not finish: ${String(error)}`));
      }
    });
  });
}

/** @returns {Promise<import('./lib/figures.mjs').Row[]>} */
export async function photoRows() {
  const file = join(workFolder('tirvale-bench-photo-'), 'photo.jpg');
  await once(file, 'make');
  /** @type {Record<'now' | 'mozjpeg', { ms: number, rssMb: number, width: number, bytes: number }[]>} */
  const measured = { now: [], mozjpeg: [] };
  for (let run = 0; run < runs; run++)
    for (const way of /** @type {const} */ (['mozjpeg', 'now'])) measured[way].push(await once(file, way));
  const of = (/** @type {'now' | 'mozjpeg'} */ way, /** @type {'ms' | 'rssMb' | 'width' | 'bytes'} */ key) =>
    median(measured[way].map((m) => m[key]));
  const times = of('now', 'ms') / of('mozjpeg', 'ms');
  return [
    row(part, 'time', { ours: `${plain(of('now', 'ms'))} ms`, reference: `${plain(of('mozjpeg', 'ms'))} ms`, goal: `(${ratio(times)})` }),
    row(part, 'memory above the process (peak RSS)', {
      ours: `${plain(of('now', 'rssMb'))} MB`,
      reference: `${plain(of('mozjpeg', 'rssMb'))} MB`,
    }),
    row(part, 'stored', {
      ours: `${plain(of('now', 'width'))} px wide, ${plain(of('now', 'bytes') / 1000)} kB`,
      reference: `${plain(of('mozjpeg', 'width'))} px wide, ${plain(of('mozjpeg', 'bytes') / 1000)} kB`,
    }),
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runAlone } = await import('./lib/alone.mjs');
  await runAlone('photo', () => photoRows());
}
