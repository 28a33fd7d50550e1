import type { ApiParams } from '@tirvale/contract';
import { homeStartParams } from './home.ts';
import { newsTabParams } from './news.ts';

/** A screen's first request, which the page sends before the app's code has come. */
export type FirstCall = { key: 'Index'; params: ApiParams['Index'] } | { key: 'Article'; params: ApiParams['Article'] };

const homePaths = new Set(['/', '/index.html', '/pages/index/index']);

/**
 * The first request of the screen a page address opens, for the two tabs whose first picture
 * comes in that request's answer (their first banner); none for any other address.
 */
export function firstCallOf(path: string): FirstCall | undefined {
  if (homePaths.has(path)) return { key: 'Index', params: { ...homeStartParams } };
  if (path === '/pages/info/index') return { key: 'Article', params: { ...newsTabParams } };
  return undefined;
}
