import { describe, expect, it } from 'vitest';
import { isForeignKeyViolation, isUniqueViolation } from '../../src/db/portable.ts';
import { build } from '../harness.ts';
import { anArticle } from '../news/builders.ts';

describe('broken constraints, as either database reports them', () => {
  it('tells a reference to a missing row from a second row of a unique key', async () => {
    const server = await build();
    const failure = (work: Promise<unknown>) =>
      work.then(
        () => undefined,
        (error: unknown) => error,
      );
    const missing = await failure(server.insert('articles', anArticle({ id: 990_001, cat_id: 999_999 })));
    const twice = await failure(server.insert('articles', anArticle({ id: 1 })));
    expect([isForeignKeyViolation(missing), isUniqueViolation(missing)]).toEqual([true, false]);
    expect([isForeignKeyViolation(twice), isUniqueViolation(twice)]).toEqual([false, true]);
    expect(isForeignKeyViolation(new Error('other'))).toBe(false);
  });
});
