/*
 * Plays sequences of events through `dotsAfter` from the unlit state and compares all three flags,
 * since the Me dot depends on what the other two still show.
 */
import { describe, expect, it } from 'vitest';
import { dotsAfter, NO_DOTS, type DotEvent, type RedDots } from './red-dots';

/**
 * `reduce` hands each result to the next event; for `showSystemRemind`, `openNotices` the Me dot
 * goes on, then off.
 */
const run = (events: DotEvent[]): RedDots => events.reduce(dotsAfter, NO_DOTS);

describe('red dots', () => {
  it.each<[string, DotEvent[], RedDots]>([
    ['a notice lights the notices and Me dots', ['showSystemRemind'], { friend: false, notice: true, me: true }],
    ['opening the notices with a friend dot leaves it and the Me dot', ['showFriendRemind', 'showSystemRemind', 'openNotices'], { friend: true, notice: false, me: true }],
    ['opening the only notice darkens the Me dot', ['showSystemRemind', 'openNotices'], NO_DOTS],
    ['clearing friends keeps the Me dot for a notice', ['showSystemRemind', 'showFriendRemind', 'clearMyFriendRemind'], { friend: false, notice: true, me: true }],
    ['clearing the only friend dot darkens the Me dot', ['showFriendRemind', 'clearMyFriendRemind'], NO_DOTS],
  ])('%s', (_case, events, dots) => {
    expect(run(events)).toEqual(dots);
  });
});
