import { streetTiles } from '@tirvale/contract';
import type * as Leaflet from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { createBaseMap, loadClustering, loadLeaflet } from '../src/base-map.ts';

const center = { latitude: 30.25, longitude: 120.16 };
let map: Leaflet.Map | undefined;
afterEach(() => {
  map?.remove();
  map = undefined;
  document.body.innerHTML = '';
});

async function drawn(options: Parameters<typeof createBaseMap>[4] = {}) {
  const L = await loadLeaflet();
  const element = document.createElement('div');
  document.body.append(element);
  map = createBaseMap(L, element, center, 14, options);
  const layers: Leaflet.Layer[] = [];
  map.eachLayer((layer) => void layers.push(layer));
  const street = layers.find((layer): layer is Leaflet.TileLayer => layer instanceof L.TileLayer);
  const grid = layers.find((layer) => layer instanceof L.GridLayer && !(layer instanceof L.TileLayer));
  return { L, map, street, grid };
}

describe('the base map', () => {
  it.each([
    ["AMap's hosts", { url: streetTiles, attribution: '© 高德地图' }],
    ['a city tile server', { url: 'http://city.example/geo/tiles/{z}/{x}/{y}.png', attribution: '© 城市地图 <b>' }],
  ])('draws the plain grid with the street tiles of %s on top, credited', async (_, tiles) => {
    const { street, grid, map } = await drawn({ tiles });
    expect(grid).toBeDefined();
    // At the map's zoom, from the host of subdomains "1234" that (x + y) mod 4 picks.
    const address = tiles.url.replace('{s}', '4').replace('{x}', '1').replace('{y}', '2').replace('{z}', '14');
    expect(street?.getTileUrl({ x: 1, y: 2, z: 14 } as Leaflet.Coords)).toBe(address);
    expect(map.getCenter()).toMatchObject({ lat: center.latitude, lng: center.longitude });
    expect(map.getContainer().querySelector('.leaflet-control-attribution')?.textContent).toBe(tiles.attribution);
  });

  it('draws the grid alone when no tiles are named', async () => {
    const { street, grid, map } = await drawn();
    expect(grid).toBeDefined();
    expect(street).toBeUndefined();
    expect(map.getContainer().querySelector('.leaflet-control-attribution')).toBeNull();
  });

  it('stops asking a tile host that failed once, keeping the grid', async () => {
    const { map, street, grid } = await drawn({ tiles: { url: 'http://city.example/{z}/{x}/{y}.png', attribution: '' } });
    expect(street).toBeDefined();
    street?.fire('tileerror');
    expect(street && map.hasLayer(street)).toBe(false);
    expect(grid && map.hasLayer(grid)).toBe(true);
  });

  it('draws the grid in the colours it is given', async () => {
    const { grid } = await drawn({ grid: { land: 'rgb(1, 2, 3)', line: 'rgb(4, 5, 6)' } });
    const tile = (grid as Leaflet.GridLayer & { createTile(coords: Leaflet.Coords): HTMLElement }).createTile({
      x: 0,
      y: 0,
      z: 14,
    } as Leaflet.Coords);
    expect(tile.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(tile.style.backgroundImage).toContain('rgb(4, 5, 6)');
  });

  it('loads the clustering plugin once, onto a copy of Leaflet', async () => {
    const [first, second] = await Promise.all([loadClustering(), loadClustering()]);
    expect(first).toBe(second);
    expect(typeof first.markerClusterGroup).toBe('function');
    expect('markerClusterGroup' in (await loadLeaflet())).toBe(false);
  });
});
