/*
 * Checks the slice arithmetic with fixed numbers, first for one run of rows and then for sections
 * stacked below each other.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, sectionSlices, visibleSlice } from './row-window';

describe('drawing only the rows near the view', () => {
  it.each([
    ['the top of a long run', 1000, 0, 0, 100, { first: 0, end: 2 + OVERSCAN_ROWS }],
    ['the middle', 1000, 0, 5000, 100, { first: 100 - OVERSCAN_ROWS, end: 102 + OVERSCAN_ROWS }],
    ['past the end', 10, 0, 5000, 100, { first: 10, end: 10 }],
    ['a short run', 3, 0, 0, 100, { first: 0, end: 3 }],
  ])('%s', (_what, count, top, viewTop, viewHeight, slice) => {
    expect(visibleSlice(count, top, 50, viewTop, viewHeight)).toEqual(slice);
  });

  it('places each section below the heads and rows before it', () => {
    // rows of 10, heads of 5, a view of 10 at 1000: sections of 100 rows (1005 px) each
    const [a, b, c] = sectionSlices([100, 100, 100], 5, 10, 1000, 10);
    // The widened view starts at 1000 - 12 * 10 = 880 and a's rows start at 5, so 875 / 10 = 87.5
    // floors to 87.
    expect(a).toEqual({ first: 100 - OVERSCAN_ROWS - 1, end: 100 });
    // b's rows start at 1005 + 5 = 1010 and the widened view ends at 1130: 120 / 10 = 12 rows.
    expect(b).toEqual({ first: 0, end: OVERSCAN_ROWS });
    expect(c).toEqual({ first: 0, end: 0 });
  });
});
