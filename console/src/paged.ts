// One paged list of the console: its filters, the page shown and the total; a change of a
// filter starts again at page 1.
import type { ConsoleKey, Page } from '@tirvale/contract';
import { reactive, ref } from 'vue';
import { type Data, type Params, call } from './api.ts';
import { dataOrSay } from './feedback.ts';

export type PagedKey = {
  [K in ConsoleKey]: Data<K> extends Page<unknown> ? (Params<K> extends { p: number } ? K : never) : never;
}[ConsoleKey];
type Row<K extends PagedKey> = Data<K> extends Page<infer R> ? R : never;

/** The records of a page, as the server pages every list of the console. */
export const pageSize = 20;

export function usePaged<K extends PagedKey>(key: K, filters: Omit<Params<K>, 'p'>) {
  const state = reactive({ filters, page: 1, total: 0, loading: false });
  const rows = ref<Row<K>[]>([]);
  async function load(page = state.page) {
    state.loading = true;
    state.page = page;
    const body = await call(key, { ...(state.filters as object), p: page } as Params<K>);
    state.loading = false;
    const data = dataOrSay(body) as Page<Row<K>> | undefined;
    if (!data) return;
    rows.value = data.list;
    state.total = data.total;
  }
  return { state, rows, load, search: () => load(1) };
}

export type Paged<K extends PagedKey> = ReturnType<typeof usePaged<K>>;
