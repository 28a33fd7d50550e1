// The committed list of every picture with its size and subject. The server's asset test
// checks the files against it, so a picture that goes missing or changes shape is caught.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Picture } from './picture.ts';

export const MANIFEST_PATH = 'server/assets/manifest.json';

export interface ManifestEntry {
  shows: string;
  width: number;
  height: number;
}

export async function writeManifest(root: string, pictures: Picture[]): Promise<void> {
  const entries: Record<string, ManifestEntry> = {};
  for (const picture of [...pictures].sort((a, b) => a.path.localeCompare(b.path))) {
    entries[picture.path] = { shows: picture.shows, width: picture.width, height: picture.height };
  }
  const manifest = {
    note: 'Paths are relative to the repository root; regenerate with: npx tsx scripts/pictures/generate.ts',
    pictures: entries,
  };
  await writeFile(join(root, MANIFEST_PATH), `${JSON.stringify(manifest, null, 2)}\n`);
}
