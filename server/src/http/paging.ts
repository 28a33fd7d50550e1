import { badInput } from './envelope.ts';

export const pageSize = 10;

/** Page `p` from 1; absent or empty means the first. */
export function pageNumber(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw badInput('页码错误');
  return Number(text);
}

export function pageOffset(page: number): number {
  return (page - 1) * pageSize;
}
