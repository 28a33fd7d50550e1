import type * as Leaflet from 'leaflet';
import type { LatLng } from './coords.ts';
import './map.css';

export type LeafletModule = typeof Leaflet;

/** What the place picker shows of a tapped point. */
export interface PlaceDescription {
  name: string;
  address: string;
}

/** Leaflet and its styles, loaded only when a map is first opened. */
export async function loadLeaflet(): Promise<LeafletModule> {
  const [module] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  return (module as { default?: LeafletModule }).default ?? module;
}

// Street tiles in GCJ-02, the system our coordinates are in. Where they cannot be reached
// (no internet, blocked host) the grid below stays visible and tapping still works.
const streetTiles = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

function gridLayer(L: LeafletModule): Leaflet.GridLayer {
  const Grid = L.GridLayer.extend({
    createTile(): HTMLElement {
      // Drawn by the stylesheet, in the theme's colours.
      const tile = document.createElement('div');
      tile.className = 'tv-map-grid-tile';
      return tile;
    },
  });
  return new Grid();
}

/**
 * The street tiles of a map service: AMap's own tile hosts for AMap's web service, otherwise
 * the `tiles/{z}/{x}/{y}.png` folder beside the service a city runs or mirrors.
 */
export function tilesOf(serviceBase: string): string {
  if (/^https?:\/\/restapi\.amap\.com(\/|$)/.test(serviceBase)) return streetTiles;
  return `${serviceBase.replace(/\/+$/, '')}/tiles/{z}/{x}/{y}.png`;
}

/** A map in `element` with the plain grid underneath and street tiles on top while they load. */
export function createBaseMap(L: LeafletModule, element: HTMLElement, center: LatLng, zoom: number, tiles = streetTiles): Leaflet.Map {
  const map = L.map(element, { attributionControl: false, zoomControl: true }).setView([center.latitude, center.longitude], zoom);
  gridLayer(L).addTo(map);
  const street = L.tileLayer(tiles, { subdomains: '1234', maxZoom: 18 });
  // One failure means the tile host is out of reach; stop asking it.
  street.once('tileerror', () => map.removeLayer(street));
  street.addTo(map);
  return map;
}

/** A marker drawn with CSS, so no marker pictures have to be bundled. */
export function placeMarker(L: LeafletModule, point: LatLng): Leaflet.Marker {
  const icon = L.divIcon({ className: 'tv-map-pin', html: '<span class="tv-map-pin-head"></span>', iconSize: [22, 22], iconAnchor: [11, 26] });
  return L.marker([point.latitude, point.longitude], { icon, keyboard: false });
}
