import type { AppSettings } from '@tirvale/contract';

/**
 * Pictures are stored relative to the picture folder so that moving the folder needs no
 * change to the data; uploads are stored with their full address.
 */
export function assetUrl(settings: AppSettings, stored: string): string {
  if (/^https?:\/\//.test(stored)) return stored;
  return `${settings.asset_base_url}/${stored.replace(/^\/+/, '')}`;
}

export const defaultAvatar = 'seed/avatar_default.png';
