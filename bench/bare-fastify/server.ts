// The smallest Fastify server: the yardstick for how fast our servers start and answer.
// Its port comes from BENCH_PORT; it answers "/" with a short page, "/json" with a small JSON
// object and "/json/<bytes>" with a JSON envelope of exactly that many bytes (the size of the
// answer it is compared with), made once per size.
import Fastify from 'fastify';

const port = Number(process.env.BENCH_PORT);
if (!Number.isInteger(port) || port < 1) throw new Error('BENCH_PORT must be a port number');

const largest = 1 << 20;
const sized = new Map<number, string>();
/** `{"errcode":0,"errmsg":"ok","data":{"text":"xxx…"}}`, padded to `bytes`. */
function bodyOf(bytes: number): string {
  const head = '{"errcode":0,"errmsg":"ok","data":{"text":"';
  const tail = '"}}';
  return `${head}${'x'.repeat(Math.max(0, bytes - head.length - tail.length))}${tail}`;
}

const app = Fastify({ logger: false });
app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>bare</title><p>bare Fastify</p>'));
app.get('/json', () => ({ errcode: 0, errmsg: '成功', data: { hello: 'world' } }));
app.get<{ Params: { bytes: string } }>('/json/:bytes', (request, reply) => {
  const bytes = Math.min(largest, Number.parseInt(request.params.bytes, 10) || 0);
  let body = sized.get(bytes);
  if (body === undefined) sized.set(bytes, (body = bodyOf(bytes)));
  return reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ host: 'localhost', port });

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
