import { userSexAndBirthday } from '../account/index.ts';
import type { ServerModule } from '../registration.ts';
import { fitnessHandlers } from './handlers.ts';
import { fitnessMigrations } from './migrations/index.ts';
import { registerReportPage } from './report.ts';
import { fitnessSeed } from '../../../demo/fitness/seed.ts';

export const fitnessModule: ServerModule = {
  name: 'fitness',
  // Its demo records belong to the venues' demo residents.
  needs: ['venues'],
  migrations: fitnessMigrations,
  seed: fitnessSeed,
  handlers: ({ db, settings, vault }) => fitnessHandlers({ db, settings, vault, profileOf: (userId) => userSexAndBirthday(db, userId) }),
  routes: (app, { db, config }) => registerReportPage(app, { db, appOrigins: config.allowedOrigins }),
};
