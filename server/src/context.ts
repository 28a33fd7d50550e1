import type { AppSettings } from '@tirvale/contract';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { FindSignIn } from './http/sign-in.ts';
import { activityCounter } from './modules/account/index.ts';
import { findSession } from './modules/account/index.ts';
import { localCourseMedia, uploadFault, uploadsUrl } from './modules/files/index.ts';
import type { PictureStore } from './modules/files/index.ts';
import { type IdentityVault, identityKeyOf, identityVault } from './shared/identity-vault.ts';
import type { SmsSender } from './sms/sender.ts';

/** What the servers are built from: made once per process, replaced wholesale in tests. */
export interface AppParts {
  db: Db;
  settings: AppSettings;
  config: ServerConfig;
  sms: SmsSender;
  /** Where uploaded pictures are kept (the folder `config.uploadDir`, or the object store). */
  pictures: PictureStore;
  /**
   * Where lesson videos, their poster frames and captions are kept, and the uploads they are
   * made from; the folder `config.courseMediaDir` unless the process is handed another store.
   */
  courseMedia?: PictureStore;
  /** Milliseconds since the epoch; tests move it to check expiry. */
  clock: () => number;
}

/** Services several modules use, built once from the parts. */
export interface SharedServices {
  /** The deployment's one identity vault, made from its key. */
  vault: IdentityVault;
  /**
   * The sign-in lookup of the router and the modules' own pages: the account module's sessions.
   * A resident found is counted active for the day; a failed count never fails the request, and
   * is tried again at the resident's next one.
   */
  findSignIn: FindSignIn;
  /**
   * Why addresses a resident sends (or a sender who is not signed in) are not pictures that
   * resident uploaded and the server still holds; undefined when they are.
   */
  residentUploads(userId: number | undefined, addresses: readonly string[]): Promise<string | undefined>;
}

/**
 * The servers' context. Only the servers' wiring sees it whole; each module takes its part in
 * its module.ts.
 */
export type AppContext = AppParts & { courseMedia: PictureStore } & SharedServices;

/** The context of a process: its parts and the services built from them, once. */
export function appContext(parts: AppParts): AppContext {
  const { db, pictures, settings, config } = parts;
  const countActive = activityCounter(db);
  const findSignIn: FindSignIn = async (token, nowSeconds) => {
    const found = await findSession(db, token, nowSeconds);
    if (found) await countActive(found.userId, nowSeconds).catch(() => undefined);
    return found;
  };
  const uploads = uploadsUrl(settings);
  return {
    ...parts,
    courseMedia: parts.courseMedia ?? localCourseMedia(config),
    vault: identityVault(identityKeyOf(config)),
    findSignIn,
    residentUploads: (userId, addresses) =>
      uploadFault(db, pictures, uploads, userId === undefined ? undefined : { owner: 'resident', id: userId }, addresses),
  };
}
