import { residentWrites } from '../../lib/limits/writes.ts';
import { heldRows } from '../../db/held.ts';
import { isSealed } from '../../shared/identity-vault.ts';
import type { ServerModule } from '../registration.ts';
import { competitionHandlers } from './handlers.ts';
import { competitionMigrations } from './migrations/index.ts';
import { registerSignUpPage } from './page.ts';
import { purgeExpiredPasses } from './passes.ts';
import { forgetEntrant } from './queries.ts';
import { competitionSeed } from '../../../demo/competitions/seed.ts';
import { sealPlainIdentityNumbers } from './signups.ts';

export const competitionsModule: ServerModule = {
  name: 'competitions',
  migrations: competitionMigrations,
  seed: competitionSeed,
  handlers: ({ db, settings, vault }) => competitionHandlers({ db, settings, vault }),
  routes: (app, { db, settings, clock, config, vault }) =>
    registerSignUpPage(app, {
      db,
      settings,
      clock,
      vault,
      appOrigins: config.allowedOrigins,
      countWrite: residentWrites(db, config.residentWrites),
    }),
  inBackground: async ({ db, vault }, { log, signal }) => {
    await sealPlainIdentityNumbers(db, vault, { log, signal });
  },
  purges: { signUpPasses: purgeExpiredPasses },
  forget: forgetEntrant,
  // The resident's own identity numbers go to them opened; the masked form is beside.
  holds:
    ({ vault }) =>
    async (db, userId) => ({
      tables: {
        match_signups: (await heldRows(db, 'match_signups', 'user_id', userId)).map((row) => ({
          ...row,
          idcard: isSealed(String(row.idcard)) ? vault.open(String(row.idcard)) : row.idcard,
        })),
        match_passes: await heldRows(db, 'match_passes', 'user_id', userId, ['pass_hash']),
      },
    }),
};
