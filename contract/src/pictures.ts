import type { AppSettings } from './settings.ts';

/**
 * The widths, in pixels, a picture of ours is served at when its address asks for one
 * (`?w=320`). A short fixed list keeps the servers' cache of sized pictures small and lets
 * browsers and proxies share what they fetched.
 */
export const pictureWidths = [96, 160, 240, 320, 480, 640, 750] as const;

export type PictureWidth = (typeof pictureWidths)[number];

export function isPictureWidth(width: number): width is PictureWidth {
  return (pictureWidths as readonly number[]).includes(width);
}

/**
 * How wide the home draws its banners, in CSS pixels: a phone's width less the margins. The
 * main server names the first of them in the home page's answer, at the sizes the app asks for.
 */
export const homeBannerWidth = 390;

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

/** Where the main server answers several small pictures of ours in one (`pictureSheet`). */
export const pictureSheetPath = '/pictures/sheet';
/** The most pictures one sheet holds. */
export const sheetCellsAtMost = 16;

/** One request for a grid of small pictures: the sheet's address, and where each picture stands in it. */
export interface PictureSheet {
  url: string;
  /** How many squares, one per picture, in the order given, top to bottom. */
  cells: number;
}

/**
 * The sheet that carries `addresses` (pictures shown `shownWidth` CSS pixels square), when the
 * main server at `apiBase` holds them all in the folders it sizes; none otherwise, and each is
 * fetched by itself.
 */
export function pictureSheet(addresses: readonly string[], shownWidth: number, apiBase: string): PictureSheet | undefined {
  if (addresses.length === 0 || addresses.length > sheetCellsAtMost) return undefined;
  const folders = [`${apiBase}/assets/`, `${apiBase}/uploads/`];
  const paths: string[] = [];
  for (const address of addresses) {
    if (address.includes('?') || address.includes('#') || !sizable.test(address) || !folders.some((folder) => address.startsWith(folder)))
      return undefined;
    paths.push(address.slice(apiBase.length));
  }
  // Twice the width, as for a picture without srcset: one sheet serves every screen, and icons
  // stay sharp enough on the densest.
  const width = pictureWidths.find((candidate) => candidate >= shownWidth * 2) ?? Math.max(...pictureWidths);
  const query = [`w=${width}`, ...paths.map((path) => `p=${encodeURIComponent(path)}`)].join('&');
  return { url: `${apiBase}${pictureSheetPath}?${query}`, cells: addresses.length };
}
