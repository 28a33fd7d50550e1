import type { ApiKey } from '@tirvale/contract';
import { describe, expect, it } from 'vitest';
import { maxPage } from '../../src/http/paging.ts';
import { anActivity, startSeconds } from '../activities/builders.ts';
import { build } from '../harness.ts';
import { aComment } from '../news/builders.ts';
import { aVenue } from '../venues/builders.ts';

const venueList = { kw: '', cat_id: '', area: '', barea: '', order: ' distance_asc', lat: 30.27, lng: 120.15 };

describe('how deep the app lists go', () => {
  const lists: Array<[ApiKey, Record<string, string | number>]> = [
    ['ListArticle', {}],
    ['ListComments', { articleid: 1 }],
    ['ShopList', venueList],
    ['ActIndex', { kw: '', lat: 30.27, lng: 120.15 }],
    ['MatchList', { cat_id: '', status: 0, kw: '' }],
  ];

  it.each(lists)('%s answers its last page and refuses the one after it as bad input', async (key, params) => {
    const server = await build();
    expect((await server.call(key, { ...params, p: maxPage })).body.errcode).toBe(0);
    for (const p of [maxPage + 1, 999_999]) {
      expect((await server.call(key, { ...params, p })).body).toEqual({ errcode: 400, errmsg: '页码超出范围', data: {} });
    }
  });
});

describe('pages of a list with more rows than its pages reach', () => {
  it('give every comment once, newest first and by id where the time ties, and count the rows the pages reach', async () => {
    const server = await build({ seed: false });
    await server.insert('article_categories', { id: 183, title: '体育要闻', position: 1 });
    await server.insert('articles', {
      id: 1,
      cat_id: 183,
      title: '文章',
      cover: '',
      content: '',
      url: null,
      published_at: '2026-12-23 12:00:00',
      origin: '',
      can_comment: 1,
      updated_at: null,
      code: null,
    });
    // Three comments to each second, one in fifty hidden, ids out of time order.
    const rows = Array.from({ length: 1030 }, (_, n) =>
      aComment({ id: 5000 - n * 3 + (n % 3) * 7, created_at: 1_766_462_400 + Math.floor(n / 3), hidden: n % 50 === 49 ? 1 : 0 }),
    );
    for (let from = 0; from < rows.length; from += 200) await server.insert('article_comments', ...rows.slice(from, from + 200));
    const listed = rows.filter((row) => row.hidden === 0).sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    expect(listed.length).toBeGreaterThan(maxPage * 10);

    const pages = [];
    for (const p of [1, 2, 3, maxPage - 1, maxPage])
      pages.push({ p, data: (await server.call('ListComments', { articleid: 1, p })).body.data });
    for (const { p, data } of pages) {
      expect(data.total).toBe(maxPage * 10);
      expect(data.list.map((comment) => comment.id)).toEqual(listed.slice((p - 1) * 10, p * 10).map((row) => row.id));
    }
  });

  it('count at most what the pages reach, and follow rows added and deleted at once', async () => {
    const server = await build({ seed: false });
    await server.insert(
      'areas',
      { id: 1, name: '青湖区', parent_id: null, position: 1 },
      { id: 11, name: '湖滨街道', parent_id: 1, position: 1 },
    );
    await server.insert('shop_categories', { id: 1, kind: 0, name: '羽毛球', picture: '', position: 1 });
    const venues = Array.from({ length: 12 }, (_, n) => aVenue({ id: n + 1 }));
    await server.insert('shops', ...venues);
    const total = async () => (await server.call('ShopList', { ...venueList, p: 1 })).body.data.total;
    expect(await total()).toBe(12);
    await server.insert('shops', aVenue({ id: 13 }));
    expect(await total()).toBe(13);
    await server.db.deleteFrom('shops').where('id', 'in', [1, 2]).execute();
    expect(await total()).toBe(11);
    const more = Array.from({ length: maxPage * 10 }, (_, n) => aVenue({ id: 100 + n }));
    for (let from = 0; from < more.length; from += 200) await server.insert('shops', ...more.slice(from, from + 200));
    expect(await total()).toBe(maxPage * 10);
    const last = (await server.call('ShopList', { ...venueList, p: maxPage })).body.data;
    expect(last.list).toHaveLength(10);
  });

  it('keep the activity tab soonest first from a position far from every activity, with its distances', async () => {
    const server = await build({ seed: false });
    const day = 86_400;
    await server.insert(
      'activities',
      ...[3, 1, 2].map((n) =>
        anActivity({
          id: n,
          title: `第${n}场`,
          start_at: startSeconds + n * day,
          end_at: startSeconds + n * day + 3600,
          lat: 30.27 + n / 100,
        }),
      ),
    );
    // Some 1 100 km north of the city.
    const far = (await server.call('ActIndex', { p: 1, kw: '', lat: 40.17, lng: 120.15 })).body.data;
    expect(far.list.map((entry) => entry.title)).toEqual(['第1场', '第2场', '第3场']);
    expect(far.list.map((entry) => Math.round(Number(entry.distance) / 1000))).toEqual([1100, 1099, 1097]);
    expect(far.total).toBe(3);
  });
});
