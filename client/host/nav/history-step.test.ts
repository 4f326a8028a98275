/*
 * Checks, from addresses alone, how a screen's step is read, how the next page's step text is
 * built and how far back the flow's start lies. The last table covers the query lookup beneath
 * them.
 */
import { describe, expect, it } from 'vitest';
import { backStr, historyPointDelta, stepOf } from './history-step';
import { findQueryText } from './query-text';

const page = 'http://127.0.0.1:18000/mobile/html/';

describe('history steps', () => {
  it.each([
    ['login.html', 1, 'step=2', '&step=2', -1],
    ['reg_page2.html?type=register&step=3', 3, 'step=4', '&step=4', -3],
    ['reg_page3.html?STEP=5', 5, 'step=6', '&step=6', -5],
    // a key that ends a longer key is found, as the query reading does everywhere
    ['reg_page2.html?xstep=2', 2, 'step=3', '&step=3', -2],
    // unreadable steps count as none
    ['reg_page2.html?step=abc', 1, 'step=2', '&step=2', -1],
    ['reg_page2.html?step=0', 1, 'step=2', '&step=2', -1],
    ['reg_page2.html?step=-4', 1, 'step=2', '&step=2', -1],
  ])('%s has step %i', (address, step, next, nextWithPrefix, delta) => {
    // One address feeds all three functions: `step=3` gives 3, the next page gets `step=4`, and
    // the way back is -3.
    expect(stepOf(page + address)).toBe(step);
    expect(backStr(page + address)).toBe(next);
    expect(backStr(page + address, '&')).toBe(nextWithPrefix);
    expect(historyPointDelta(page + address)).toBe(delta);
  });
});

describe('query text', () => {
  // Values come back undecoded, so `%20` stays. A key with no value gives an empty string, a
  // missing key `undefined`.
  it.each([
    ['reg_page2.html?TYPE=reset&step=2', 'type', 'reset'],
    ['reg_find_pass.html?userid=Ab%20c', 'userid', 'Ab%20c'],
    ['reg_find_pass.html?userid=', 'userid', ''],
    ['reg_find_pass.html', 'userid', undefined],
  ])('%s: %s', (address, key, value) => {
    expect(findQueryText(page + address, key)).toBe(value);
  });
});
