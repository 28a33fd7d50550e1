// The smallest Fastify server: the yardstick for how fast our servers start and answer.
// Its port comes from BENCH_PORT; it answers "/" with a short page and "/json" with a
// small JSON object.
import Fastify from 'fastify';

const port = Number(process.env.BENCH_PORT);
if (!Number.isInteger(port) || port < 1) throw new Error('BENCH_PORT must be a port number');

const app = Fastify({ logger: false });
app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>bare</title><p>bare Fastify</p>'));
app.get('/json', () => ({ errcode: 0, errmsg: '成功', data: { hello: 'world' } }));
await app.listen({ host: 'localhost', port });

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
