import type { AppSettings } from '@tirvale/contract';

/** A deployment for tests: fixed addresses, a throwaway secret. */
export const testSettings: AppSettings = {
  api_base_url: 'https://api.test',
  map_api_base_url: 'https://map.test',
  asset_base_url: 'https://api.test/assets',
  map_asset_base_url: 'https://map.test/assets',
  sign_secret: '0123456789abcdefghijklmnopqrstuv',
  amap_key: '0123456789abcdef0123456789abcdef',
  amap_base_url: 'https://geo.test',
  share_image_url: 'https://api.test/assets/share_card.png',
  share_miniprogram_id: 'gh_0123456789ab',
  service_phone: '0571-88000000',
  operator_notice: ['测试运营方'],
  test_intro_page_url: 'https://map.test/pages/test-intro.html',
};
