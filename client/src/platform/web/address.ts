import type { AddressBinding } from '../../app/start.ts';

interface AddressState {
  route: string;
}

/**
 * Mirrors the top route in the browser's address. A push adds a history entry, everything
 * else rewrites the current one; the browser's back button goes back one screen. The exact
 * route is kept in the history state, since the address bar re-encodes some characters.
 */
export function mirrorAddress(): AddressBinding {
  return {
    initialRoute() {
      const state = history.state as AddressState | null;
      if (state && typeof state.route === 'string') return state.route;
      const { pathname, search } = window.location;
      if (pathname === '/' || pathname === '/index.html') return null;
      try {
        return decodeURI(pathname + search);
      } catch {
        return pathname + search;
      }
    },
    onNavigate(top, change) {
      const state: AddressState = { route: top.route };
      if (change === 'push') history.pushState(state, '', top.route);
      else history.replaceState(state, '', top.route);
    },
    listenBack(goBack) {
      window.addEventListener('popstate', goBack);
    },
  };
}
