/*
 * Checks the width count per 16-bit unit and the cutting of texts at a width limit.
 */
import { describe, expect, it } from 'vitest';
import { CountTextRealLength, Substring } from './text-width';

describe('CountTextRealLength', () => {
  it.each([
    ['ab中文', 6],
    ['\u0080', 1],
    ['\u0081', 2],
    ['😀', 4],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j has the width %i', (text, width) => {
    expect(CountTextRealLength(text)).toBe(width);
  });
});

describe('Substring', () => {
  // With 😀 at limit 3, "a" and the first half add up to 3 and the second half would make 5, so the
  // stranded first half is removed too.
  it.each([
    ['ab中文', 4, 'ab中...'],
    ['ab中文', 3, 'ab...'],
    ['ab中文', 6, 'ab中文'],
    ['ab中文', 10, 'ab中文'],
    ['abcdef', 0, '...'],
    // a character beyond the basic plane is never cut in half
    ['a😀b', 2, 'a...'],
    ['a😀b', 3, 'a...'],
    ['a😀b', 5, 'a😀...'],
  ])('%s cut to %i gives %s', (text, limit, expected) => {
    expect(Substring(text, limit)).toBe(expected);
  });

  it('gives an absent text back absent', () => {
    expect(Substring(undefined, 3)).toBeUndefined();
    expect(Substring(null, 3)).toBeNull();
  });
});
