import { type AppSettings, tileSourceOf } from '@tirvale/contract';
import type * as Leaflet from 'leaflet';
import type { InteractiveMap, MapMarker, MapPort, RegionChange } from '../ports.ts';
import { createBaseMap, type LeafletModule, loadClustering, placeMarker } from './mapBase.ts';

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function markerOf(L: LeafletModule, marker: MapMarker): Leaflet.Marker {
  const at = { latitude: marker.latitude, longitude: marker.longitude };
  if (marker.iconPath === undefined) return placeMarker(L, at);
  const size: [number, number] = [marker.width, marker.height];
  // The tip of the pin, at the middle of its foot, stands on the place.
  const anchor: [number, number] = [marker.width / 2, marker.height];
  const icon =
    marker.badge === undefined
      ? L.icon({ iconUrl: marker.iconPath, iconSize: size, iconAnchor: anchor, className: 'tv-map-marker' })
      : L.divIcon({
          className: 'tv-map-marker',
          html: `<img src="${escaped(marker.iconPath)}" alt="${escaped(marker.title ?? '')}" width="${marker.width}" height="${marker.height}"><span class="tv-map-marker-badge">${escaped(marker.badge)}</span>`,
          iconSize: size,
          iconAnchor: anchor,
        });
  // A keyboard reaches each place's marker (Enter taps it), named by the place.
  return L.marker([marker.latitude, marker.longitude], { icon, keyboard: true, alt: marker.title || '地点', title: marker.title ?? '' });
}

/** A crowd of places drawn as one mark: its count, and for a screen reader what a tap does. */
function clusterIcon(L: LeafletModule, cluster: Leaflet.MarkerCluster): Leaflet.DivIcon {
  const count = cluster.getChildCount();
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  return L.divIcon({
    html: `<div><span aria-hidden="true">${count}</span><span class="tv-visually-hidden">此处${count}个地点，点按放大</span></div>`,
    className: `marker-cluster marker-cluster-${size}`,
    iconSize: L.point(40, 40),
  });
}

/** The fitness map's map: Leaflet on the grid and the street tiles, markers clustered where they crowd. */
export function webMap(settings: Pick<AppSettings, 'api_base_url' | 'map_tiles_url' | 'map_tiles_attribution'>): MapPort {
  return {
    async mount(host, options): Promise<InteractiveMap> {
      const L = await loadClustering();
      const map = createBaseMap(L, host, options, options.zoom, tileSourceOf(settings));
      const cluster = options.cluster
        ? L.markerClusterGroup({
            // Thousands of markers go in a few at a time, so a frame is never held up for long.
            chunkedLoading: true,
            chunkInterval: 40,
            chunkDelay: 16,
            showCoverageOnHover: false,
            maxClusterRadius: 56,
            disableClusteringAtZoom: 17,
            removeOutsideVisibleBounds: true,
            iconCreateFunction: (group) => clusterIcon(L, group),
          })
        : undefined;
      const clustered = cluster ?? L.layerGroup();
      const alone = L.layerGroup();
      clustered.addTo(map);
      alone.addTo(map);

      const regionListeners: Array<(change: RegionChange) => void> = [];
      const tapListeners: Array<(id: number) => void> = [];
      const mapTapListeners: Array<() => void> = [];
      // Moves made by the screen itself are no moves of the user's.
      let moving = 0;
      map.on('movestart', () => {
        if (moving === 0) for (const listener of regionListeners) listener({ type: 'begin', detail: { type: 'begin' } });
      });
      map.on('moveend', () => {
        if (moving > 0) {
          moving--;
          return;
        }
        for (const listener of regionListeners) listener({ type: 'end', detail: { type: 'end' } });
      });
      map.on('click', () => {
        for (const listener of mapTapListeners) listener();
      });

      return {
        setMarkers(markers) {
          clustered.clearLayers();
          alone.clearLayers();
          const crowd: Leaflet.Marker[] = [];
          for (const marker of markers) {
            const drawn = markerOf(L, marker);
            drawn.on('click', () => {
              if (marker.title) drawn.bindTooltip(marker.title, { direction: 'top', offset: [0, -marker.height] }).openTooltip();
              for (const listener of tapListeners) listener(marker.id);
            });
            if (marker.standalone) drawn.addTo(alone);
            else crowd.push(drawn);
          }
          if (cluster) cluster.addLayers(crowd);
          else for (const drawn of crowd) drawn.addTo(clustered);
        },
        moveTo(center) {
          const current = map.getCenter();
          if (current.lat === center.latitude && current.lng === center.longitude) return;
          moving++;
          map.setView([center.latitude, center.longitude], map.getZoom(), { animate: false });
        },
        center() {
          const { lat, lng } = map.getCenter();
          return { latitude: lat, longitude: lng };
        },
        onRegionChange: (listener) => void regionListeners.push(listener),
        onMarkerTap: (listener) => void tapListeners.push(listener),
        onTap: (listener) => void mapTapListeners.push(listener),
        destroy: () => void map.remove(),
      };
    },
  };
}
