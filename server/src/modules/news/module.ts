import { homeCompetitions } from '../competitions/queries.ts';
import type { ServerModule } from '../registration.ts';
import { venueKind } from '../venues/demo-city.ts';
import { venueSummaries } from '../venues/queries.ts';
import { newsHandlers } from './handlers.ts';
import { newsMigrations } from './migrations/index.ts';
import { forgetReader } from './queries.ts';
import { newsSeed } from './seed.ts';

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
};
