import { appAddressOf } from '../app-address.ts';
import type { ServerModule } from '../registration.ts';
import { removeUnused } from '../files/index.ts';
import { numberCaps, purgeExpiredCodes } from './codes.ts';
import { purgePastActiveMarks } from './daily.ts';
import { accountHandlers } from './handlers.ts';
import { heldByAccount } from './service.ts';
import { accountMigrations } from './migrations/index.ts';
import { ownHandlers } from './own-handlers.ts';
import { accountSeed } from '../../../demo/account/seed.ts';
import { purgeExpiredSessions } from './sessions.ts';

export const accountModule: ServerModule = {
  name: 'account',
  migrations: accountMigrations,
  seed: accountSeed,
  handlers: ({ db, settings, sms, config, pictures, residentUploads }, registered) => {
    const caps = numberCaps({ sent: config.smsPerNumber, failedTries: config.failedTriesPerNumber });
    return [
      ...accountHandlers({
        db,
        settings,
        sms,
        limits: { smsSend: config.smsSendLimit, signIn: config.signInLimit },
        caps,
        maxSessionsPerUser: config.maxSessionsPerUser,
      }),
      ...ownHandlers({
        db,
        settings,
        caps,
        feedbackLimit: { max: config.feedbackPerHour, windowSeconds: 3600 },
        app: { version: config.appRelease.version, url: appAddressOf(config, settings) },
        // Each module holding a user's rows forgets them in the cancellation's transaction.
        forget: registered?.forgets ?? [],
        uploadFault: residentUploads,
        removeUnused: (userId) => removeUnused(db, pictures, userId),
      }),
    ];
  },
  purges: { sessions: purgeExpiredSessions, smsCodes: purgeExpiredCodes, activeMarks: purgePastActiveMarks },
  holds: () => heldByAccount,
};
