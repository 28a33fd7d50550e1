import type { AppSettings } from '@tirvale/contract';

/** The setting a picture address is made from. */
export type PictureSettings = Pick<AppSettings, 'asset_base_url'>;

/**
 * Pictures are stored relative to the picture folder so that moving the folder needs no
 * change to the data; uploads are stored with their full address.
 */
export function pictureUrl(settings: PictureSettings, stored: string): string {
  if (/^https?:\/\//.test(stored)) return stored;
  return `${settings.asset_base_url}/${stored.replace(/^\/+/, '')}`;
}

export const defaultAvatar = 'seed/avatar_default.png';
