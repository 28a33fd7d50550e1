import type { ServerModule } from '../registration.ts';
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
};
