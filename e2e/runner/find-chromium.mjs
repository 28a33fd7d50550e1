// The browser is the system's Chromium, never a downloaded build: CI has no route to one.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * `TIRVALE_CHROMIUM` when set (it must then name a program, so a typo is not silently
 * replaced by another browser), else `chromium` or `chromium-browser` on PATH.
 */
export function findChromium(env = process.env) {
  const chosen = env.TIRVALE_CHROMIUM;
  if (chosen !== undefined && chosen !== '') {
    return isExecutable(chosen)
      ? { path: chosen }
      : { problem: `TIRVALE_CHROMIUM is set to "${chosen}", which is not an executable file.` };
  }
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return { problem: 'No Chromium found: neither TIRVALE_CHROMIUM nor chromium / chromium-browser on PATH.' };
}
