// What the generator knows about one picture: where it goes, its size, what it shows and
// its drawing (SVG markup in a width×height coordinate space).

export interface Picture {
  /** Output path, relative to the repository root. */
  path: string;
  width: number;
  height: number;
  /** One line on what the picture shows, copied into the asset manifest. */
  shows: string;
  svg: string;
}

export type PictureFormat = 'png' | 'jpeg';

export function formatOf(path: string): PictureFormat {
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'jpeg';
  throw new Error(`no picture format for ${path}`);
}
