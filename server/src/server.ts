import { loadSettings } from './settings-file.ts';
import type { FastifyInstance } from 'fastify';
import { buildMainApp } from './app.ts';
import { loadConfig } from './config.ts';
import { type AppContext, appContext } from './context.ts';
import { databaseTarget, describeDatabase, openDatabase } from './db/database.ts';
import { buildMapApp } from './map-app.ts';
import { startHousekeeping } from './housekeeping.ts';
import { loggerOptions } from './http/request-log.ts';
import { localFolderStore } from './modules/files/index.ts';
import { modules, prepareDatabase, purgesOf } from './modules/index.ts';
import { smsSenderFor } from './sms/index.ts';

export interface RunningServers {
  context: AppContext;
  main: FastifyInstance;
  map: FastifyInstance;
  close(): Promise<void>;
}

// A database server that cannot be reached or will not let us in, as its driver says it.
const unreachableCodes = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', '28P01', '28000', '3D000']);

function unreachable(error: unknown, database: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !unreachableCodes.has(code)) return error;
  return new Error(
    `The database ${database} cannot be reached (${code}: ${(error as Error).message}). Check that it runs and that TIRVALE_DATABASE_URL names its host, port, database, user and password.`,
    { cause: error },
  );
}

/** Settings, database (migrated and seeded), both servers listening. */
export async function startServers(env: NodeJS.ProcessEnv = process.env): Promise<RunningServers> {
  const settings = loadSettings({ create: true, env });
  const config = loadConfig(env);
  // The pool exists before the server whose log tells of a lost connection.
  const logTo: { log?: FastifyInstance['log'] } = {};
  const db = openDatabase({
    ...databaseTarget(config),
    onConnectionError: (error) => logTo.log?.warn({ err: error }, 'Database connection lost; the next query reconnects'),
  });
  const clock = Date.now;
  try {
    await prepareDatabase(db, modules, clock);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    throw unreachable(error, describeDatabase(databaseTarget(config)));
  }
  const pictures = localFolderStore(config.uploadDir, config.connections.uploadSeconds);
  const context = appContext({ db, settings, config, sms: smsSenderFor(config), pictures, clock });
  const logger = loggerOptions(env.TIRVALE_LOG_LEVEL ?? 'info');
  const main = await buildMainApp(context, logger);
  logTo.log = main.log;
  // Upload scratch files no live request owns (a crash's) go at start and at every pass.
  const housekeeper = await startHousekeeping({
    db,
    purges: purgesOf(),
    tidies: { uploadScratch: (nowMs) => pictures.cleanUp(nowMs), courseMediaScratch: (nowMs) => context.courseMedia.cleanUp(nowMs) },
    clock: context.clock,
    log: main.log,
  });
  const map = await buildMapApp(context, logger);
  await main.listen({ host: config.host, port: config.mainPort });
  await map.listen({ host: config.host, port: config.mapPort });
  const background = new AbortController();
  for (const module of modules) {
    module.inBackground?.(context, { log: main.log, signal: background.signal }).catch((error: unknown) => {
      if (!background.signal.aborted) main.log.error({ err: error, module: module.name }, 'Background work of a module failed');
    });
  }
  return {
    context,
    main,
    map,
    /**
     * Stops accepting connections, lets the requests under way finish (cutting what is still
     * open after `shutdownSeconds`), then closes the database pool.
     */
    async close() {
      housekeeper.stop();
      background.abort();
      const cut = setTimeout(() => {
        main.log.warn({ seconds: config.shutdownSeconds }, 'Requests still under way at the shutdown time limit; connections cut');
        for (const app of [main, map]) app.server.closeAllConnections();
      }, config.shutdownSeconds * 1000);
      await Promise.allSettled([main.close(), map.close()]);
      clearTimeout(cut);
      await db.destroy();
    },
  };
}
