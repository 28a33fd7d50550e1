/** Deployment settings fixed when the app is built. */
export interface AppSettings {
  api_base_url: string;
  map_api_base_url: string;
  asset_base_url: string;
  map_asset_base_url: string;
  sign_secret: string;
  amap_key: string;
  /** Base address of the reverse-geocoding web service reached with `amap_key`. */
  amap_base_url: string;
  share_image_url: string;
  share_miniprogram_id: string;
  service_phone: string;
  operator_notice: string[];
  test_intro_page_url: string;
  /** The street tiles' XYZ address template; the main server's own base map when not set. */
  map_tiles_url?: string;
  /** What the maps credit for those tiles. */
  map_tiles_attribution?: string;
}

/** Settings a deployment may leave out. */
export const optionalSettingKeys = ['map_tiles_url', 'map_tiles_attribution'] as const satisfies readonly (keyof AppSettings)[];

export const appSettingKeys = [
  'api_base_url',
  'map_api_base_url',
  'asset_base_url',
  'map_asset_base_url',
  'sign_secret',
  'amap_key',
  'amap_base_url',
  'share_image_url',
  'share_miniprogram_id',
  'service_phone',
  'operator_notice',
  'test_intro_page_url',
] as const satisfies readonly (keyof AppSettings)[];

const forms: Partial<Record<keyof AppSettings, RegExp>> = {
  sign_secret: /^[a-z0-9]{32}$/,
  amap_key: /^[0-9a-f]{32}$/i,
  share_miniprogram_id: /^gh_[0-9a-f]{12}$/i,
};

/** Checks a settings record; gives the list of problems, empty when it is sound. */
export function settingsProblems(value: Partial<Record<string, unknown>>): string[] {
  const problems: string[] = [];
  for (const key of appSettingKeys) {
    const v = value[key];
    if (key === 'operator_notice') {
      if (!Array.isArray(v) || !v.every((line) => typeof line === 'string')) problems.push(`${key} must be a list of texts`);
      continue;
    }
    if (typeof v !== 'string' || v === '') {
      problems.push(`${key} is missing`);
      continue;
    }
    const form = forms[key];
    if (form && !form.test(v)) problems.push(`${key} has the wrong form`);
    if (key.endsWith('_url') && !/^https?:\/\//.test(v)) problems.push(`${key} must be an http(s) address`);
    if (key.endsWith('_base_url') && v.endsWith('/')) problems.push(`${key} must not end with "/"`);
  }
  const tiles = value.map_tiles_url;
  if (tiles !== undefined && tiles !== '') {
    if (typeof tiles !== 'string' || !/^https?:\/\//.test(tiles)) problems.push('map_tiles_url must be an http(s) address');
    else if (!['{z}', '{x}', '{y}'].every((part) => tiles.includes(part))) problems.push('map_tiles_url must hold {z}, {x} and {y}');
  }
  const credit = value.map_tiles_attribution;
  if (credit !== undefined && typeof credit !== 'string') problems.push('map_tiles_attribution must be a text');
  return problems;
}
