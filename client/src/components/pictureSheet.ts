import { computed, type CSSProperties } from 'vue';
import { useSettings } from '../app/frame.ts';
import { pictureSheet } from '../domain/pictures.ts';

/**
 * A grid of small pictures (icons) fetched as one sheet from the main server rather than one
 * request each: `cell(index)` is the style that draws the picture at `index` from it, filling
 * its box. Where the pictures are not all ours to put in a sheet, `sheet` is undefined and each
 * is drawn by itself.
 */
export function usePictureSheet(addresses: () => readonly string[], shownWidth: number) {
  const settings = useSettings();
  const sheet = computed(() => pictureSheet(addresses(), shownWidth, settings.api_base_url));
  function cell(index: number): CSSProperties {
    const drawn = sheet.value;
    if (!drawn) return {};
    const at = drawn.cells > 1 ? (index / (drawn.cells - 1)) * 100 : 0;
    return {
      backgroundImage: `url("${drawn.url}")`,
      backgroundSize: '100% auto',
      backgroundPosition: `0 ${at}%`,
      backgroundRepeat: 'no-repeat',
    };
  }
  return { sheet, cell };
}
