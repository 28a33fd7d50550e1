import type { AppContext } from '../../context.ts';
import type { ServerModule } from '../registration.ts';
import { openReportSites } from '../repairs/index.ts';
import { mapMigrations } from './migrations/index.ts';
import { tileRoutes } from './tiles/routes.ts';
import { type MapRequestDeps, mainServerRequests, mapServerRequests, registerMapRequests } from './requests.ts';
import { mapSeed } from '../../../demo/map/seed.ts';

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

export const mapModule: ServerModule = {
  name: 'map',
  migrations: mapMigrations,
  seed: mapSeed,
  routes: (app, context) => {
    registerMapRequests(app, mapRequestDeps(context), mainServerRequests);
    // The demo city's own street map, the default base map of every map.
    tileRoutes(app, { cacheDir: context.config.tileCacheDir });
  },
  mapServerRoutes: (app, context) => registerMapRequests(app, mapRequestDeps(context), mapServerRequests),
};
