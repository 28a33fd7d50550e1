// Where each family of pictures lives in the repository.

import type { Picture } from '../picture.ts';

export const UI_DIR = 'server/assets/ui';
export const SEED_DIR = 'server/assets/ui/seed';
export const MAP_DIR = 'server/assets/map';
export const CLIENT_STATIC_DIR = 'client/static';

export function placed(dir: string, name: string, width: number, height: number, shows: string, svg: string): Picture {
  return { path: `${dir}/${name}`, width, height, shows, svg };
}

/** The words a banner promises, as the manifest repeats them: "title · subtitle · action". */
export function promised(words: { title: string; subtitle: string; action?: string }): string {
  return [words.title, words.subtitle, ...(words.action ? [words.action] : [])].join(' · ');
}
