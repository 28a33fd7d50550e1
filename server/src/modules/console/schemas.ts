// Field schemas of the console's calls: GET calls send texts in the query, writes send JSON.
import { z } from 'zod';

/** A page number, from the query's text; absent means the first. */
export const pageNumber = z.coerce.number({ error: '页码错误' }).int('页码错误').min(1, '页码错误').max(100000, '页码错误').default(1);

/** A search text; empty means none. */
export const keyword = z.string({ error: '搜索内容格式错误' }).trim().max(50, '搜索内容不能超过50字').optional();

/** A number filter of the query; the empty text (or none) means any. */
export function optionalNumber(fault: string) {
  return z.union([z.literal(''), z.coerce.number({ error: fault }).int(fault).min(-1000, fault).max(1000000000, fault)]).default('');
}

export const id = z.coerce.number({ error: '编号错误' }).int('编号错误').min(1, '编号错误').max(2147483647, '编号错误');

export const flag = z.boolean({ error: '参数格式错误' });

export function requiredText(max: number, missing: string, tooLong: string) {
  return z.string({ error: missing }).trim().min(1, missing).max(max, tooLong);
}
