// The modules of the main server, one per subsystem, and the one place where each is handed
// what it uses out of the servers' context. Everything else reads this list: the router, the
// migrations, the seed and the database type.
import type { ApiKey } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { type Migrations, migrateToLatest } from '../db/migrate.ts';
import { type DerivedSeed, seedEmptyTables } from '../db/seed.ts';
import type { Purge } from '../housekeeping.ts';
import type { DeclaredHandler } from '../http/handler.ts';
import type { FindSignIn } from '../http/sign-in.ts';
import { accountHandlers } from './account/handlers.ts';
import { activityHandlers } from './activities/handlers.ts';
import { forgetParticipant } from './activities/queries.ts';
import { activityMigrations } from './activities/migrations/index.ts';
import { activitySeed } from './activities/seed.ts';
import { accountMigrations } from './account/migrations/index.ts';
import { ownHandlers } from './account/own-handlers.ts';
import { accountSeed } from './account/seed.ts';
import { findSession, purgeExpiredSessions } from './account/sessions.ts';
import { activityCounter, purgePastActiveMarks } from './account/daily.ts';
import { userSexAndBirthday } from './account/queries.ts';
import { numberCaps, purgeExpiredCodes } from './account/codes.ts';
import { limitMigrations } from '../lib/limits/migrations/index.ts';
import { purgeEndedWindows } from '../lib/limits/queries.ts';
import { residentWrites } from '../lib/limits/writes.ts';
import { competitionHandlers } from './competitions/handlers.ts';
import { competitionMigrations } from './competitions/migrations/index.ts';
import { registerSignUpPage } from './competitions/page.ts';
import { purgeExpiredPasses } from './competitions/passes.ts';
import { sealPlainIdentityNumbers } from './competitions/signups.ts';
import { forgetEntrant, homeCompetitions } from './competitions/queries.ts';
import { competitionSeed } from './competitions/seed.ts';
import { consoleMigrations } from './console/migrations/index.ts';
import { registerConsole } from './console/routes.ts';
import { purgeOperatorSessions } from './console/sessions.ts';
import { courseHandlers } from './courses/handlers.ts';
import { drawMissingClips } from './courses/media.ts';
import { courseMigrations } from './courses/migrations/index.ts';
import { demoClips } from './courses/queries.ts';
import { courseSeed } from './courses/seed.ts';
import { fileHandlers, uploadsUrl } from './files/handlers.ts';
import { fileMigrations } from './files/migrations/index.ts';
import { forgetUploader, removeUnused, uploadFault } from './files/queries.ts';
import { fitnessHandlers } from './fitness/handlers.ts';
import { type IdentityVault, identityKeyOf, identityVault } from '../shared/identity-vault.ts';
import { fitnessMigrations } from './fitness/migrations/index.ts';
import { registerReportPage } from './fitness/report.ts';
import { fitnessSeed } from './fitness/seed.ts';
import { geoRoutes } from '../lib/geo/routes.ts';
import { mapMigrations } from './map/migrations/index.ts';
import { type MapRequestDeps, mainServerRequests, mapServerRequests, registerMapRequests } from './map/requests.ts';
import { mapSeed } from './map/seed.ts';
import { newsHandlers } from './news/handlers.ts';
import { newsMigrations } from './news/migrations/index.ts';
import { forgetReader } from './news/queries.ts';
import { newsSeed } from './news/seed.ts';
import { personaHandlers } from './persona/handlers.ts';
import { planHandlers } from './plans/handlers.ts';
import { planMigrations } from './plans/migrations/index.ts';
import { officialAccountQrPath, registerOfficialAccountQr } from './plans/qrcode.ts';
import { planSeed } from './plans/seed.ts';
import { equipmentByCode, equipmentDistricts, equipmentOfDistrict } from './map/queries.ts';
import { repairHandlers } from './repairs/handlers.ts';
import { repairMigrations } from './repairs/migrations/index.ts';
import { forgetReporter, openReportSites } from './repairs/queries.ts';
import { repairSeed } from './repairs/seed.ts';
import { venueMigrations } from './venues/migrations/index.ts';
import { venueKind } from './venues/demo-city.ts';
import { venueHandlers } from './venues/handlers.ts';
import { nearbyShops, venueSummaries } from './venues/queries.ts';
import { venueSeed } from './venues/seed.ts';

/** The app's address residents open: the one the city publishes, else the main server's. */
function appAddressOf(config: AppContext['config'], settings: AppContext['settings']): string {
  return config.appRelease.url || `${settings.api_base_url}/`;
}

export interface ServerModule {
  /** The folder's name; its migrations' names carry it after their date. */
  name: string;
  migrations?: Migrations;
  /** Demo records, filled into the module's tables while they are empty. */
  seed?: DerivedSeed;
  /** The module's keys, built from what it takes out of the context. */
  handlers?(context: AppContext): DeclaredHandler[];
  /** Routes outside the endpoint table. */
  routes?(app: FastifyInstance, context: AppContext): void;
  /** Routes of the map server. */
  mapServerRoutes?(app: FastifyInstance, context: AppContext): void;
  /**
   * Work started once the servers listen (drawing files the demo needs); it never holds up the
   * start, a failure is only logged, and the stop aborts it through `signal`.
   */
  inBackground?(context: AppContext, work: { log: FastifyInstance['log']; signal: AbortSignal }): Promise<void>;
  /** What of the module's rows expires, deleted by the housekeeping at start and hourly. */
  purges?: Record<string, Purge>;
}

