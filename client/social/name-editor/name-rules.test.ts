/*
 * Pins down how names are measured and cut, and how a group id is read from a query.
 */
import { describe, expect, it } from 'vitest';
import { cutToWidth, digitsOfQuery } from './name-rules';

const chinese = (n: number): string => '群'.repeat(n);

describe('cutToWidth', () => {
  // A Chinese character counts 2, so 33 of them make 66 and one goes. An emoji counts 2 for each
  // half: after 28 letters it just fits at 32, after 29 it would reach 33 and is dropped whole.
  it.each([
    ['a 33rd Chinese character of a group name', chinese(33), 64, chinese(32)],
    ['a 65th ASCII character', 'a'.repeat(65), 64, 'a'.repeat(64)],
    ['32 ASCII characters of a nickname', 'b'.repeat(32), 32, 'b'.repeat(32)],
    ['a 17th Chinese character of a nickname', chinese(17), 32, chinese(16)],
    ['code 128 counting one', '\u0080'.repeat(33), 32, '\u0080'.repeat(32)],
    ['a pasted emoji that would cross the limit', `${'a'.repeat(30)}😀b`, 32, 'a'.repeat(30)],
    ['an emoji whose second half alone crosses it', `${'a'.repeat(29)}😀`, 32, 'a'.repeat(29)],
    ['an emoji that fits', `${'a'.repeat(28)}😀`, 32, `${'a'.repeat(28)}😀`],
  ])('%s', (_, text, limit, kept) => {
    expect(cutToWidth(text, limit)).toBe(kept);
  });
});

describe('digitsOfQuery', () => {
  // Digits of every parameter run together: 2 and 1 give 21.
  it.each([
    ['?gid=20001', 20001],
    ['?gid=2&x=1', 21],
    ['', Number.NaN],
  ])('%s gives %d', (search, gid) => {
    expect(digitsOfQuery(search)).toBe(gid);
  });
});
