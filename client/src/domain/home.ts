import type { ApiParams } from '@tirvale/contract';

/** The home's first request, before any position is known; sent early by the page itself. */
export const homeStartParams = { source: 'miniapp', lat: '', lng: '' } as const satisfies ApiParams['Index'];

export { homeBannerWidth } from '@tirvale/contract';
