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
