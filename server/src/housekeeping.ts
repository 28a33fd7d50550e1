// Deletes what has expired (sessions, codes, ended rate-limit windows) at start and then every
// hour, and gives the planner fresh statistics of the tables. Several server processes on one
// database take turns: one pass at a time, and a process that finds another one at it leaves
// the pass to that one. Files of the machine a process runs on (upload scratch files) are tidied
// by every process at each of its passes.
import type { FastifyBaseLogger } from 'fastify';
import { type Db, refreshStatistics } from './db/database.ts';
import { exclusively } from './db/portable.ts';

/** Deletes one kind of expired row; gives how many went. */
export type Purge = (db: Db, nowSeconds: number) => Promise<number>;

/** Removes one kind of left-over file of this machine; gives how many went. */
export type Tidy = (nowMs: number) => Promise<number>;

export const housekeepingEverySeconds = 3600;

/** One pass: rows deleted by kind, or undefined when another process was running one. */
export async function runHousekeeping(
  db: Db,
  purges: Record<string, Purge>,
  nowSeconds: number,
): Promise<Record<string, number> | undefined> {
  return exclusively(db, 'tirvale.housekeeping', async (trx) => {
    const deleted: Record<string, number> = {};
    for (const [name, purge] of Object.entries(purges)) deleted[name] = await purge(trx, nowSeconds);
    await refreshStatistics(trx);
    return deleted;
  });
}

export interface Housekeeper {
  /** Runs a pass now (also what the timer does). */
  runNow(): Promise<void>;
  stop(): void;
}

/** Runs a pass at once and then every hour; a failed pass is logged and the next one tried. */
export async function startHousekeeping(options: {
  db: Db;
  purges: Record<string, Purge>;
  /** This machine's files to tidy, by every process at each pass. */
  tidies?: Record<string, Tidy>;
  clock: () => number;
  log: FastifyBaseLogger;
  everySeconds?: number;
}): Promise<Housekeeper> {
  const { db, purges, clock, log } = options;
  let running: Promise<void> | undefined;
  const tidy = async () => {
    for (const [name, work] of Object.entries(options.tidies ?? {})) {
      const removed = await work(clock()).catch((error: unknown) => {
        log.error({ err: error, files: name }, 'Housekeeping could not tidy files; tried again at the next pass');
        return 0;
      });
      if (removed > 0) log.info({ files: name, removed }, 'Housekeeping: left-over files removed');
    }
  };
  const runNow = () => {
    running ??= runHousekeeping(db, purges, Math.floor(clock() / 1000))
      .then((deleted) => {
        if (deleted) log.info({ deleted }, 'Housekeeping: expired rows deleted');
      })
      .catch((error: unknown) => log.error({ err: error }, 'Housekeeping failed; tried again at the next pass'))
      .then(tidy)
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  await runNow();
  const timer = setInterval(() => void runNow(), (options.everySeconds ?? housekeepingEverySeconds) * 1000);
  timer.unref();
  return { runNow, stop: () => clearInterval(timer) };
}
