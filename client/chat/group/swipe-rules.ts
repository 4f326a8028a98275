/** Distances of the swipe strip, in pixels (negative to the left), and its closing delay. */
export const Swipe = {
  /** A swipe must pass this before a strip shows. */
  START: -15,
  /** A swipe that reaches this opens the strip. */
  OPEN: -45,
  STRIP_WIDTH: 80,
  CLOSE_DELAY_MS: 500,
} as const;

/** What one report of a left swipe does to its row. */
export interface SwipeEffect {
  /** Put a strip before the row (it has none yet). */
  addStrip: boolean;
  /** Where the row goes, and whether it slides there. */
  offset: { px: number; animated: boolean } | null;
  /** The strip is now open. */
  open: boolean;
  /** Slide the row back and remove its strip once it stands at 0. */
  close: boolean;
}

/**
 * One report of a left swipe of d pixels: short of the start nothing happens; between
 * start and open the row follows the finger; at open it slides to the strip's width.
 * The final report of a swipe that ended short of open closes the row's strip. While a
 * strip is open (or closing) no strip opens.
 */
export function swipeEffect(d: number, final: boolean, stripOpen: boolean, rowHasStrip: boolean): SwipeEffect {
  const effect: SwipeEffect = { addStrip: false, offset: null, open: false, close: false };
  let hasStrip = rowHasStrip;
  if (!stripOpen && d < Swipe.START) {
    effect.addStrip = !hasStrip;
    hasStrip = true;
    if (d <= Swipe.OPEN) {
      effect.offset = { px: -Swipe.STRIP_WIDTH, animated: true };
      effect.open = true;
    } else {
      effect.offset = { px: d - Swipe.START, animated: false };
    }
  }
  if (final && d > Swipe.OPEN && hasStrip) {
    effect.offset = null;
    effect.open = false;
    effect.close = true;
  }
  return effect;
}
