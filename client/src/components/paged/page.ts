import type { Page } from './usePagedList.ts';

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

function count(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/**
 * The page in an answer body: `data.list` (or another field of `data`) with `data.total`
 * or `data.count`, numbers or numeric texts. Null when the body carries no such list, as a
 * refusal does; nothing else of the body is assumed.
 */
export function pageOf<T>(body: unknown, listField = 'list'): Page<T> | null {
  const data = record(record(body)?.data);
  const list = data?.[listField];
  if (!data || !Array.isArray(list)) return null;
  const total = count(data.total) ?? count(data.count);
  return total === undefined ? { list: list as T[] } : { list: list as T[], total };
}
