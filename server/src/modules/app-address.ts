import type { AppSettings } from '@tirvale/contract';
import type { ServerConfig } from '../config.ts';

/** The app's address residents open: the one the city publishes, else the main server's. */
export function appAddressOf(config: Pick<ServerConfig, 'appRelease'>, settings: Pick<AppSettings, 'api_base_url'>): string {
  return config.appRelease.url || `${settings.api_base_url}/`;
}
