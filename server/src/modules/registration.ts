// What a module tells the servers about itself (its module.ts), and what the servers make of a
// list of them: the handler table, the migrations, the purges and what a cancellation erases.
import type { ApiKey } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Migrations } from '../db/migrate.ts';
import type { DerivedSeed } from '../db/seed.ts';
import type { Purge } from '../housekeeping.ts';
import type { DeclaredHandler } from '../http/handler.ts';
import type { Folder } from '../http/static.ts';
import type { ForgetUser } from './account/index.ts';
import type { HoldsAbout } from '../db/held.ts';

export type { HeldAbout, HoldsAbout } from '../db/held.ts';

/** The modules of the main server by name (the folders of modules/, and the rate-limit windows). */
export type ModuleName =
  | 'limits'
  | 'account'
  | 'venues'
  | 'competitions'
  | 'news'
  | 'activities'
  | 'courses'
  | 'plans'
  | 'persona'
  | 'map'
  | 'fitness'
  | 'repairs'
  | 'console'
  | 'realname'
  | 'files';

/** What the registrations of the whole list hand a module's handlers and routes besides the context. */
export interface Registered {
  /** What each module erases of a resident, in list order. */
  forgets: readonly ForgetUser[];
  /** What each module holds about a resident, in list order (none when built without a context). */
  holds: readonly HoldsAbout[];
}

export interface ServerModule {
  /** The folder's name; its migrations' names carry it after their date. */
  name: string;
  /**
   * The modules whose records this one's migrations or seed build on: each comes before it in
   * the list (a list that has both and puts them the other way round stops the start).
   */
  needs?: readonly ModuleName[];
  migrations?: Migrations;
  /** Demo records, filled into the module's tables while they are empty. */
  seed?: DerivedSeed;
  /**
   * The module's keys, built from what it takes out of the context and out of the list it is
   * registered in (none when it is built alone).
   */
  handlers?(context: AppContext, registered?: Registered): DeclaredHandler[];
  /** Routes outside the endpoint table. */
  routes?(app: FastifyInstance, context: AppContext, registered?: Registered): void;
  /** Folders of files the main server serves as they are (made when missing). */
  folders?(context: AppContext): Folder[];
  /** The largest file, in bytes, one of the module's uploads may carry. */
  largestUpload?: number;
  /** The picture the home shows first, named in the home's page so that it is fetched with it. */
  homePicture?(context: AppContext): Promise<string | undefined>;
  /** The picture another tab shows first, by the path of the tab's page, named in that page as the home's is. */
  tabPictures?: Readonly<Record<string, (context: AppContext) => Promise<string | undefined>>>;
  /** Routes of the map server. */
  mapServerRoutes?(app: FastifyInstance, context: AppContext): void;
  /**
   * Work started once the servers listen (drawing files the demo needs); it never holds up the
   * start, a failure is only logged, and the stop aborts it through `signal`.
   */
  inBackground?(context: AppContext, work: { log: FastifyInstance['log']; signal: AbortSignal }): Promise<void>;
  /** What of the module's rows expires, deleted by the housekeeping at start and hourly. */
  purges?: Record<string, Purge>;
  /** What of a resident's rows the module forgets when they cancel their account. */
  forget?: ForgetUser;
  /** What the module holds about a resident (all that `forget` touches, and more), for their export. */
  holds?(context: AppContext): HoldsAbout;
}

/** Refuses a list that puts a module before one it needs. */
export function checkOrder(list: readonly ServerModule[]): void {
  const place = new Map(list.map((module, index) => [module.name, index]));
  list.forEach((module, index) => {
    for (const needed of module.needs ?? []) {
      const at = place.get(needed);
      if (at !== undefined && at > index)
        throw new Error(`The module ${module.name} needs ${needed}, which comes after it in the list; put ${needed} first.`);
    }
  });
}

/** What the whole list hands each module. */
export function registeredOf(list: readonly ServerModule[], context?: AppContext): Registered {
  return {
    forgets: list.flatMap((module) => (module.forget ? [module.forget] : [])),
    holds: context ? list.flatMap((module) => (module.holds ? [module.holds(context)] : [])) : [],
  };
}

/** Every module's handlers by key. A key registered twice stops the start, naming the key. */
export function handlerTable(list: readonly ServerModule[], context: AppContext): Map<ApiKey, DeclaredHandler> {
  checkOrder(list);
  const registered = registeredOf(list, context);
  const table = new Map<ApiKey, { module: string; declared: DeclaredHandler }>();
  for (const module of list) {
    for (const declared of module.handlers?.(context, registered) ?? []) {
      const earlier = table.get(declared.key);
      if (earlier) {
        throw new Error(
          `The key ${declared.key} is registered twice, by the modules ${earlier.module} and ${module.name}; one key has one handler.`,
        );
      }
      table.set(declared.key, { module: module.name, declared });
    }
  }
  return new Map([...table].map(([key, entry]) => [key, entry.declared]));
}

/** Every module's migrations; a name must start with a date and the module's own name. */
export function migrationsOf(list: readonly ServerModule[]): Migrations {
  checkOrder(list);
  const all: Migrations = {};
  for (const module of list) {
    for (const [name, migration] of Object.entries(module.migrations ?? {})) {
      if (!new RegExp(`^\\d{4}_\\d{2}_\\d{2}_\\d{4}_${module.name}(_[a-z0-9_]+)?$`).test(name)) {
        throw new Error(`The migration ${name} of the module ${module.name} must be named YYYY_MM_DD_NNNN_${module.name}[_what]`);
      }
      all[name] = migration;
    }
  }
  return all;
}

/** Every module's seed, in list order. */
export function seedsOf(list: readonly ServerModule[]): DerivedSeed[] {
  return list.flatMap((module) => (module.seed ? [module.seed] : []));
}

/** Every module's purges, named by module and kind. */
export function purgesOf(list: readonly ServerModule[]): Record<string, Purge> {
  return Object.fromEntries(
    list.flatMap((module) => Object.entries(module.purges ?? {}).map(([kind, purge]) => [`${module.name}.${kind}`, purge])),
  );
}
