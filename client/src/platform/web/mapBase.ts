import type { TileSource } from '@tirvale/contract';
import type * as Leaflet from 'leaflet';
import { type LeafletModule, createBaseMap as sharedBaseMap } from '@tirvale/ui/base-map';
import type { LatLng } from './coords.ts';
import './map.css';

export { type LeafletModule, loadClustering, loadLeaflet } from '@tirvale/ui/base-map';

/** What the place picker shows of a tapped point. */
export interface PlaceDescription {
  name: string;
  address: string;
}

/** A map in `element`: the street tiles over the plain grid, in the theme's colours. */
export function createBaseMap(L: LeafletModule, element: HTMLElement, center: LatLng, zoom: number, tiles?: TileSource): Leaflet.Map {
  return sharedBaseMap(L, element, center, zoom, { tiles, grid: { land: 'var(--tv-map-land)', line: 'var(--tv-map-grid)' } });
}

/** A marker drawn with CSS, so no marker pictures have to be bundled. */
export function placeMarker(L: LeafletModule, point: LatLng): Leaflet.Marker {
  const icon = L.divIcon({
    className: 'tv-map-pin',
    html: '<span class="tv-map-pin-head"></span>',
    iconSize: [22, 22],
    iconAnchor: [11, 26],
  });
  return L.marker([point.latitude, point.longitude], { icon, keyboard: false });
}
