import { shallowReactive } from 'vue';

/** One page as a screen hands it over: its entries and what it says about the rest. */
export interface Page<T> {
  list: T[];
  /** How many entries match in all; the list is complete once it holds as many. */
  total?: number;
  /** Whether a further page exists, for answers that count nothing. */
  more?: boolean;
}

/**
 * Asks the server for page `p` (from 1) of the screen's current query. Null when the answer
 * carried no page (a refusal): the list then stays as it was.
 */
export type FetchPage<T> = (p: number) => Promise<Page<T> | null | undefined>;

export interface PagedList<T> {
  /** The entries of every page taken so far, in order. */
  readonly list: readonly T[];
  /** The last page taken into the list; 0 before the first. */
  readonly p: number;
  /** The server's count of all matching entries (0 until a page has said). */
  readonly total: number;
  readonly loading: boolean;
  /** Every page has been taken: reaching the bottom asks for nothing more. */
  readonly finished: boolean;
  /** True once the first page of the current query has answered (for the empty state). */
  readonly loaded: boolean;
  /** Why the last request failed in transport, until it is retried; null otherwise. */
  readonly error: unknown;
  /** Asks for the next page, unless one is under way, the list is complete or a failure waits for a retry. */
  loadMore(): Promise<void>;
  /** A new query: empties the list at once and asks for page 1. */
  reset(): Promise<void>;
  /** Asks for page 1 again; the entries shown stay until it answers, then it replaces them. */
  refresh(): Promise<void>;
  /** Runs the request that failed again. */
  retry(): Promise<void>;
}

/**
 * A list read page by page. Each reset or refresh starts a new round; an answer that belongs
 * to an older round is dropped, however late it arrives, so it never mixes into the new list.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>): PagedList<T> {
  const state = shallowReactive({
    list: [] as T[],
    p: 0,
    total: 0,
    loading: false,
    finished: false,
    loaded: false,
    error: null as unknown,
  });
  let round = 0;
  let underWay: Promise<void> | null = null;
  let failed: (() => Promise<void>) | null = null;

  function take(page: Page<T>, p: number): void {
    const list = p === 1 ? [...page.list] : [...state.list, ...page.list];
    const total = page.total !== undefined && Number.isFinite(page.total) ? page.total : undefined;
    state.list = list;
    state.p = p;
    if (total !== undefined) state.total = total;
    // An empty page ends the list whatever its count says, so a count that runs ahead of the
    // rows cannot keep the screen asking for ever.
    state.finished = page.list.length === 0 || (total !== undefined ? list.length >= total : page.more === false);
  }

  function request(p: number, again: () => Promise<void>): Promise<void> {
    const mine = ++round;
    const current = () => mine === round;
    state.loading = true;
    state.error = null;
    failed = null;
    const done = fetchPage(p).then(
      (page) => {
        if (!current()) return;
        if (page && Array.isArray(page.list)) take(page, p);
        // A first page that carried nothing leaves nothing to page through.
        else if (p === 1 && !state.loaded) state.finished = true;
        state.loaded = true;
      },
      (reason: unknown) => {
        if (!current()) return;
        state.error = reason ?? new Error('failed');
        failed = again;
      },
    );
    const settled = done.finally(() => {
      if (!current()) return;
      state.loading = false;
      underWay = null;
    });
    underWay = settled;
    return settled;
  }

  function loadMore(): Promise<void> {
    if (underWay) return underWay;
    if (state.finished || state.error !== null) return Promise.resolve();
    return request(state.p + 1, loadMore);
  }

  function reset(): Promise<void> {
    state.list = [];
    state.p = 0;
    state.total = 0;
    state.finished = false;
    state.loaded = false;
    return request(1, reset);
  }

  function refresh(): Promise<void> {
    return request(1, refresh);
  }

  function retry(): Promise<void> {
    const again = failed;
    if (!again) return underWay ?? Promise.resolve();
    state.error = null;
    failed = null;
    return again();
  }

  return Object.assign(state, { loadMore, reset, refresh, retry });
}
