import { nothingPolicy } from '../../http/headers.ts';
import { pictureCache } from '../../http/static.ts';
import type { ServerModule } from '../registration.ts';
import { courseHandlers } from './handlers.ts';
import { workJobs } from './jobs.ts';
import { drawMissingClips, drawMissingCovers, ffmpegPath } from './media.ts';
import { courseMigrations } from './migrations/index.ts';
import { demoClips, demoCovers } from './queries.ts';
import { mediaPrefix } from './service.ts';
import { courseSeed } from '../../../demo/courses/seed.ts';

export const coursesModule: ServerModule = {
  name: 'courses',
  migrations: courseMigrations,
  seed: courseSeed,
  handlers: ({ db, settings, config }) => courseHandlers({ db, settings, mediaDir: config.courseMediaDir }),
  // Videos answer byte ranges (206), so that a player seeks without loading the whole file.
  folders: ({ config }) => [
    { root: config.courseMediaDir, prefix: mediaPrefix, cache: pictureCache, headers: { 'content-security-policy': nothingPolicy } },
  ],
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
    await drawMissingCovers(config.courseMediaDir, await demoCovers(db));
    const drawn = await drawMissingClips(config.courseMediaDir, await demoClips(db), { log: (message) => log.info(message), signal });
    if (drawn > 0) log.info(`Drew ${drawn} demo course clips`);
    await jobs;
  },
};
