import { describe, expect, it } from 'vitest';
import { pageOf } from '../src/components/paged/page.ts';
import { type Page, usePagedList } from '../src/components/paged/usePagedList.ts';

interface Call {
  p: number;
  query: string;
  answer(page: Page<string> | null): Promise<void>;
  fail(reason?: unknown): Promise<void>;
}

/** A server whose answers the test releases by hand, in any order. */
function pagedServer() {
  const calls: Call[] = [];
  let query = 'a';
  const fetchPage = (p: number) =>
    new Promise<Page<string> | null>((resolve, reject) => {
      const settle = async () => {
        await Promise.resolve();
        await new Promise((done) => setTimeout(done, 0));
      };
      calls.push({
        p,
        query,
        answer: (page) => (resolve(page), settle()),
        fail: (reason = new Error('网络出错')) => (reject(reason), settle()),
      });
    });
  const list = usePagedList(fetchPage);
  return {
    list,
    calls,
    setQuery: (next: string) => (query = next),
    last: () => calls[calls.length - 1]!,
  };
}

const entries = (query: string, p: number, size = 2) => Array.from({ length: size }, (_, i) => `${query}${p}-${i}`);

describe('usePagedList', () => {
  it('appends pages in order and stops asking once it holds the total', async () => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 5 });
    expect(list).toMatchObject({ p: 1, total: 5, finished: false, loaded: true, loading: false });
    void list.loadMore();
    await last().answer({ list: entries('a', 2), total: 5 });
    void list.loadMore();
    await last().answer({ list: entries('a', 3, 1), total: 5 });
    expect(list.list).toEqual([...entries('a', 1), ...entries('a', 2), ...entries('a', 3, 1)]);
    expect(list.finished).toBe(true);
    await list.loadMore();
    expect(calls.map((call) => call.p)).toEqual([1, 2, 3]);
  });

  it.each([
    ['an empty page, whatever the count says', { list: [], total: 99 }],
    ['a page saying there is no more', { list: ['x'], more: false }],
  ])('ends on %s', async (_, page: Page<string>) => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 99 });
    void list.loadMore();
    await last().answer(page);
    expect(list.finished).toBe(true);
    await list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('asks one page at a time however often the bottom is reached', async () => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 10 });
    void list.loadMore();
    void list.loadMore();
    void list.loadMore();
    expect(calls.map((call) => call.p)).toEqual([1, 2]);
    await last().answer({ list: entries('a', 2), total: 10 });
    void list.loadMore();
    expect(calls.map((call) => call.p)).toEqual([1, 2, 3]);
  });

  it('drops the answer to an old query that arrives after the new one', async () => {
    const { list, calls, setQuery } = pagedServer();
    void list.reset();
    setQuery('b');
    void list.reset();
    const [old, fresh] = calls;
    await fresh!.answer({ list: entries('b', 1), total: 2 });
    await old!.answer({ list: entries('a', 1), total: 40 });
    expect(list.list).toEqual(entries('b', 1));
    expect(list).toMatchObject({ total: 2, finished: true, loading: false });
  });

  it('drops a late next page of the old query, and stays loading until the new query answers', async () => {
    const { list, last, setQuery } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 10 });
    void list.loadMore();
    const lateSecond = last();
    setQuery('b');
    void list.reset();
    expect(list.list).toEqual([]);
    await lateSecond.answer({ list: entries('a', 2), total: 10 });
    expect(list.list).toEqual([]);
    expect(list.loading).toBe(true);
    await last().answer({ list: entries('b', 1), total: 4 });
    expect(list.list).toEqual(entries('b', 1));
    void list.loadMore();
    expect(last()).toMatchObject({ p: 2, query: 'b' });
  });

  it('a late failure of the old query does not mark the new one failed', async () => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 4 });
    await calls[0]!.fail();
    expect(list.error).toBeNull();
    void list.loadMore();
    expect(last().p).toBe(2);
  });

  it('reset after three pages empties the list at once and starts again at page 1', async () => {
    const { list, last, setQuery } = pagedServer();
    void list.reset();
    for (const p of [1, 2, 3]) {
      if (p > 1) void list.loadMore();
      await last().answer({ list: entries('a', p), total: 20 });
    }
    expect(list.p).toBe(3);
    setQuery('b');
    void list.reset();
    expect(list).toMatchObject({ list: [], p: 0, total: 0, loaded: false, finished: false, loading: true });
    expect(last()).toMatchObject({ p: 1, query: 'b' });
    await last().answer({ list: entries('b', 1), total: 3 });
    expect(list).toMatchObject({ list: entries('b', 1), p: 1, total: 3 });
  });

  it('keeps what it has on a failure midway, asks nothing more until a retry, then asks the same page', async () => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 6 });
    void list.loadMore();
    await last().fail();
    expect(list.list).toEqual(entries('a', 1));
    expect(list).toMatchObject({ p: 1, loading: false, finished: false });
    expect(list.error).toBeInstanceOf(Error);
    await list.loadMore();
    expect(calls).toHaveLength(2);
    void list.retry();
    expect(list.error).toBeNull();
    expect(last().p).toBe(2);
    await last().answer({ list: entries('a', 2), total: 6 });
    expect(list.list).toEqual([...entries('a', 1), ...entries('a', 2)]);
  });

  it('an answer without a page keeps the list and asks that page again on the next bottom', async () => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 6 });
    void list.loadMore();
    await last().answer(null);
    expect(list).toMatchObject({ list: entries('a', 1), p: 1, finished: false, error: null });
    void list.loadMore();
    expect(calls.map((call) => call.p)).toEqual([1, 2, 2]);
  });

  it('a first page without a page leaves an empty, finished list', async () => {
    const { list, calls, last } = pagedServer();
    void list.reset();
    await last().answer(null);
    expect(list).toMatchObject({ list: [], loaded: true, finished: true });
    await list.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('refresh keeps the entries shown until page 1 answers, then replaces them', async () => {
    const { list, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 4 });
    void list.loadMore();
    await last().answer({ list: entries('a', 2), total: 4 });
    expect(list.finished).toBe(true);
    void list.refresh();
    expect(list.list).toHaveLength(4);
    await last().answer({ list: ['new'], total: 3 });
    expect(list).toMatchObject({ list: ['new'], p: 1, total: 3, finished: false });
  });

  it('a failed refresh keeps the entries, and its retry refreshes', async () => {
    const { list, last } = pagedServer();
    void list.reset();
    await last().answer({ list: entries('a', 1), total: 4 });
    void list.refresh();
    await last().fail();
    expect(list.list).toEqual(entries('a', 1));
    void list.retry();
    expect(last().p).toBe(1);
    await last().answer({ list: ['fresh'], total: 1 });
    expect(list.list).toEqual(['fresh']);
  });
});

describe('pageOf', () => {
  it.each([
    ['list and total', { data: { list: [1, 2], total: 7 } }, { list: [1, 2], total: 7 }],
    ['a total as text', { data: { list: [1], total: '12' } }, { list: [1], total: 12 }],
    ['a count instead of a total', { data: { list: [], count: 0 } }, { list: [], total: 0 }],
    ['no count at all', { data: { list: [3] } }, { list: [3] }],
    ['a total that is no number', { data: { list: [3], total: 'many' } }, { list: [3] }],
  ])('reads %s', (_, body, page) => {
    expect(pageOf(body)).toEqual(page);
  });

  it.each([
    ['a refusal', { errcode: 1, errmsg: '参数错误', data: '' }],
    ['a list that is no list', { data: { list: 'x', total: 1 } }],
    ['nothing', undefined],
  ])('gives null for %s', (_, body) => {
    expect(pageOf(body)).toBeNull();
  });

  it('reads another field of data where a list is named otherwise', () => {
    expect(pageOf({ data: { recList: ['v'], total: 1 } }, 'recList')).toEqual({ list: ['v'], total: 1 });
  });
});
