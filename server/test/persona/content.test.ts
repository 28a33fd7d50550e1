// The persona card searches six lists with its keywords through their ordinary endpoints.
import { describe, expect, it } from 'vitest';
import { anActivity } from '../activities/builders.ts';
import { aCompetition } from '../competitions/builders.ts';
import { aCourse } from '../courses/builders.ts';
import { type Server, build } from '../harness.ts';
import { anArticle } from '../news/builders.ts';
import { aVenue } from '../venues/builders.ts';

const prescriptions = 198;

/** Each list the card shows: how to add an entry titled so, and the titles a search by `keywords` gives. */
const lists: Array<{
  name: string;
  add(server: Server, title: string): Promise<void>;
  titles(server: Server, keywords: string): Promise<string[]>;
}> = [
  {
    name: 'news (ListArticle)',
    add: (server, title) => server.insert('articles', anArticle({ title })),
    titles: async (server, keywords) => (await server.call('ListArticle', { keywords })).body.data.list.map((entry) => entry.title),
  },
  {
    name: 'prescriptions (ListArticle, cat 198)',
    add: (server, title) => server.insert('articles', anArticle({ title, cat_id: prescriptions })),
    titles: async (server, keywords) =>
      (await server.call('ListArticle', { cat: prescriptions, p: 1, keywords })).body.data.list.map((entry) => entry.title),
  },
  {
    name: 'venues (ShopList)',
    add: (server, title) => server.insert('shops', aVenue({ title })),
    titles: async (server, keywords) => (await server.call('ShopList', { keywords })).body.data.list.map((entry) => entry.title),
  },
  {
    name: 'activities (ActIndex)',
    add: (server, title) => server.insert('activities', anActivity({ title })),
    titles: async (server, keywords) =>
      (await server.call('ActIndex', { p: 1, keywords, lat: 30.27, lng: 120.15 })).body.data.list.map((entry) => entry.title),
  },
  {
    name: 'competitions (MatchList)',
    add: (server, title) => server.insert('matches', aCompetition({ title })),
    titles: async (server, keywords) => (await server.call('MatchList', { keywords })).body.data.list.map((entry) => entry.title),
  },
  {
    name: 'courses (ListCourse)',
    add: (server, title) => server.insert('courses', aCourse({ title })),
    titles: async (server, keywords) => (await server.call('ListCourse', { keywords })).body.data.list.map((entry) => entry.title),
  },
];

describe.each(lists)('the keywords of $name', (list) => {
  it('list the entries whose title holds any of the words, and only those', async () => {
    const server = await build();
    // Words no demo record holds, so the seed around them shows that the filter leaves it out.
    for (const title of ['室内攀岩体验', '蹦床亲子赛', '飞盘入门']) await list.add(server, title);
    expect((await list.titles(server, '攀岩，蹦床')).sort()).toEqual(['室内攀岩体验', '蹦床亲子赛'].sort());
    expect(await list.titles(server, '攀岩 冰壶')).toEqual(['室内攀岩体验']);
  });

  it('take the words as text, never as a pattern', async () => {
    const server = await build();
    for (const title of ['攀岩100%挑战', '攀岩1000人挑战']) await list.add(server, title);
    expect(await list.titles(server, '100%')).toEqual(['攀岩100%挑战']);
    expect(await list.titles(server, "攀岩_' or 1=1 --")).toEqual([]);
  });
});

describe('the card of a new resident', () => {
  it('finds demo content in every list with the keywords the card answers', async () => {
    const server = await build();
    const { token } = await server.signIn('13800138000');
    await server.call(
      'UpdateInfo',
      { nickname: '周跑跑', gender: '1', birthday: '1991-06-01', height: '172', weight: '80', hobby: '跑步' },
      token,
    );
    const { keywords } = (await server.call('UsersAvatar', {}, token)).body.data;
    const words = keywords.split(' ');
    for (const list of lists) {
      const titles = await list.titles(server, keywords);
      expect(titles.length, list.name).toBeGreaterThan(0);
      // Competitions are also found by their category's name.
      if (list.name.startsWith('competitions')) continue;
      expect(
        titles.filter((title) => !words.some((word) => title.includes(word))),
        list.name,
      ).toEqual([]);
    }
  });
});
