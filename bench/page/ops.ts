/** The reads timed cold as well as warm, shared by the page and the runner. */
export type ColdOp = 'newest' | 'middle' | 'idx';
export const COLD_OPS: readonly ColdOp[] = ['newest', 'middle', 'idx'];
export const OP_NAMES: Record<ColdOp, string> = {
  newest: 'newest page of 30',
  middle: 'page of 30 back from the middle',
  idx: 'getIdxValue (smallest deliver time)',
};
