// Which address the web-view screen shows for the query it was opened with.
//
// Callers append the address unencoded, so an address holding "&" arrives split over several
// pairs; everything after "url=" up to the next parameter of this screen belongs to it. The
// extra part joins with "&" when the address already has a query (a second "?" would make a
// malformed address), and goes before any "#fragment". The `token` (a sign-up page's one-time
// pass, never the sign-in token itself) goes only to the main server's own origin: handed to
// another site it would open the resident's page for it.

const ownParams = ['url', 'token', 'lat', 'lng', 'articleid'] as const;
type OwnParam = (typeof ownParams)[number];

export type WebViewAddress =
  | { kind: 'page'; address: string }
  /** Not an http(s) address: nothing is opened. */
  | { kind: 'refused'; reason: string };

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A lone "%" in a plain address: take it as written.
    return value;
  }
}

/** The screen's parameters, read from the raw query text of the route. */
export function webViewParams(route: string): Partial<Record<OwnParam, string>> {
  const mark = route.indexOf('?');
  if (mark < 0) return {};
  const params: Partial<Record<OwnParam, string>> = {};
  let current: OwnParam | null = null;
  for (const pair of route.slice(mark + 1).split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const known = (ownParams as readonly string[]).includes(name) && !(current === 'url' && name === 'url');
    if (known && eq >= 0) {
      current = name as OwnParam;
      params[current] = pair.slice(eq + 1);
    } else if (current === 'url') {
      // An "&" inside the address itself.
      params.url += '&' + pair;
    }
  }
  return params;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function withQuery(address: string, extra: string): string {
  if (extra === '') return address;
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + extra + fragment;
}

/** The address to show, given the route the screen was opened with and the main server's base. */
export function webViewAddress(route: string, apiBaseUrl: string): WebViewAddress {
  const raw = webViewParams(route);
  const value = (name: OwnParam) => (raw[name] === undefined ? undefined : decoded(raw[name]));
  const url = (value('url') ?? '').trim();
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'refused', reason: '无效的网页地址' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { kind: 'refused', reason: '不支持打开此类地址' };

  const token = value('token');
  const lat = value('lat');
  const articleid = value('articleid');
  let extra = '';
  if (token !== undefined) {
    if (parsed.origin === originOf(apiBaseUrl)) extra = 'token=' + encodeURIComponent(token);
  } else if (lat !== undefined) {
    extra = 'lat=' + encodeURIComponent(lat) + '&lng=' + encodeURIComponent(value('lng') ?? '');
  } else if (articleid !== undefined) {
    extra = 'articleid=' + encodeURIComponent(articleid);
  }
  return { kind: 'page', address: withQuery(url, extra) };
}

/**
 * The sandbox of the frame: what a sign-up form needs (scripts, forms, pop-ups for payment or
 * maps). A page of the app's own origin runs without its origin, so it cannot reach the
 * app's storage; other origins keep theirs, for their own cookies.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';
  return originOf(address) === appOrigin ? base : base + ' allow-same-origin';
}
