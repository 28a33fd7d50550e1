// GET /healthz, for a reverse proxy or a supervisor: 200 while the database answers, 503 when
// it does not (within two seconds), so that traffic goes to a process that can serve it.
import { Errcode } from '@tirvale/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { failure, ok } from './envelope.ts';

const answerWithinMs = 2000;

async function databaseAnswers(db: Db): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), answerWithinMs);
  });
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async (_request, reply) => {
    if (await databaseAnswers(db)) return reply.header('cache-control', 'no-store').send(ok({ database: 'up' }));
    return reply
      .code(503)
      .header('cache-control', 'no-store')
      .send(failure(Errcode.unavailable, '服务繁忙，请稍后再试', { database: 'down' }));
  });
}
