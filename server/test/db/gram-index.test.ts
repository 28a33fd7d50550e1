import { describe, expect, it } from 'vitest';
import { containsText } from '../../src/db/portable.ts';
import { anActivity } from '../activities/builders.ts';
import { build, type Server } from '../harness.ts';
import { aVenue } from '../venues/builders.ts';

// Keywords the lists look up in the index of characters and pairs: one character, a pair, a
// longer text, letters in another case, the LIKE wildcards as typed, and words nothing holds.
const keywords = ['游', '游泳', '泳馆', '北岭游泳中心', 'abc', 'ABC', '100%', '乒乓_', '_', '场馆 二', '无此名称'];

const venueList = { kw: '', cat_id: '', area: '', barea: '', order: ' distance_asc', lat: 30.27, lng: 120.15, p: 1 };

async function venueIds(server: Server, kw: string): Promise<number[]> {
  const { data } = (await server.call('ShopList', { ...venueList, kw })).body;
  return data.list.map((venue) => venue.shopid).sort((a, b) => a - b);
}

/** What reading every name finds. */
async function scannedVenues(server: Server, kw: string): Promise<number[]> {
  const rows = await server.db.selectFrom('shops').select('id').where(containsText('title', kw)).orderBy('id').execute();
  return rows.map((row) => row.id);
}

async function activityIds(server: Server, kw: string): Promise<number[]> {
  const { data } = (await server.call('ActIndex', { p: 1, kw, lat: 30.27, lng: 120.15 })).body;
  return data.list.map((entry) => entry.id).sort((a, b) => a - b);
}

async function scannedActivities(server: Server, kw: string): Promise<number[]> {
  const rows = await server.db
    .selectFrom('activities')
    .select('id')
    .where((eb) => eb.or([containsText('title', kw), containsText('address', kw)]))
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

describe('the keyword index', () => {
  it('finds by a keyword the venues and activities reading every row finds, as rows are written, renamed and deleted', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'areas',
      { id: 1, name: '青湖区', parent_id: null, position: 1 },
      { id: 11, name: '湖滨街道', parent_id: 1, position: 1 },
    );
    await server.insert('shop_categories', { id: 1, kind: 0, name: '综合', picture: '', position: 1 });
    const names = ['柳岸游泳馆', '北岭游泳中心', 'ABC健身', 'abc 场馆 二号', '100%体育', '乒乓_球馆', '羽毛球馆'];
    await server.insert('shops', ...names.map((title, n) => aVenue({ id: n + 1, title })));
    await server.insert(
      'activities',
      ...names.map((title, n) =>
        anActivity({ id: n + 1, title: n % 2 === 0 ? title : `活动${n}`, address: n % 2 === 0 ? '湖滨路1号' : `${title}旁` }),
      ),
    );

    const agree = async () => {
      for (const kw of keywords) {
        expect({ kw, ids: await venueIds(server, kw) }).toEqual({ kw, ids: await scannedVenues(server, kw) });
        expect({ kw, ids: await activityIds(server, kw) }).toEqual({ kw, ids: await scannedActivities(server, kw) });
      }
    };
    await agree();
    expect(await venueIds(server, '游泳')).toEqual([1, 2]);

    await server.db.updateTable('shops').set({ title: '北岭游泳中心' }).where('id', '=', 7).execute();
    await server.db.updateTable('activities').set({ address: '游泳馆东门' }).where('id', '=', 4).execute();
    await server.db.deleteFrom('shops').where('id', '=', 1).execute();
    await server.db.deleteFrom('activities').where('id', '=', 3).execute();
    await agree();
    expect(await venueIds(server, '游泳')).toEqual([2, 7]);
  });
});