/** In order: a module's migrations and seed may build on those of the modules before it. */
export const modules: readonly ServerModule[] = [
  { name: 'limits', migrations: limitMigrations, purges: { rateWindows: purgeEndedWindows } },
  {
    name: 'account',
    migrations: accountMigrations,
    seed: accountSeed,
    handlers: (context) => {
      const { db, settings, sms, config, pictures } = context;
      const caps = numberCaps({ sent: config.smsPerNumber, failedTries: config.failedTriesPerNumber });
      return [
        ...accountHandlers({
          db,
          settings,
          sms,
          limits: { smsSend: config.smsSendLimit, signIn: config.signInLimit },
          caps,
          maxSessionsPerUser: config.maxSessionsPerUser,
        }),
        ...ownHandlers({
          db,
          settings,
          caps,
          feedbackLimit: { max: config.feedbackPerHour, windowSeconds: 3600 },
          app: { version: config.appRelease.version, url: appAddressOf(config, settings) },
          // Each module holding a user's rows forgets them in the cancellation's transaction.
          forget: [forgetReader, forgetEntrant, forgetParticipant, forgetReporter, forgetUploader],
          uploadFault: residentUploads(context),
          removeUnused: (userId) => removeUnused(db, pictures, userId),
        }),
      ];
    },
    purges: { sessions: purgeExpiredSessions, smsCodes: purgeExpiredCodes, activeMarks: purgePastActiveMarks },
  },
  {
    name: 'venues',
    migrations: venueMigrations,
    seed: venueSeed,
    handlers: (context) => {
      const { db, settings, clock } = context;
      return venueHandlers({ db, settings, ownUploadFault: residentUploads(context), findSignIn: signInLookup(db), clock });
    },
  },
  {
    name: 'competitions',
    migrations: competitionMigrations,
    seed: competitionSeed,
    handlers: ({ db, settings, config }) => competitionHandlers({ db, settings, vault: vaultOf(config) }),
    routes: (app, { db, settings, clock, config }) =>
      registerSignUpPage(app, {
        db,
        settings,
        clock,
        vault: vaultOf(config),
        appOrigins: config.allowedOrigins,
        countWrite: residentWrites(db, config.residentWrites),
      }),
    inBackground: async ({ db, config }, { log, signal }) => {
      await sealPlainIdentityNumbers(db, vaultOf(config), { log, signal });
    },
    purges: { signUpPasses: purgeExpiredPasses },
  },
  {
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
  },
  {
    name: 'activities',
    migrations: activityMigrations,
    seed: activitySeed,
    handlers: (context) => activityHandlers({ db: context.db, settings: context.settings, ownUploadFault: residentUploads(context) }),
  },
  {
    name: 'courses',
    migrations: courseMigrations,
    seed: courseSeed,
    handlers: ({ db, settings }) => courseHandlers({ db, settings }),
    inBackground: async ({ db, config }, { log, signal }) => {
      if (!config.drawDemoClips) return;
      const drawn = await drawMissingClips(config.courseMediaDir, await demoClips(db), { log: (message) => log.info(message), signal });
      if (drawn > 0) log.info(`Drew ${drawn} demo course clips`);
    },
  },
  {
    name: 'plans',
    migrations: planMigrations,
    seed: planSeed,
    handlers: ({ db, settings, config }) =>
      planHandlers({
        db,
        settings,
        officialAccountQr: config.officialAccountUrl === '' ? undefined : `${settings.api_base_url}${officialAccountQrPath}`,
      }),
    routes: (app, { config }) => registerOfficialAccountQr(app, config.officialAccountUrl),
  },
  { name: 'persona', handlers: ({ db, settings }) => personaHandlers({ db, settings }) },
  {
    name: 'map',
    migrations: mapMigrations,
    seed: mapSeed,
    routes: (app, context) => registerMapRequests(app, mapRequestDeps(context), mainServerRequests),
    mapServerRoutes: (app, context) => registerMapRequests(app, mapRequestDeps(context), mapServerRequests),
  },
  {
    // After the venues: its demo records belong to the venues' demo residents.
    name: 'fitness',
    migrations: fitnessMigrations,
    seed: fitnessSeed,
    handlers: ({ db, settings, config }) =>
      fitnessHandlers({ db, settings, vault: vaultOf(config), profileOf: (userId) => userSexAndBirthday(db, userId) }),
    routes: (app, { db, config }) => registerReportPage(app, { db, appOrigins: config.allowedOrigins }),
  },
  {
    name: 'repairs',
    migrations: repairMigrations,
    // After the map's: the demo reports are of the equipment it holds.
    seed: repairSeed(async (db) => (await Promise.all((await equipmentDistricts(db)).map((district) => equipmentOfDistrict(db, district)))).flat()),
    handlers: (context) =>
      repairHandlers({
        db: context.db,
        equipmentByCode: (code) => equipmentByCode(context.db, code),
        ownUploadFault: residentUploads(context),
      }),
  },
  {
    name: 'console',
    migrations: consoleMigrations,
    routes: (app, { db, settings, clock, config, pictures }) =>
      registerConsole(app, {
        db,
        settings,
        pictures,
        clock,
        vault: vaultOf(config),
        // A write comes from the console's own page, on the main server.
        origins: [new URL(settings.api_base_url).origin],
        signInLimits: {
          perAccountAndAddress: { name: 'console-account-address', max: config.consoleSignIn.perAccount, seconds: 900 },
          perAddress: { name: 'console-address', max: config.consoleSignIn.perAddress, seconds: 900 },
          failuresPerAccount: { name: 'console-account-failures', max: config.consoleSignIn.perAccount, seconds: 900 },
        },
        dist: config.consoleDist,
        appAddress: appAddressOf(config, settings),
      }),
    purges: { sessions: purgeOperatorSessions },
  },
  {
    name: 'files',
    migrations: fileMigrations,
    handlers: ({ db, config, settings, pictures }) =>
      fileHandlers({ db, store: pictures, settings, caps: { ...config.uploads, uploadSeconds: config.connections.uploadSeconds } }),
  },
  {
    name: 'geo',
    routes: (app, { db, settings }) => geoRoutes(app, { settings, nearbyPlaces: (position, count, radiusKm) => nearbyShops(db, position, count, radiusKm) }),
  },
];

