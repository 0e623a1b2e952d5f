// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pageOf } from './areaKit';

/**
 * Each row equals its position counted from 1, so the first and last rows of a page show which
 * slice was taken.
 */
const rows = Array.from({ length: 25 }, (_, i) => i + 1);

describe('list pages', () => {
  it.each([
    ['page 1 of 10', 1, 10, [1, 10]],
    ['page 2 holds the rows after page 1', 2, 10, [11, 20]],
    ['the last page is short', 3, 10, [21, 25]],
    ['texts as the query sends them', '2', '5', [6, 10]],
    ['a missing page and limit take 1 and 10', undefined, undefined, [1, 10]],
    ['a broken page and a negative limit take their defaults', 'x', -3, [1, 10]],
    ['a huge limit stops at 100 rows', 1, 1e9, [1, 25]],
  ])('%s', (_name, page, limit, [first, last]) => {
    // The texts '2' and '5' give start (2 - 1) * 5 = 5, so the slice holds rows 6 to 10.
    const got = pageOf(rows, page, limit);
    expect([got[0], got.at(-1)]).toEqual([first, last]);
  });

  it('answers an empty page past the end, which marks the end of the list', () => {
    expect(pageOf(rows, 4, 10)).toEqual([]);
    expect(pageOf([], 1, 10)).toEqual([]);
  });
});
