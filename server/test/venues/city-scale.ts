// A city of any size for measurements: venues spread evenly over the demo city's box, of the
// seed's categories and streets, in a database migrated and seeded as at a start.
import { sql } from 'kysely';
import type { Db } from '../../src/db/database.ts';
import { cityBox } from '../../src/lib/geo/city.ts';
import { bandOf } from '../../src/lib/geo/nearest.ts';
import { categories, districts } from '../../demo/venues/demo-city.ts';
import { venueKind } from '../../src/modules/venues/tables.ts';

/** mulberry32, so every run measures the same city. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pointInCity(random: () => number): { lat: number; lng: number } {
  return {
    lat: cityBox.minLat + random() * (cityBox.maxLat - cityBox.minLat),
    lng: cityBox.minLng + random() * (cityBox.maxLng - cityBox.minLng),
  };
}

const rowsPerInsert = 1000;

/** Replaces the seed's places with `count` venues; gives nothing, the table is the answer. */
export async function fillCity(db: Db, count: number, seed = 1): Promise<void> {
  const random = seeded(seed);
  const streets = districts.flatMap((district) => district.streets.map((street) => street.id));
  const venueCats = categories.filter((cat) => cat.kind === venueKind).map((cat) => cat.id);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('shop_comment_likes').execute();
    await trx.deleteFrom('shop_comments').execute();
    await trx.deleteFrom('shop_pictures').execute();
    await trx.deleteFrom('shops').execute();
    for (let start = 0; start < count; start += rowsPerInsert) {
      const rows = [];
      for (let id = start + 1; id <= Math.min(count, start + rowsPerInsert); id++) {
        const { lat, lng } = pointInCity(random);
        rows.push({
          id,
          kind: venueKind,
          title: `测试场馆${id}`,
          default_img: 'seed/venue_6.jpg',
          tel: '0571-01234567',
          area_id: streets[Math.floor(random() * streets.length)] as number,
          cat_id: venueCats[Math.floor(random() * venueCats.length)] as number,
          street: '湖滨路',
          street_number: `${id}号`,
          opentime: '09:00-22:00',
          lat,
          lng,
          band: bandOf(lat),
          position: id,
          recommend: null,
        });
      }
      await trx.insertInto('shops').values(rows).execute();
    }
  });
  // The statistics a city's database gathers by itself over time (PostgreSQL's autovacuum).
  await sql`analyze shops`.execute(db);
}
