import { appAddressOf } from '../app-address.ts';
import { removeUnused } from '../files/index.ts';
import type { ServerModule } from '../registration.ts';
import { consoleMigrations } from './migrations/index.ts';
import { registerConsole } from './routes.ts';
import { purgeOperatorSessions } from './sessions.ts';

export const consoleModule: ServerModule = {
  name: 'console',
  migrations: consoleMigrations,
  routes: (app, { db, settings, clock, config, pictures, courseMedia, vault }, registered) =>
    registerConsole(app, {
      db,
      settings,
      pictures,
      courseMedia,
      maxVideoBytes: config.courseVideos.maxBytes,
      clock,
      vault,
      // A write comes from the console's own page, on the main server.
      origins: [new URL(settings.api_base_url).origin],
      signInLimits: {
        perAccountAndAddress: { name: 'console-account-address', max: config.consoleSignIn.perAccount, seconds: 900 },
        perAddress: { name: 'console-address', max: config.consoleSignIn.perAddress, seconds: 900 },
        failuresPerAccount: { name: 'console-account-failures', max: config.consoleSignIn.perAccount, seconds: 900 },
      },
      dist: config.consoleDist,
      appAddress: appAddressOf(config, settings),
      registered: registered ?? { forgets: [], holds: [] },
      removeUnused: (userId) => removeUnused(db, pictures, userId),
    }),
  purges: { sessions: purgeOperatorSessions },
};
