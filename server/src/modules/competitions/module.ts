import { residentWrites } from '../../lib/limits/writes.ts';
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
};
