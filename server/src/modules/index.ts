// The modules of the main server, one per subsystem, in order: a module's migrations and seed
// may build on those of the modules before it. Each module says in its module.ts what it is
// and what it takes from the servers' context; the router, the migrations, the seed, the
// housekeeping and the database type read this list.
import type { Db } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { seedEmptyTables } from '../db/seed.ts';
import type { Purge } from '../housekeeping.ts';
import { limitsModule } from '../lib/limits/module.ts';
import { accountModule } from './account/module.ts';
import { activitiesModule } from './activities/module.ts';
import { competitionsModule } from './competitions/module.ts';
import { consoleModule } from './console/module.ts';
import { coursesModule } from './courses/module.ts';
import { filesModule } from './files/module.ts';
import { fitnessModule } from './fitness/module.ts';
import { mapModule } from './map/module.ts';
import { newsModule } from './news/module.ts';
import { personaModule } from './persona/module.ts';
import { plansModule } from './plans/module.ts';
import { realnameModule } from './realname/module.ts';
import { type ServerModule, migrationsOf, purgesOf as purgesOfList, seedsOf } from './registration.ts';
import { repairsModule } from './repairs/module.ts';
import { venuesModule } from './venues/module.ts';

export { type ServerModule, handlerTable, migrationsOf, registeredOf } from './registration.ts';

export const modules: readonly ServerModule[] = [
  limitsModule,
  accountModule,
  venuesModule,
  competitionsModule,
  newsModule,
  activitiesModule,
  coursesModule,
  plansModule,
  personaModule,
  mapModule,
  fitnessModule,
  repairsModule,
  realnameModule,
  consoleModule,
  filesModule,
];

/** The first release's single migration made the tables of these. */
export const firstReleaseSplitInto = [
  '2026_12_23_0001_account',
  '2026_12_23_0001_venues',
  '2026_12_23_0001_competitions',
  '2026_12_23_0001_news',
];

/** Migrates the database to the latest migration of every module. */
export async function migrateModules(db: Db, list: readonly ServerModule[] = modules): Promise<void> {
  await migrateToLatest(db, migrationsOf(list), { firstReleaseSplitInto });
}

/**
 * Migrates the database, then fills the empty demo tables: what every start does. The demo's
 * dates are counted from `clock` (milliseconds, the servers' clock) at that moment, so a city
 * first started on any day has competitions over, under way and coming.
 */
export async function prepareDatabase(db: Db, list: readonly ServerModule[] = modules, clock: () => number = Date.now): Promise<void> {
  await migrateModules(db, list);
  await seedEmptyTables(db, seedsOf(list), Math.floor(clock() / 1000));
}

/** Every module's purges, named by module and kind. */
export function purgesOf(list: readonly ServerModule[] = modules): Record<string, Purge> {
  return purgesOfList(list);
}
