import { homeCompetitions } from '../competitions/index.ts';
import { heldRows } from '../../db/held.ts';
import type { ServerModule } from '../registration.ts';
import { venueKind } from '../venues/index.ts';
import { venueSummaries } from '../venues/index.ts';
import { newsHandlers } from './handlers.ts';
import { newsMigrations } from './migrations/index.ts';
import { forgetReader } from './queries.ts';
import { firstHomeBanner, firstNewsBanner } from './service.ts';
import { newsSeed } from '../../../demo/news/seed.ts';

export const newsModule: ServerModule = {
  name: 'news',
  migrations: newsMigrations,
  seed: newsSeed,
  handlers: ({ db, settings }) =>
    newsHandlers({
      db,
      settings,
      homeVenues: (position, count) => venueSummaries(db, settings, venueKind, position, count),
      homeCompetitions: (count, nowSeconds) => homeCompetitions(db, settings, count, nowSeconds),
    }),
  forget: forgetReader,
  homePicture: ({ db, settings }) => firstHomeBanner(db, settings),
  holds: () => async (db, userId) => ({
    tables: {
      article_comments: await heldRows(db, 'article_comments', 'user_id', userId),
      article_comment_likes: await heldRows(db, 'article_comment_likes', 'user_id', userId),
    },
  }),
  tabPictures: { '/pages/info/index': ({ db, settings }) => firstNewsBanner(db, settings) },
};
