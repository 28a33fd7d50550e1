import type { ServerModule } from '../../modules/registration.ts';
import { limitMigrations } from './migrations/index.ts';
import { purgeEndedWindows } from './queries.ts';

/** The rate-limit windows every module counts in: their table comes first. */
export const limitsModule: ServerModule = { name: 'limits', migrations: limitMigrations, purges: { rateWindows: purgeEndedWindows } };
