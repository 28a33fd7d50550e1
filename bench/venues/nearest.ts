// Nearest-first venue lists at city scale: 30 000 and 300 000 venues spread over the demo
// city, `ShopList` page 1 and page 5 with and without a category, 200 signed requests each
// against the running main server, beside a full scan that orders the same rows in the same
// run; the first 20 results of both must agree. Prints the query plan of one ring.
//   npx tsx bench/venues/nearest.ts   (or: npm run bench -w bench -- venues)
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type VenueSummary, signParams } from '@tirvale/contract';
import { localSettings } from '../../server/src/settings-file.ts';
import { sql } from 'kysely';
import { buildMainApp } from '../../server/src/app.ts';
import { appContext } from '../../server/src/context.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { localFolderStore } from '../../server/src/modules/files/storage.ts';
import { haversineKm } from '../../server/src/lib/geo/distance.ts';
import { searchBox } from '../../server/src/lib/geo/nearest.ts';
import { prepareDatabase } from '../../server/src/modules/index.ts';
import { outboxSender } from '../../server/src/sms/outbox.ts';
import { fillCity, pointInCity, seeded } from '../../server/test/venues/city-scale.ts';

const sizes = [30_000, 300_000];
const requests = 200;
const fullScans = 20;
const goalP99Ms = 15;
const goalGrowth = 3;

interface Case {
  name: string;
  page: number;
  catId?: number;
}
const cases: Case[] = [
  { name: 'page 1', page: 1 },
  { name: 'page 5', page: 5 },
  { name: 'page 1, category', page: 1, catId: 1 },
  { name: 'page 5, category', page: 5, catId: 1 },
];

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
};

interface Figures {
  size: number;
  name: string;
  median: number;
  p99: number;
  scanMedian: number;
  scanP99: number;
  agreed: boolean;
}

