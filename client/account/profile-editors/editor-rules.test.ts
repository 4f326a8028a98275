/*
 * Checks the width cuts and the gender filter with texts around the limits.
 */
import { describe, expect, it } from 'vitest';
import { cutToWidth, markedSex, NICKNAME_MAX_WIDTH, signatureInput } from './editor-rules';

describe('editor cuts', () => {
  // The mixed row is 31 + 2 = 33 units. Half a wide character cannot be kept, so the result is 31
  // units wide, one short of the limit.
  it.each([
    ['17 Chinese characters keep 16', '汉'.repeat(17), '汉'.repeat(16)],
    ['33 ASCII letters keep 32', 'a'.repeat(33), 'a'.repeat(32)],
    ['a wide character straddling the limit goes whole', `${'a'.repeat(31)}汉`, 'a'.repeat(31)],
    ['a text within the limit, even ending in dots, stays', 'abc...', 'abc...'],
  ])('nickname: %s', (_case, typed, kept) => {
    expect(cutToWidth(typed, NICKNAME_MAX_WIDTH)).toBe(kept);
  });

  // 279 letters give floor(279 / 2) = 139 characters used, so 140 - 139 = 1 is left.
  it.each([
    ['281 letters are cut to 280 with none left', 'a'.repeat(281), 'a'.repeat(280), 0],
    ['279 letters leave one', 'a'.repeat(279), 'a'.repeat(279), 1],
    ['140 Chinese characters are whole with none left', '字'.repeat(140), '字'.repeat(140), 0],
    ['one more Chinese character is cut off', '字'.repeat(141), '字'.repeat(140), 0],
    ['empty leaves 140', '', '', 140],
  ])('signature: %s', (_case, typed, kept, left) => {
    expect(signatureInput(typed)).toEqual({ text: kept, left });
  });

  // The number 1 gives null too, because the comparison is strict and takes strings.
  it('marks a gender row only for "1" or "2"', () => {
    expect([markedSex('1'), markedSex('2'), markedSex('0'), markedSex(undefined), markedSex(1)]).toEqual(['1', '2', null, null, null]);
  });
});
