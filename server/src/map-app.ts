// The map server: the fitness map's picture folder and pages, on a port of its own.
import { join } from 'node:path';
import { Errcode } from '@tirvale/contract';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { allowedOrigins, installCors } from './http/cors.ts';
import { failure } from './http/envelope.ts';
import { createInstance } from './http/instance.ts';
import { installErrorHandling } from './http/errors.ts';
import { installHeaders, pagePolicy } from './http/headers.ts';
import { pictureCache, serveFolders } from './http/static.ts';
import { type ServerModule, modules } from './modules/index.ts';

export async function buildMapApp(
  context: AppContext,
  logger: FastifyServerOptions['logger'] = false,
  list: readonly ServerModule[] = modules,
): Promise<FastifyInstance> {
  // No lesson video comes to the map server: its requests keep the pictures' bound.
  const { trustProxy, connections } = context.config;
  const app = createInstance({ trustProxy, connections }, logger);
  installErrorHandling(app);
  const origins = allowedOrigins(context.settings, context.config);
  installCors(app, origins);
  // Its pages are shown inside the app, which runs on another origin.
  const page = pagePolicy(origins);
  await installHeaders(app, { pagePolicyFor: () => page, framedByOthers: true });
  const assets = context.config.assetsDir;
  await serveFolders(app, [
    { root: join(assets, 'map'), prefix: '/assets/', cache: pictureCache },
    { root: join(assets, 'map-pages'), prefix: '/pages/', cache: 'no-cache' },
  ]);
  for (const module of list) module.mapServerRoutes?.(app, context);
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(failure(Errcode.notFound, '接口不存在')));
  return app;
}
