import type { HomeData } from '@tirvale/contract';
import { reactive } from 'vue';

/** `data` of an answer body, with nothing assumed about its fields. */
function payload(body: unknown): Record<string, unknown> {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

const homeLists = ['banner', 'functions', 'shop', 'match', 'article_cats'] as const;

export function emptyHome(): HomeData {
  return reactive({ banner: [], functions: [], shop: [], match: [], article_cats: [] });
}

/** Takes each section the answer carries (of `fields`); a refused or partial answer leaves the others as they were. */
export function fillHome(home: HomeData, body: unknown, fields: readonly (typeof homeLists)[number][] = homeLists): void {
  const data = payload(body);
  for (const field of fields) {
    const list = data[field];
    if (Array.isArray(list)) Object.assign(home, { [field]: list });
  }
}
