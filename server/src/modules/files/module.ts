import type { ServerModule } from '../registration.ts';
import { fileHandlers, maxUploadBytes } from './handlers.ts';
import { fileMigrations } from './migrations/index.ts';
import { forgetUploader, heldUploads } from './queries.ts';

export const filesModule: ServerModule = {
  name: 'files',
  migrations: fileMigrations,
  largestUpload: maxUploadBytes,
  handlers: ({ db, config, settings, pictures }) =>
    fileHandlers({ db, store: pictures, settings, caps: { ...config.uploads, uploadSeconds: config.connections.uploadSeconds } }),
  // The resident's pictures wait, owned by no one, for the removal of unused ones.
  forget: forgetUploader,
  holds:
    ({ pictures }) =>
    (db, userId) =>
      heldUploads(db, pictures, userId),
};
