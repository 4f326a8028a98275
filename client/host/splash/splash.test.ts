/*
 * Checks the playlist arithmetic and the skip flag's storage without the pages around them. The
 * flag tests write through one function and read back through the other or the raw store, sharing
 * the test window's storage and cookies, which are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readSkipFlag, SKIP_FLAG_KEY, writeSkipFlag } from './skip-flag';
import { nextIndex, previousIndex } from './splash-player';

describe('launch playlist', () => {
  // With two videos both directions meet: from 0, (0 + 1) % 2 and (0 - 1 + 2) % 2 are both 1.
  it.each([
    [0, 1, 1],
    [1, 0, 0],
  ])('from video %i the next is %i and the previous %i', (index, next, previous) => {
    expect([nextIndex(index, 2), previousIndex(index, 2)]).toEqual([next, previous]);
  });
});

describe('skip flag', () => {
  afterEach(() => {
    // Restored first: while the mocked getter still throws, the localStorage.clear() below would
    // throw as well.
    vi.restoreAllMocks();
    localStorage.clear();
    // A date in the past makes the browser drop the cookie.
    document.cookie = `${SKIP_FLAG_KEY}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  });

  it('lives in local storage when the browser has one', () => {
    expect(readSkipFlag(window)).toBeNull();
    writeSkipFlag(window, 'yes');
    expect(localStorage.getItem(SKIP_FLAG_KEY)).toBe('yes');
    expect(document.cookie).not.toContain(SKIP_FLAG_KEY);
    expect(readSkipFlag(window)).toBe('yes');
  });

  it('falls back to a cookie of the same name when local storage is refused', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('storage disabled', 'SecurityError');
    });
    writeSkipFlag(window, 'no');
    expect(document.cookie).toContain(`${SKIP_FLAG_KEY}=no`);
    // Writing a second value shows that the cookie is replaced, not added beside the first.
    writeSkipFlag(window, 'yes');
    expect(readSkipFlag(window)).toBe('yes');
  });

  it('takes only "yes" and "no" as a flag', () => {
    localStorage.setItem(SKIP_FLAG_KEY, 'maybe');
    // An unknown value reads as null, the same as no flag, so the PC page would treat it as a
    // first visit.
    expect(readSkipFlag(window)).toBeNull();
  });
});
