// Draws every picture into the repository and rewrites the asset manifest.
// Usage: tsx scripts/pictures/generate.ts [path-fragment ...]
// With fragments only the matching pictures are drawn (the manifest is still complete).

import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { allPictures } from './catalogue/index.ts';
import { writeManifest } from './manifest.ts';
import { openRenderer } from './render.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

async function main(fragments: string[]): Promise<void> {
  const pictures = allPictures();
  const seen = new Set<string>();
  for (const picture of pictures) {
    if (seen.has(picture.path)) throw new Error(`two drawings for ${picture.path}`);
    seen.add(picture.path);
  }
  const chosen =
    fragments.length === 0 ? pictures : pictures.filter((picture) => fragments.some((fragment) => picture.path.includes(fragment)));
  const renderer = await openRenderer();
  try {
    for (const picture of chosen) await renderer.render(picture, root);
  } finally {
    await renderer.close();
  }
  await writeManifest(root, pictures);
  console.log(`drew ${chosen.length} of ${pictures.length} pictures`);
}

await main(process.argv.slice(2));
