// The street map the app and the console both draw with Leaflet: a plain grid underneath and
// the street tiles on top while they load, credited in the corner. Where the tile server does
// not answer (no internet, a blocked host) the grid stays, so the map still shows and works.
import type * as Leaflet from 'leaflet';
import type { TileSource } from '@tirvale/contract';

export type LeafletModule = typeof Leaflet;
export type ClusteringLeaflet = LeafletModule & {
  markerClusterGroup(options?: Leaflet.MarkerClusterGroupOptions): Leaflet.MarkerClusterGroup;
};

/** Leaflet and its styles, loaded only when a map is first opened. */
export async function loadLeaflet(): Promise<LeafletModule> {
  const [module] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return (module as { default?: LeafletModule }).default ?? module;
}

let clustering: Promise<ClusteringLeaflet> | undefined;

/**
 * Leaflet with the clustering plugin. The plugin is written against the global `L` and adds
 * itself to it, so it gets a copy of the module's exports to extend, set before it loads.
 */
export function loadClustering(): Promise<ClusteringLeaflet> {
  clustering ??= (async () => {
    const L = { ...(await loadLeaflet()) } as ClusteringLeaflet;
    (globalThis as { L?: unknown }).L = L;
    await Promise.all([
      import('leaflet.markercluster'),
      import('leaflet.markercluster/dist/MarkerCluster.css'),
      import('leaflet.markercluster/dist/MarkerCluster.Default.css'),
    ]);
    return L;
  })();
  return clustering;
}

/** The grid's colours: CSS colours, a page's own variables included. */
export interface GridColours {
  land: string;
  line: string;
}

const plainGrid: GridColours = { land: '#eef1ea', line: '#d6dccf' };

/** The ground under the street tiles: a plain tile with a line every 64 px, drawn by its style. */
function gridLayer(L: LeafletModule, colours: GridColours): Leaflet.GridLayer {
  const Grid = L.GridLayer.extend({
    createTile(): HTMLElement {
      const tile = L.DomUtil.create('div', 'tv-map-grid-tile');
      tile.style.backgroundColor = colours.land;
      tile.style.backgroundImage = `linear-gradient(to right, ${colours.line} 1px, transparent 1px), linear-gradient(to bottom, ${colours.line} 1px, transparent 1px)`;
      tile.style.backgroundSize = '64px 64px';
      return tile;
    },
  });
  return new Grid();
}

/** Leaflet shows an attribution as markup; a setting's text is shown as text. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface BaseMapOptions {
  /** The street tiles (`tileSourceOf` the settings); the grid alone when not given. */
  tiles?: TileSource;
  grid?: GridColours;
}

/** A map in `element` with the plain grid underneath and street tiles on top while they load. */
export function createBaseMap(
  L: LeafletModule,
  element: HTMLElement,
  center: { latitude: number; longitude: number },
  zoom: number,
  options: BaseMapOptions = {},
): Leaflet.Map {
  const map = L.map(element, { attributionControl: false, zoomControl: false }).setView([center.latitude, center.longitude], zoom);
  // The zoom buttons are named in the residents' and the operators' language.
  L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  gridLayer(L, options.grid ?? plainGrid).addTo(map);
  if (!options.tiles) return map;
  if (options.tiles.attribution !== '')
    L.control.attribution({ prefix: false }).addAttribution(escapeText(options.tiles.attribution)).addTo(map);
  const street = L.tileLayer(options.tiles.url, { subdomains: '1234', maxZoom: 18 });
  // One failure means the tile host is out of reach; stop asking it.
  street.once('tileerror', () => map.removeLayer(street));
  street.addTo(map);
  return map;
}
