// The fitness map's marker requests at city scale: "/api/fitnessMap/map" (every kind, and one
// kind) at the demo city's 3 240 places and at 300 000, and "/api/repair/points" at its 2 400
// equipment sites, 200 plain requests each over HTTP from points across the city, beside a full
// scan that reads every row of the filter and orders it by great-circle distance in the same
// run; both must give the same points.
//   npx tsx bench/map/markers.ts   (or: npm run bench -w bench -- map)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type MapPoint, MapRequests, maxMapPoints } from '@tirvale/contract';
import { localSettings } from '../../server/src/settings-file.ts';
import { buildMainApp } from '../../server/src/app.ts';
import { appContext } from '../../server/src/context.ts';
import { loadConfig } from '../../server/src/config.ts';
import { type Db, openDatabase } from '../../server/src/db/database.ts';
import { localFolderStore } from '../../server/src/modules/files/storage.ts';
import { haversineKm } from '../../server/src/lib/geo/distance.ts';
import { prepareDatabase } from '../../server/src/modules/index.ts';
import { demoMapPlaces } from '../../server/demo/map/demo-places.ts';
import { markerReachKm } from '../../server/src/modules/map/queries.ts';
import { outboxSender } from '../../server/src/sms/outbox.ts';
import { pointInCity, seeded } from '../../server/test/venues/city-scale.ts';

const largeCity = 300_000;
const requests = 200;
const fullScans = 20;
const goalP99Ms = 100;

interface Case {
  name: string;
  request: 'placePoints' | 'equipmentPoints';
  cat: string;
  /** Only at the demo city's size: the equipment is not scaled up. */
  demoOnly?: boolean;
}
const cases: Case[] = [
  { name: 'every kind', request: 'placePoints', cat: '' },
  { name: 'one kind (学校场地)', request: 'placePoints', cat: '学校场地(馆)' },
  { name: 'equipment sites', request: 'equipmentPoints', cat: '户外健身器材', demoOnly: true },
];

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
};

export interface MarkerFigures {
  places: number;
  name: string;
  median: number;
  p99: number;
  scanMedian: number;
  scanP99: number;
  points: number;
  agreed: boolean;
}

/** Every point of the filter, read whole and ordered: what the markers cost without the index. */
async function fullScan(db: Db, entry: Case, position: { lat: number; lng: number }): Promise<number[]> {
  const rows =
    entry.request === 'equipmentPoints'
      ? await db.selectFrom('equipment_sites').select(['id', 'lat', 'lng']).execute()
      : await db
          .selectFrom('map_places')
          .select(['id', 'lat', 'lng'])
          .$if(entry.cat !== '', (query) => query.where('cat', '=', entry.cat))
          .execute();
  return rows
    .map((row) => ({ id: row.id, km: haversineKm(position, row) }))
    .filter((row) => row.km <= markerReachKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, maxMapPoints)
    .map((row) => row.id);
}

async function fillPlaces(db: Db, count: number): Promise<void> {
  await db.deleteFrom('map_places').execute();
  const places = demoMapPlaces(count / demoMapPlaces().length).slice(0, count);
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < places.length; start += 500)
      await trx
        .insertInto('map_places')
        .values(places.slice(start, start + 500))
        .execute();
  });
}

async function measure(size: number | undefined): Promise<MarkerFigures[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-map-bench-'));
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  try {
    await prepareDatabase(db);
    if (size !== undefined) await fillPlaces(db, size);
    const count = async (table: 'map_places' | 'equipment_sites') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const places = await count('map_places');
    const sites = await count('equipment_sites');
    const settings = localSettings();
    const config = loadConfig({
      TIRVALE_DB: file,
      TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
      TIRVALE_CLIENT_DIST: join(dir, 'dist'),
      TIRVALE_SMS_OUTBOX: join(dir, 'outbox.jsonl'),
      // One client sends every request of the run.
      TIRVALE_MAP_CLIENT_LIMIT: '1000000',
    });
    const pictures = localFolderStore(config.uploadDir, config.connections.uploadSeconds);
    const app = await buildMainApp(
      appContext({
        db,
        settings,
        config,
        sms: outboxSender(join(dir, 'outbox.jsonl'), () => undefined),
        pictures,
        clock: () => Date.now(),
      }),
      false,
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const points = async (entry: Case, position: { lat: number; lng: number }) => {
      const query = new URLSearchParams({ lat: position.lat.toFixed(6), lng: position.lng.toFixed(6), cat: entry.cat });
      const response = await fetch(`${base}${MapRequests[entry.request].path}?${query}`);
      const body = (await response.json()) as { errcode: number; errmsg: string; data: MapPoint[] };
      if (body.errcode !== 0) throw new Error(`${entry.request} answered ${body.errmsg}`);
      return body.data;
    };

    const figures: MarkerFigures[] = [];
    for (const entry of cases) {
      if (entry.demoOnly && size !== undefined) continue;
      const random = seeded(places + entry.name.length);
      const positions = Array.from({ length: requests }, () => pointInCity(random));
      for (const position of positions.slice(0, 5)) await points(entry, position);
      const times: number[] = [];
      let answered = 0;
      for (const position of positions) {
        const started = performance.now();
        answered += (await points(entry, position)).length;
        times.push(performance.now() - started);
      }
      const scanTimes: number[] = [];
      let agreed = true;
      for (const position of positions.slice(0, fullScans)) {
        const sent = { lat: Number(position.lat.toFixed(6)), lng: Number(position.lng.toFixed(6)) };
        const started = performance.now();
        const scanned = await fullScan(db, entry, sent);
        scanTimes.push(performance.now() - started);
        const shown = (await points(entry, position)).map((point) => point.id);
        if (shown.join() !== scanned.join()) agreed = false;
      }
      figures.push({
        places: entry.request === 'equipmentPoints' ? sites : places,
        name: entry.name,
        median: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        scanMedian: quantile(scanTimes, 0.5),
        scanP99: quantile(scanTimes, 0.99),
        points: Math.round(answered / requests),
        agreed,
      });
    }
    await app.close();
    return figures;
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const markerBenchGoal = `p99 < ${goalP99Ms} ms at ${largeCity.toLocaleString('en')} places, the same points as the full scan`;

/** Every case at the demo city's size, the place cases again at 300 000 places. */
export async function markerBench(): Promise<Array<MarkerFigures & { met: boolean }>> {
  const figures = [...(await measure(undefined)), ...(await measure(largeCity))];
  return figures.map((figure) => ({ ...figure, met: figure.agreed && (figure.places < largeCity || figure.p99 < goalP99Ms) }));
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await markerBench();
  console.log(
    `Map markers, ${requests} plain requests per case over HTTP; full scan: every row of the filter read and ordered, ${fullScans} per case.`,
  );
  console.log(`Goal: ${markerBenchGoal}.`);
  console.table(
    rows.map((row) => ({
      places: row.places,
      case: row.name,
      points: row.points,
      median: ms(row.median),
      p99: ms(row.p99),
      scanMedian: ms(row.scanMedian),
      scanP99: ms(row.scanP99),
      agreed: row.agreed ? 'yes' : 'NO',
      met: row.met ? 'yes' : 'NO',
    })),
  );
}
