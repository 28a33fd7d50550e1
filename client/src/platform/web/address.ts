import type { AddressBinding } from '../ports.ts';

/** What each history entry of the app holds: the exact route and its place on the stack. */
interface AddressState {
  route: string;
  /** Position on the stack, 0 for the bottom screen. */
  depth: number;
  /** The launch that wrote the entry; entries of an earlier launch say nothing about this stack. */
  session: string;
}

function isAddressState(value: unknown): value is AddressState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<AddressState>;
  return typeof state.route === 'string' && typeof state.depth === 'number' && typeof state.session === 'string';
}

/**
 * The address that shows a route. Routes carry their values unencoded, so "%" and "#" are
 * escaped here as well: the address then reads back as exactly the same route.
 */
export function addressOf(route: string): string {
  // A text cut inside a character pair cannot be encoded; the state still keeps it exactly.
  const wellFormed = route.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return encodeURI(wellFormed).replace(/#/g, '%23');
}

/**
 * The route as history may keep it: a sign-in token handed to the web view (`token=` before
 * its `url=`) stays out of the address bar and of history, where anyone with the phone or its
 * browser history would find it. A route read back from history then opens the page signed out.
 */
export function withoutToken(route: string): string {
  const mark = route.indexOf('?');
  if (mark < 0) return route;
  const pairs = route.slice(mark + 1).split('&');
  const url = pairs.findIndex((pair) => pair.startsWith('url='));
  const kept = pairs.filter((pair, index) => !(pair.startsWith('token=') && (url < 0 || index < url)));
  if (kept.length === pairs.length) return route;
  return kept.length === 0 ? route.slice(0, mark) : `${route.slice(0, mark)}?${kept.join('&')}`;
}

/** The route an address names, or null for the app's own start page. */
export function routeOf(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string | null {
  if (location.pathname === '/' || location.pathname === '/index.html') return null;
  const address = location.pathname + location.search + location.hash;
  try {
    return decodeURIComponent(address);
  } catch {
    // Typed by hand, not written by us: take it as it stands.
    return address;
  }
}

/**
 * Mirrors the screen stack in the browser's history: one entry per screen, the current one
 * naming the top route. The browser's back button goes back as many screens as entries it
 * went back (one, as a rule); when the app itself closes screens, the history steps back
 * with it, so that back on the bottom screen leaves the app.
 */
export function mirrorAddress(win: Window = window): AddressBinding {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let routes: readonly string[] = [];
  /** The stack position the current history entry stands for. */
  let depth = 0;
  /** A step through history of our own is under way; its popstate is ours, not the user's. */
  let traversing = false;

  const write = (method: 'pushState' | 'replaceState', at: number) => {
    const state: AddressState = { route: withoutToken(routes[at] ?? ''), depth: at, session };
    win.history[method](state, '', addressOf(state.route));
  };

  function sync(): void {
    const top = routes.length - 1;
    if (traversing || top < 0) return;
    if (top < depth) {
      traversing = true;
      win.history.go(top - depth);
      return;
    }
    write('replaceState', depth);
    for (let at = depth + 1; at <= top; at++) write('pushState', at);
    depth = top;
  }

  function ownState(value: unknown): AddressState | null {
    return isAddressState(value) && value.session === session ? value : null;
  }

  function onPopState(goBack: (count: number) => Promise<void>, event: PopStateEvent): void {
    const state = ownState(event.state);
    if (traversing) {
      traversing = false;
      if (state) depth = state.depth;
      sync();
      return;
    }
    if (state && state.depth > depth) {
      // Forward: the screens ahead were closed for good, so step back to where the app is.
      traversing = true;
      win.history.go(depth - state.depth);
      return;
    }
    // An entry of an earlier launch (or none of ours) lies below the bottom screen.
    const steps = state ? depth - state.depth : 1;
    depth = state ? state.depth : Math.max(0, depth - 1);
    if (steps <= 0) {
      sync();
      return;
    }
    // Where going back closes nothing (the bottom screen), the entry still has to name the top.
    void goBack(steps).then(sync, sync);
  }

  return {
    initialRoute() {
      const state: unknown = win.history.state;
      if (isAddressState(state)) return state.route;
      return routeOf(win.location);
    },
    onNavigate(next) {
      routes = next;
      sync();
    },
    listenBack(goBack) {
      const listener = (event: PopStateEvent) => onPopState(goBack, event);
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
