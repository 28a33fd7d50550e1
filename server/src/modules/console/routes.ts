// The console as the main server serves it: its built pages under "/console/" and its API
// under "/console/api/".
import { existsSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { AppSettings } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/database.ts';
import type { IdentityVault } from '../../shared/identity-vault.ts';
import type { PictureSettings } from '../../shared/pictures.ts';
import { type SignInLimits, accessRoutes } from './access.ts';
import { registerConsoleApi } from './plugin.ts';
import { categoryRoutes } from './categories.ts';
import { competitionRoutes } from './competitions.ts';
import { courseRoutes } from './courses.ts';
import { deskRoutes } from './desk.ts';
import { mapRoutes } from './map.ts';
import { newsRoutes } from './news.ts';
import { repairRoutes } from './repairs.ts';
import { reviewRoutes } from './review.ts';
import { realnameRoutes } from './realname.ts';
import { residentRoutes } from './residents.ts';
import type { Registered } from '../registration.ts';
import { serviceRoutes } from './services.ts';
import { venueRoutes } from './venues.ts';
import type { PictureStore } from '../files/index.ts';

export interface ConsoleDeps {
  db: Db;
  settings: PictureSettings & Pick<AppSettings, 'api_base_url' | 'map_tiles_url' | 'map_tiles_attribution' | 'amap_key' | 'amap_base_url'>;
  /** The app's address the label sheets' QR codes open. */
  appAddress: string;
  pictures: PictureStore;
  /** Lesson videos, their posters and captions. */
  courseMedia: PictureStore;
  /** The largest lesson video taken, in bytes. */
  maxVideoBytes: number;
  clock: () => number;
  origins: readonly string[];
  signInLimits: SignInLimits;
  /** Opens sign-ups' identity numbers for the admin's full export. */
  vault: IdentityVault;
  /** The built console (`console/dist`). */
  dist: string;
  /** What every module forgets of a resident and holds about one (the residents desk's erasure and export). */
  registered: Registered;
  removeUnused(userId: number): Promise<unknown>;
}

export const consolePagePrefix = '/console/';

export function registerConsole(app: FastifyInstance, deps: ConsoleDeps): void {
  const competitions = competitionRoutes(deps.db, deps.settings, deps.vault, deps.pictures);
  const residents = residentRoutes({
    db: deps.db,
    settings: deps.settings,
    forgets: deps.registered.forgets,
    holds: deps.registered.holds,
    removeUnused: deps.removeUnused,
  });
  const venues = venueRoutes(deps);
  registerConsoleApi(
    app,
    deps,
    {
      ...accessRoutes(deps.db, deps.signInLimits),
      ...competitions.routes,
      ...reviewRoutes(deps.db, deps.settings),
      ...newsRoutes(deps),
      ...categoryRoutes(deps.db),
      ...deskRoutes(deps.db),
      ...courseRoutes(deps),
      ...repairRoutes(deps.db, deps.settings, deps.appAddress),
      ...residents.routes,
      ...realnameRoutes(deps.db, deps.vault),
      ...serviceRoutes(deps),
      ...venues.routes,
      ...mapRoutes(deps),
    },
    [...competitions.files, ...residents.files, ...venues.files],
  );
  if (existsSync(join(deps.dist, 'index.html'))) {
    const root = realpathSync(deps.dist);
    void app.register(fastifyStatic, {
      root,
      prefix: consolePagePrefix,
      // A list: with precompressed files the plugin finds a folder's page only in one.
      index: ['index.html'],
      decorateReply: false,
      wildcard: true,
      // Compressed once by the build (brotli or gzip by Accept-Encoding), never per request.
      preCompressed: true,
      cacheControl: false,
      // Hashed files for ever; the page itself is checked on every load.
      setHeaders: (res, path) =>
        res.setHeader('cache-control', path.startsWith(join(root, 'assets') + '/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  } else {
    app.log.warn(`no console build in ${deps.dist}; run "npm run build -w console"`);
    app.get(consolePagePrefix, (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Tirvale</title><p>The console is not built yet: run "npm run build -w console", then restart the servers.</p>',
        ),
    );
  }
}
