/**
 * Long lists draw only the rows near the view: every row has one fixed height, so where a
 * row lies follows from its index, and the rows out of view are space, not elements.
 */

/** Rows drawn beyond each edge of the view, so a fling does not show blank space first. */
export const OVERSCAN_ROWS = 12;

/** The first and the last-plus-one index of the rows of a run that meet the view. */
export interface RowSlice {
  first: number;
  end: number;
}

/**
 * The slice of a run of `count` rows starting at `top` (pixels from the list's top) that
 * meets the view from `viewTop` to `viewTop + viewHeight`, widened by the overscan.
 */
export function visibleSlice(count: number, top: number, rowHeight: number, viewTop: number, viewHeight: number): RowSlice {
  const from = viewTop - OVERSCAN_ROWS * rowHeight;
  const to = viewTop + viewHeight + OVERSCAN_ROWS * rowHeight;
  const first = Math.max(0, Math.min(count, Math.floor((from - top) / rowHeight)));
  const end = Math.max(first, Math.min(count, Math.ceil((to - top) / rowHeight)));
  return { first, end };
}

/** The slices of the sections of a list, each section a head of `headHeight` and its rows. */
export function sectionSlices(counts: readonly number[], headHeight: number, rowHeight: number, viewTop: number, viewHeight: number): RowSlice[] {
  let top = 0;
  return counts.map((count) => {
    const slice = visibleSlice(count, top + headHeight, rowHeight, viewTop, viewHeight);
    top += headHeight + count * rowHeight;
    return slice;
  });
}

/** A function that runs `work` once in the next frame however often it is called before then. */
export function oncePerFrame(work: () => void, nextFrame: (run: () => void) => unknown = requestAnimationFrame): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    nextFrame(() => {
      pending = false;
      work();
    });
  };
}
