import { type AppSettings, pictureWidths } from '@tirvale/contract';

/** What an `<img>` needs to fetch a picture at the size it is shown. */
export interface PictureSources {
  src: string;
  srcset?: string;
  sizes?: string;
}

/** Screens are drawn at up to three device pixels per CSS pixel; past that the eye sees no more. */
const densest = 3;

const sizable = /\.(?:jpe?g|png|webp)$/i;

/**
 * Sources for a picture shown `shownWidth` CSS pixels wide. Pictures of our own servers
 * (addresses under one of `ours`) are offered at the listed widths, and the browser takes the
 * smallest that fills the place at its screen's density; any other address is fetched as it is.
 */
export function pictureSources(address: string, shownWidth: number, ours: readonly string[]): PictureSources {
  const own = ours.some((prefix) => prefix !== '' && address.startsWith(prefix)) && !address.includes('?') && sizable.test(address);
  if (!own) return { src: address };
  const wanted = pictureWidths.filter((width) => width >= shownWidth && width < shownWidth * densest);
  const widest = pictureWidths.find((width) => width >= shownWidth * densest) ?? Math.max(...pictureWidths);
  const widths = [...wanted, widest].filter((width, index, all) => all.indexOf(width) === index);
  const at = (width: number) => `${address}?w=${width}`;
  // Without srcset support, twice the width suits most phones.
  const fallback = pictureWidths.find((width) => width >= shownWidth * 2) ?? widest;
  return { src: at(fallback), srcset: widths.map((width) => `${at(width)} ${width}w`).join(', '), sizes: `${shownWidth}px` };
}

/** Where the main server serves the pictures it can size: the picture folder and the uploads. */
export function ourPictureFolders(settings: Pick<AppSettings, 'asset_base_url' | 'api_base_url'>): string[] {
  return [`${settings.asset_base_url}/`, `${settings.api_base_url}/uploads/`];
}
