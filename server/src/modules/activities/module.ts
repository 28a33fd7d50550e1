import type { ServerModule } from '../registration.ts';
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
};
