import type { AppSettings } from '@tirvale/contract';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { PictureStore } from './modules/files/storage.ts';
import type { SmsSender } from './sms/sender.ts';

/**
 * What the servers are built from: built once per server, replaced wholesale in tests. Only the
 * servers' wiring sees it whole; each module is handed its part (see modules/index.ts).
 */
export interface AppContext {
  db: Db;
  settings: AppSettings;
  config: ServerConfig;
  sms: SmsSender;
  /** Where uploaded pictures are kept (the folder `config.uploadDir` today). */
  pictures: PictureStore;
  /** Milliseconds since the epoch; tests move it to check expiry. */
  clock: () => number;
}
