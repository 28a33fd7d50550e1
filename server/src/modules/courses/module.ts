import { nothingPolicy } from '../../http/headers.ts';
import { heldRows } from '../../db/held.ts';
import { pictureCache } from '../../http/static.ts';
import { serveStoredFiles } from '../../http/stored-files.ts';
import type { ServerModule } from '../registration.ts';
import { courseHandlers } from './handlers.ts';
import { workJobs } from './jobs.ts';
import { drawMissingClips, drawMissingCovers, ffmpegPath } from './media.ts';
import { courseMigrations } from './migrations/index.ts';
import { demoClips, demoCovers } from './queries.ts';
import { mediaPrefix } from './service.ts';
import { courseSeed } from '../../../demo/courses/seed.ts';

// Videos answer byte ranges (206), so that a player seeks without loading the whole file.
const served = { prefix: mediaPrefix, cache: pictureCache, headers: { 'content-security-policy': nothingPolicy } };

export const coursesModule: ServerModule = {
  name: 'courses',
  migrations: courseMigrations,
  seed: courseSeed,
  handlers: ({ db, settings, courseMedia }) => courseHandlers({ db, settings, media: courseMedia }),
  // The media of a local folder are sent as files; those of an object store are read from it.
  folders: ({ courseMedia }) => (courseMedia.folder === undefined ? [] : [{ ...served, root: courseMedia.folder }]),
  routes: (app, { courseMedia }) => {
    if (courseMedia.folder === undefined) serveStoredFiles(app, [{ ...served, files: courseMedia }]);
  },
  inBackground: async ({ db, config, courseMedia, clock }, { log, signal }) => {
    // Every process takes its turn at the lessons' uploaded videos, alongside its other work.
    const jobs = workJobs(
      {
        db,
        store: courseMedia,
        ffmpeg: () => ffmpegPath(),
        clock,
        staleSeconds: config.courseVideos.staleSeconds,
        log: {
          info: (message) => log.info(message),
          warn: (message) => log.warn(message),
        },
      },
      signal,
    );
    if (!config.drawDemoClips) return jobs;
    await drawMissingCovers(courseMedia, await demoCovers(db));
    const drawn = await drawMissingClips(courseMedia, await demoClips(db), { log: (message) => log.info(message), signal });
    if (drawn > 0) log.info(`Drew ${drawn} demo course clips`);
    await jobs;
  },
  holds: () => async (db, userId) => ({ tables: { course_progress: await heldRows(db, 'course_progress', 'user_id', userId) } }),
};
