import type { ApiParams } from '@tirvale/contract';

/** The news tab's one request, the same on every show; sent early by the page opened at the tab's address. */
export const newsTabParams = { source: 'mnpapp' } as const satisfies ApiParams['Article'];
