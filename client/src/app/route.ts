export interface ParsedRoute {
  path: string;
  query: Record<string, string>;
}

/**
 * Splits a route as the app builds it: the path up to the first "?", then pairs joined by
 * "&", each split at its first "=". Values are taken as written; nothing is decoded, so a
 * value holding "?" keeps it, and an "&" inside a value starts a new pair.
 */
export function parseRoute(route: string): ParsedRoute {
  const mark = route.indexOf('?');
  const path = mark < 0 ? route : route.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of route.slice(mark + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      if (eq < 0) query[pair] = '';
      else query[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query };
}
