import type { ServerModule } from '../registration.ts';
import { heldRows } from '../../db/held.ts';
import { activityHandlers } from './handlers.ts';
import { activityMigrations } from './migrations/index.ts';
import { forgetParticipant } from './queries.ts';
import { activitySeed } from '../../../demo/activities/seed.ts';

export const activitiesModule: ServerModule = {
  name: 'activities',
  migrations: activityMigrations,
  seed: activitySeed,
  handlers: ({ db, settings, residentUploads }) => activityHandlers({ db, settings, ownUploadFault: residentUploads }),
  forget: forgetParticipant,
  holds: () => async (db, userId) => ({
    tables: {
      activities: await heldRows(db, 'activities', 'user_id', userId),
      activity_signups: await heldRows(db, 'activity_signups', 'user_id', userId),
      activity_comments: await heldRows(db, 'activity_comments', 'user_id', userId),
    },
  }),
};
