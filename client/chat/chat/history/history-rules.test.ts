/*
 * Checks the paging rules as pure functions on plain numbers and records, without a page or a list
 * element. The cases sit on the edges: an empty list, a gap bound of 0, time differences one
 * millisecond apart, and repeated mids.
 */
import { describe, expect, it } from 'vitest';
import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import { expansionDropsLabel, historyButtonShown, prependHidesLabel, scrollAnchor, scrollFromAnchor, unshown } from './history-rules';

describe('the history button', () => {
  it.each([
    ['an empty list leaves it as it was', undefined, undefined],
    ['a gap reaching back to the beginning hides it', { type: T.AGGREGATE_MSG, gapStart: 0 }, false],
    ['a gap with an older bound shows it', { type: T.AGGREGATE_MSG, gapStart: 1700 }, true],
    ['a message first shows it', { type: T.TEXT, gapStart: undefined }, true],
    ['a message with no bound is no gap', { type: T.TEXT, gapStart: 0 }, true],
  ] as const)('%s', (_name, first, shown) => {
    // An undefined result means "leave the button alone", so it must stay distinct from false,
    // which hides it.
    expect(historyButtonShown(first)).toBe(shown);
  });
});

describe('time labels in front of and inside the list', () => {
  it('hides the label of the old first unit only when less than two minutes separate them', () => {
    // The limit itself is excluded: 200,000 - 80,001 = 119,999 ms hides the label, while exactly
    // 120,000 ms keeps it.
    expect(prependHidesLabel(200_000, 80_001)).toBe(true);
    expect(prependHidesLabel(200_000, 80_000)).toBe(false);
  });
  it('drops the label after an expanded gap only when less than two minutes separate them', () => {
    expect(expansionDropsLabel(200_000, 80_001)).toBe(true);
    expect(expansionDropsLabel(200_000, 80_000)).toBe(false);
  });
});

it('keeps the content below the top of the view in place when units go in front', () => {
  // 1000 px of list, 18 px button, scrolled to 300: 718 px from the view's top to the end
  const anchor = scrollAnchor(1000, 18, 300);
  // The list grew by 600 px, so the offset moves from 300 to 1600 + 18 - 718 = 900.
  expect(scrollFromAnchor(1600, 18, anchor)).toBe(900);
});

describe('messages already shown', () => {
  const shown = new Set(['5']);
  it.each([
    ['the end bound first', [{ mid: 5 }, { mid: 4 }, { mid: 3 }], [4, 3]],
    ['the end bound elsewhere', [{ mid: 6 }, { mid: 5 }, { mid: 4 }], [6, 4]],
    ['no end bound: nothing real is lost', [{ mid: 4 }, { mid: 3 }], [4, 3]],
    ['a mid twice in one reply', [{ mid: 4 }, { mid: 4 }], [4]],
  ])('%s', (_name, messages, kept) => {
    // Mids are compared as strings, so the number 5 matches '5'; the kept messages retain their
    // numeric mids and their order.
    expect(unshown(messages, (mid) => shown.has(mid)).map((m) => m.mid)).toEqual(kept);
  });
});