/** The first release's single migration made the tables of these. */
export const firstReleaseSplitInto = [
  '2026_12_23_0001_account',
  '2026_12_23_0001_venues',
  '2026_12_23_0001_competitions',
  '2026_12_23_0001_news',
];

/** Every module's handlers by key. A key registered twice stops the start, naming the key. */
export function handlerTable(list: readonly ServerModule[], context: AppContext): Map<ApiKey, DeclaredHandler> {
  const table = new Map<ApiKey, { module: string; declared: DeclaredHandler }>();
  for (const module of list) {
    for (const declared of module.handlers?.(context) ?? []) {
      const earlier = table.get(declared.key);
      if (earlier) {
        throw new Error(`The key ${declared.key} is registered twice, by the modules ${earlier.module} and ${module.name}; one key has one handler.`);
      }
      table.set(declared.key, { module: module.name, declared });
    }
  }
  return new Map([...table].map(([key, entry]) => [key, entry.declared]));
}

/** Every module's migrations; a name must start with a date and the module's own name. */
export function migrationsOf(list: readonly ServerModule[]): Migrations {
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
  await seedEmptyTables(
    db,
    list.flatMap((module) => (module.seed ? [module.seed] : [])),
    Math.floor(clock() / 1000),
  );
}

/** Every module's purges, named by module and kind. */
export function purgesOf(list: readonly ServerModule[] = modules): Record<string, Purge> {
  return Object.fromEntries(
    list.flatMap((module) => Object.entries(module.purges ?? {}).map(([kind, purge]) => [`${module.name}.${kind}`, purge])),
  );
}

/**
 * Why addresses a resident sends (or a sender who is not signed in) are not pictures that
 * resident uploaded and the server still holds; undefined when they are.
 */
function residentUploads({ db, pictures, settings }: AppContext) {
  return (userId: number | undefined, addresses: readonly string[]) =>
    uploadFault(db, pictures, uploadsUrl(settings), userId === undefined ? undefined : { owner: 'resident', id: userId }, addresses);
}

/** What the fitness map's requests use, on either server. */
function mapRequestDeps({ db, settings, clock, config }: AppContext): MapRequestDeps {
  return {
    db,
    settings,
    clock,
    limit: config.mapRequestLimit,
    pointsPerAnswer: config.mapPointsPerAnswer,
    // Equipment sites say when a repair report of theirs is still open.
    openReportSites: (siteIds) => openReportSites(db, siteIds),
  };
}

const vaults = new WeakMap<AppContext['config'], IdentityVault>();

/** The deployment's one identity vault, made from its key once per configuration. */
function vaultOf(config: AppContext['config']): IdentityVault {
  let vault = vaults.get(config);
  if (!vault) {
    vault = identityVault(identityKeyOf(config));
    vaults.set(config, vault);
  }
  return vault;
}

const lookups = new WeakMap<Db, FindSignIn>();

/**
 * The sign-in lookup the router's sign-in check uses: the account module's sessions. A resident
 * found is counted active for the day; a failed count never fails the request, and is tried
 * again at the resident's next one. One lookup per database, so the router and the modules'
 * own pages share whom they have counted today.
 */
export function signInLookup(db: Db): FindSignIn {
  let lookup = lookups.get(db);
  if (!lookup) {
    const countActive = activityCounter(db);
    lookup = async (token, nowSeconds) => {
      const found = await findSession(db, token, nowSeconds);
      if (found) await countActive(found.userId, nowSeconds).catch(() => undefined);
      return found;
    };
    lookups.set(db, lookup);
  }
  return lookup;
}
