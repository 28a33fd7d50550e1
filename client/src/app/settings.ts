import type { AppSettings } from '@tirvale/contract';

declare const __APP_SETTINGS__: AppSettings;

/** The deployment settings fixed into this build. */
export const appSettings: AppSettings = __APP_SETTINGS__;
