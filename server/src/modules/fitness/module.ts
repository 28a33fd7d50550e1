import { userSexAndBirthday } from '../account/index.ts';
import { heldRows } from '../../db/held.ts';
import { isSealed } from '../../shared/identity-vault.ts';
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
  // The members' identity numbers go to the resident opened, without the service's digest.
  holds:
    ({ vault }) =>
    async (db, userId) => ({
      tables: {
        fitness_members: (await heldRows(db, 'fitness_members', 'user_id', userId, ['idcard_digest'])).map(({ idcard_sealed, ...row }) => ({
          ...row,
          idcard: isSealed(String(idcard_sealed)) ? vault.open(String(idcard_sealed)) : idcard_sealed,
        })),
        fitness_records: await heldRows(db, 'fitness_records', 'user_id', userId),
      },
    }),
};
