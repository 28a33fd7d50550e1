import type { ServerModule } from '../registration.ts';
import { heldRows } from '../../db/held.ts';
import { planHandlers } from './handlers.ts';
import { planMigrations } from './migrations/index.ts';
import { officialAccountQrPath, registerOfficialAccountQr } from './qrcode.ts';
import { planSeed } from '../../../demo/plans/seed.ts';

export const plansModule: ServerModule = {
  name: 'plans',
  migrations: planMigrations,
  seed: planSeed,
  handlers: ({ db, settings, config }) =>
    planHandlers({
      db,
      settings,
      officialAccountQr: config.officialAccountUrl === '' ? undefined : `${settings.api_base_url}${officialAccountQrPath}`,
    }),
  routes: (app, { config }) => registerOfficialAccountQr(app, config.officialAccountUrl),
  holds: () => async (db, userId) => ({
    tables: {
      plan_joins: await heldRows(db, 'plan_joins', 'user_id', userId),
      official_account_followers: await heldRows(db, 'official_account_followers', 'user_id', userId),
    },
  }),
};
