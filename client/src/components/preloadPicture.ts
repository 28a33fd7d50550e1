import type { PictureSources } from '../domain/pictures.ts';

const preloaded = new Set<string>();

/**
 * Starts fetching a picture the screen is about to show, ahead of anything else waiting,
 * as soon as its address is known, at the size the browser will pick for it.
 */
export function preloadPicture(sources: PictureSources): void {
  if (typeof document === 'undefined' || preloaded.has(sources.src)) return;
  preloaded.add(sources.src);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = sources.src;
  if (sources.srcset) link.setAttribute('imagesrcset', sources.srcset);
  if (sources.sizes) link.setAttribute('imagesizes', sources.sizes);
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
