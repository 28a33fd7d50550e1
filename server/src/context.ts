import type { AppSettings } from '@tirvale/contract';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { SmsSender } from './sms/sender.ts';

/** What the handlers share: built once per server, replaced wholesale in tests. */
export interface AppContext {
  db: Db;
  settings: AppSettings;
  config: ServerConfig;
  sms: SmsSender;
  /** Milliseconds since the epoch; tests move it to check expiry. */
  clock: () => number;
}

export function nowSeconds(context: AppContext): number {
  return Math.floor(context.clock() / 1000);
}
