// The main API server: external plugins, then our hooks and error handling, then routes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import { homeBannerWidth, ourPictureFolders, pictureSources } from '@tirvale/contract';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { registerApiRoutes } from './http/api-routes.ts';
import { allowedOrigins, installCors } from './http/cors.ts';
import { registerHealth } from './http/health.ts';
import { maxFormBytes, parseForm } from './http/params.ts';
import { createInstance } from './http/instance.ts';
import { installErrorHandling } from './http/errors.ts';
import { foreverCache, pictureCache, preloadLink, recentValue, serveApp, serveFolders } from './http/static.ts';
import { appPolicy, appWorkerPath, consolePolicy, installHeaders, nothingPolicy, pagePolicy, workerPolicy } from './http/headers.ts';
import { installPictureSizes } from './http/picture-sizes.ts';
import { serveStoredFiles } from './http/stored-files.ts';
import { installPictureSheets } from './http/picture-sheets.ts';
import { residentWrites } from './lib/limits/writes.ts';
import { type ServerModule, handlerTable, modules, registeredOf } from './modules/index.ts';
import { refuseMuted } from './modules/account/index.ts';

/** How long the home page may name a first banner after it has changed. */
const homeHintMaxAgeMs = 60_000;

export async function buildMainApp(
  context: AppContext,
  logger: FastifyServerOptions['logger'] = false,
  list: readonly ServerModule[] = modules,
): Promise<FastifyInstance> {
  // Before anything listens: a key registered twice must stop the start.
  const handlers = handlerTable(list, context);
  const app = createInstance(context.config, logger);

  // A form is counted and measured before it is split into its parameters (http/params.ts).
  await app.register(fastifyFormbody, { bodyLimit: maxFormBytes, parser: parseForm });
  const largestUpload = Math.max(0, ...list.map((module) => module.largestUpload ?? 0));
  await app.register(fastifyMultipart, { limits: { fileSize: largestUpload, files: 1, fields: 10 } });

  installErrorHandling(app);
  installCors(app, allowedOrigins(context.settings, context.config));
  const appPage = appPolicy(context.settings);
  const supportPage = pagePolicy([]);
  const consolePage = consolePolicy(context.settings);
  const appWorker = workerPolicy(context.settings);
  await installHeaders(app, {
    pagePolicyFor: (path) => (path.startsWith('/support/') ? supportPage : path.startsWith('/console/') ? consolePage : appPage),
    workerPolicyFor: (path) => (path === appWorkerPath ? appWorker : undefined),
    framedByOthers: false,
  });

  registerHealth(app, context.db);
  registerApiRoutes(app, {
    handlers,
    signSecret: context.settings.sign_secret,
    clock: context.clock,
    findSignIn: context.findSignIn,
    countWrite: residentWrites(context.db, context.config.residentWrites),
    refuseMuted: (userId, nowSeconds) => refuseMuted(context.db, userId, nowSeconds),
  });
  const registered = registeredOf(list, context);
  for (const module of list) module.routes?.(app, context, registered);

  const assets = context.config.assetsDir;
  // The uploads lie in a local folder, served as files, or in the object store, read from it object by object.
  const uploadFolder = context.pictures.folder;
  if (uploadFolder !== undefined) mkdirSync(uploadFolder, { recursive: true });
  const sizedFolders = {
    folders: [
      { prefix: '/assets/', root: join(assets, 'ui') },
      uploadFolder === undefined ? { prefix: '/uploads/', files: context.pictures } : { prefix: '/uploads/', root: uploadFolder },
    ],
    cacheDir: context.config.pictureCacheDir,
  };
  installPictureSizes(app, sizedFolders);
  installPictureSheets(app, sizedFolders);
  // Stored under random names that are never reused.
  const uploads = { prefix: '/uploads/', cache: foreverCache, headers: { 'content-security-policy': nothingPolicy } };
  if (uploadFolder === undefined) serveStoredFiles(app, [{ ...uploads, files: context.pictures }]);
  const moduleFolders = list.flatMap((module) => module.folders?.(context) ?? []);
  for (const { root } of moduleFolders) for (const folder of [root].flat()) mkdirSync(folder, { recursive: true });
  await serveFolders(app, [
    { root: join(assets, 'ui'), prefix: '/assets/', cache: pictureCache },
    { root: join(assets, 'support'), prefix: '/support/', cache: 'no-cache' },
    ...(uploadFolder === undefined ? [] : [{ ...uploads, root: uploadFolder }]),
    ...moduleFolders,
  ]);
  // The home's first banner is named in its page, so the browser fetches it while the app's
  // code is still coming; a banner changed is named within the minute.
  // So is the news tab's, which draws its banners as wide.
  const pictureFolders = ourPictureFolders(context.settings);
  const linkOf = (picture: (context: AppContext) => Promise<string | undefined>) =>
    recentValue(
      async () => {
        const found = await picture(context);
        return found === undefined ? undefined : preloadLink(pictureSources(found, homeBannerWidth, pictureFolders));
      },
      homeHintMaxAgeMs,
      context.clock,
    );
  const homePicture = list.find((module) => module.homePicture)?.homePicture;
  const homeLink = homePicture && linkOf(homePicture);
  const tabLinks = new Map(
    list.flatMap((module) => Object.entries(module.tabPictures ?? {}).map(([path, picture]) => [path, linkOf(picture)])),
  );
  await serveApp(app, context.config.clientDist, { homeLink, tabLinks });
  return app;
}