async function measure(size: number): Promise<{ figures: Figures[]; plan: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-venues-bench-'));
  const file = join(dir, 'bench.sqlite');
  const db = openDatabase(file);
  try {
    await prepareDatabase(db);
    await fillCity(db, size);
    const settings = localSettings();
    const config = loadConfig({
      TIRVALE_DB: file,
      TIRVALE_UPLOAD_DIR: join(dir, 'uploads'),
      TIRVALE_CLIENT_DIST: join(dir, 'dist'),
      TIRVALE_SMS_OUTBOX: join(dir, 'outbox.jsonl'),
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

    const list = async (params: Record<string, string | number>) => {
      const signed = signParams(params, settings.sign_secret, Date.now());
      const query = new URLSearchParams(Object.entries(signed).map(([k, v]) => [k, String(v)]));
      const response = await fetch(`${base}/api/shops_shop/list?${query}`);
      return (await response.json()) as { errcode: number; data: { list: VenueSummary[] } };
    };

    /** The same rows ordered by reading every one: what the list costs without the index. */
    const fullScan = async (position: { lat: number; lng: number }, catId: number | undefined, count: number) => {
      let query = db.selectFrom('shops').select(['id', 'lat', 'lng']).where('kind', '=', 0);
      if (catId !== undefined) query = query.where('cat_id', '=', catId);
      const rows = await query.execute();
      return rows
        .map((row) => ({ id: row.id, km: haversineKm(position, row) }))
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .slice(0, count)
        .map((row) => row.id);
    };

    const figures: Figures[] = [];
    for (const entry of cases) {
      const random = seeded(size + entry.page * 10 + (entry.catId ?? 0));
      const positions = Array.from({ length: requests }, () => pointInCity(random));
      const params = (position: { lat: number; lng: number }) => ({
        p: entry.page,
        kw: '',
        cat_id: entry.catId ?? '',
        area: '',
        barea: '',
        order: ' distance_asc',
        lat: position.lat.toFixed(6),
        lng: position.lng.toFixed(6),
      });
      // Warm: the first call of a filter counts its matches, which are then kept a minute.
      for (const position of positions.slice(0, 5)) await list(params(position));
      const times: number[] = [];
      for (const position of positions) {
        const started = performance.now();
        const answer = await list(params(position));
        times.push(performance.now() - started);
        if (answer.errcode !== 0) throw new Error(`ShopList answered ${JSON.stringify(answer)}`);
      }
      // Afterwards, so that the scans' garbage does not land in the timings above.
      const scanTimes: number[] = [];
      let agreed = true;
      for (const position of positions.slice(0, fullScans)) {
        // The app sends six decimals: the scan orders from the same point.
        const sent = { lat: Number(position.lat.toFixed(6)), lng: Number(position.lng.toFixed(6)) };
        const scanStarted = performance.now();
        const scanned = await fullScan(sent, entry.catId, Math.max(20, entry.page * 10));
        scanTimes.push(performance.now() - scanStarted);
        // Page 1 with page 2 make the first 20; page 5 is compared as itself.
        const pages = entry.page === 1 ? [1, 2] : [entry.page];
        const shown = (await Promise.all(pages.map((p) => list({ ...params(position), p })))).flatMap((answer) => answer.data.list);
        const expected = entry.page === 1 ? scanned.slice(0, 20) : scanned.slice((entry.page - 1) * 10, entry.page * 10);
        if (shown.map((venue) => venue.shopid).join() !== expected.join()) agreed = false;
      }
      figures.push({
        size,
        name: entry.name,
        median: quantile(times, 0.5),
        p99: quantile(times, 0.99),
        scanMedian: quantile(scanTimes, 0.5),
        scanP99: quantile(scanTimes, 0.99),
        agreed,
      });
    }

    const box = searchBox({ lat: 30.27, lng: 120.15 }, 0.5);
    const planRows = await sql<{
      detail: string;
    }>`explain query plan select shops.id, shops.lat, shops.lng from shops where shops.kind = 0 and shops.cat_id = 1 and shops.band in (${sql.join(box.bands)}) and shops.lng >= ${box.minLng} and shops.lng <= ${box.maxLng} and shops.lat >= ${box.minLat} and shops.lat <= ${box.maxLat} order by 1 limit 40`.execute(
      db,
    );
    const planNoCat = await sql<{
      detail: string;
    }>`explain query plan select shops.id, shops.lat, shops.lng from shops where shops.kind = 0 and shops.band in (${sql.join(box.bands)}) and shops.lng >= ${box.minLng} and shops.lng <= ${box.maxLng} and shops.lat >= ${box.minLat} and shops.lat <= ${box.maxLat} order by 1 limit 40`.execute(
      db,
    );
    await app.close();
    return { figures, plan: [...planNoCat.rows, ...planRows.rows].map((row) => row.detail).join('\n') };
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

export interface VenueBenchRow {
  venues: string;
  case: string;
  median: string;
  p99: string;
  scanMedian: string;
  scanP99: string;
  growth: string;
  agreed: boolean;
  met: boolean;
}

export const venueBenchGoal = `p99 < ${goalP99Ms} ms at ${sizes[1]?.toLocaleString('en')}, growth < ${goalGrowth}×, first 20 = full scan`;

/** Every case at both sizes, with the plan of one ring at the larger. */
export async function venueBench(): Promise<{ rows: VenueBenchRow[]; plan: string }> {
  const results: Figures[] = [];
  let plan = '';
  for (const size of sizes) {
    const measured = await measure(size);
    results.push(...measured.figures);
    plan = measured.plan;
  }
  const rows = results.map((figure): VenueBenchRow => {
    const small = results.find((other) => other.size === sizes[0] && other.name === figure.name);
    const growth = small ? figure.p99 / small.p99 : 1;
    return {
      venues: figure.size.toLocaleString('en'),
      case: figure.name,
      median: ms(figure.median),
      p99: ms(figure.p99),
      scanMedian: ms(figure.scanMedian),
      scanP99: ms(figure.scanP99),
      growth: figure.size === sizes[0] ? '' : `${growth.toFixed(2)}×`,
      agreed: figure.agreed,
      met: (figure.size !== sizes[1] || figure.p99 < goalP99Ms) && growth < goalGrowth && figure.agreed,
    };
  });
  return { rows, plan };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { rows, plan } = await venueBench();
  console.log(
    `ShopList nearest first, ${requests} signed requests per case over HTTP; full scan: the same rows read whole and ordered, ${fullScans} per case.`,
  );
  console.log(`Goal: ${venueBenchGoal}.`);
  console.table(rows.map((row) => ({ ...row, agreed: row.agreed ? 'yes' : 'NO', met: row.met ? 'yes' : 'NO' })));
  console.log('EXPLAIN QUERY PLAN of one ring (without, then with a category):');
  console.log(plan);
}
