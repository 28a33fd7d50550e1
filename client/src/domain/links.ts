// The link rule of the news tab's banners and category tiles. Links come from the city's
// editors: a web address, an app link "tvl://name?query", or a route of the app.
import { routeNames } from '../app/routes.ts';

/** Where a link leads: a route to open, or null when the link leads nowhere. */
export function newsLinkRoute(link: string): string | null {
  if (link.includes('http://') || link.includes('https://')) {
    return routeNames.webview + encodeURIComponent(link);
  }
  if (link.includes('tvl://')) return appLinkRoute(link);
  if (link.includes('pages')) return link;
  return null;
}

/** Query pairs of an app link, split at "&" and "="; values stay as written (not decoded). */
function appLinkQuery(query: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    if (eq < 0) pairs[pair] = '';
    else pairs[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return pairs;
}

/** "tvl://news_list?cat=12&title=体育" and "tvl://news?id=5"; any other name leads nowhere. */
export function appLinkRoute(link: string): string | null {
  const start = link.indexOf('tvl://') + 'tvl://'.length;
  const mark = link.indexOf('?', start);
  if (mark < 0) return null;
  const name = link.slice(start, mark);
  const query = appLinkQuery(link.slice(mark + 1));
  if (name === 'news_list') return `${routeNames.newsCategory}${query.cat ?? ''}&title=${query.title ?? ''}`;
  if (name === 'news') return routeNames.articleDetail + (query.id ?? '');
  return null;
}

/** Where an article entry leads: its web address in the web view, else the article screen. */
export function articleRoute(entry: { articleid: number | string; url?: string | null }): string {
  if (entry.url) return routeNames.webview + entry.url;
  return routeNames.articleDetail + entry.articleid;
}
