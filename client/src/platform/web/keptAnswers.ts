// What the service worker keeps for an offline start, shared by the worker and the app.
import { Apis, type ApiKey } from '@tirvale/contract';

/** The answers kept: the home, the news tab and lists, the venue home and list. */
export const keptKeys = ['Index', 'Article', 'ListArticle', 'ShopIndex', 'ShopList'] as const satisfies readonly ApiKey[];

export const keptPaths: readonly string[] = keptKeys.map((key) => Apis[key].path);

/** The header the worker adds to an answer it gives from what it kept, the server being out of reach. */
export const keptHeader = 'x-tirvale-kept';

/** The fields of a signed request that differ between two sends of the same call. */
export const perSendFields: readonly string[] = ['timestamp', 'sign'];

/** The address a kept answer is filed under: the request's, without what differs per send. */
export function keptAddress(url: string): string {
  const address = new URL(url);
  for (const name of perSendFields) address.searchParams.delete(name);
  address.searchParams.sort();
  return address.href;
}
