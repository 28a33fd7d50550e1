import { geoRoutes } from '../../lib/geo/routes.ts';
import { heldRows } from '../../db/held.ts';
import type { ServerModule } from '../registration.ts';
import { venueHandlers } from './handlers.ts';
import { venueMigrations } from './migrations/index.ts';
import { nearbyShops } from './queries.ts';
import { venueSeed } from '../../../demo/venues/seed.ts';

export const venuesModule: ServerModule = {
  name: 'venues',
  migrations: venueMigrations,
  seed: venueSeed,
  handlers: ({ db, settings, clock, residentUploads, findSignIn }) =>
    venueHandlers({ db, settings, ownUploadFault: residentUploads, findSignIn, clock }),
  // The reverse geocoder of one-machine runs answers with the shops nearest a position.
  routes: (app, { db, settings }) =>
    geoRoutes(app, { settings, nearbyPlaces: (position, count, radiusKm) => nearbyShops(db, position, count, radiusKm) }),
  holds: () => async (db, userId) => ({
    tables: {
      shop_comments: await heldRows(db, 'shop_comments', 'user_id', userId),
      shop_comment_likes: await heldRows(db, 'shop_comment_likes', 'user_id', userId),
    },
  }),
};
