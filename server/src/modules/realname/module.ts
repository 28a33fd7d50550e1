import type { ServerModule } from '../registration.ts';
import { uploadsUrl } from '../files/index.ts';
import { realnameHandlers } from './handlers.ts';
import { realnameMigrations } from './migrations/index.ts';
import { forgetChecks } from './queries.ts';
import { heldChecks } from './service.ts';

export const realnameModule: ServerModule = {
  name: 'realname',
  needs: ['account'],
  migrations: realnameMigrations,
  handlers: ({ db, vault, pictures, settings, residentUploads }) =>
    realnameHandlers({ db, vault, store: pictures, uploadsUrl: uploadsUrl(settings), ownUploadFault: residentUploads }),
  // The photos go with the account (and a decided check's state with them).
  forget: forgetChecks,
  holds:
    ({ vault }) =>
    (db, userId) =>
      heldChecks(db, vault, userId),
};
