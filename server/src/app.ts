// The main API server: external plugins, then our hooks and error handling, then routes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { registerApiRoutes } from './http/api-routes.ts';
import { allowedOrigins, installCors } from './http/cors.ts';
import { createInstance } from './http/instance.ts';
import { installErrorHandling } from './http/errors.ts';
import { serveApp, serveFolders } from './http/static.ts';
import { articleHandlers } from './modules/articles/handlers.ts';
import { fileHandlers, maxUploadBytes } from './modules/files/handlers.ts';
import { registerGeocoder } from './modules/geo/regeo.ts';
import { loginHandlers } from './modules/login/handlers.ts';
import { userHandlers } from './modules/user/handlers.ts';

export async function buildMainApp(
  context: AppContext,
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = createInstance(context, logger);

  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 10 } });

  installErrorHandling(app);
  installCors(app, allowedOrigins(context));

  registerApiRoutes(app, context, {
    ...loginHandlers(context),
    ...userHandlers(context),
    ...articleHandlers(context),
    ...fileHandlers(context),
  });
  registerGeocoder(app, context);

  const assets = context.config.assetsDir;
  mkdirSync(context.config.uploadDir, { recursive: true });
  await serveFolders(app, [
    { root: join(assets, 'ui'), prefix: '/assets/' },
    { root: join(assets, 'support'), prefix: '/support/' },
    {
      root: context.config.uploadDir,
      prefix: '/uploads/',
      headers: { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'" },
    },
  ]);
  await serveApp(app, context.config.clientDist);
  return app;
}
