import { equipmentByCode, equipmentDistricts, equipmentOfDistrict } from '../map/index.ts';
import { heldRows } from '../../db/held.ts';
import type { ServerModule } from '../registration.ts';
import { repairHandlers } from './handlers.ts';
import { repairMigrations } from './migrations/index.ts';
import { forgetReporter } from './queries.ts';
import { repairSeed } from '../../../demo/repairs/seed.ts';

export const repairsModule: ServerModule = {
  name: 'repairs',
  // The demo reports are of the equipment the map holds.
  needs: ['map'],
  migrations: repairMigrations,
  seed: repairSeed(async (db) =>
    (await Promise.all((await equipmentDistricts(db)).map((district) => equipmentOfDistrict(db, district)))).flat(),
  ),
  handlers: ({ db, residentUploads }) =>
    repairHandlers({
      db,
      equipmentByCode: (code) => equipmentByCode(db, code),
      ownUploadFault: residentUploads,
    }),
  forget: forgetReporter,
  holds: () => async (db, userId) => ({ tables: { repair_reports: await heldRows(db, 'repair_reports', 'user_id', userId) } }),
};
