/*
 * Pins exact output texts at the points where rounding or the unit changes, and for input that is
 * negative or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { reCalculateFileLength, TimeFormat } from './sizes';

describe('TimeFormat', () => {
  it.each([
    [0, '00:00:00'],
    [1499, '00:00:01'],
    [1500, '00:00:02'],
    [59_500, '00:01:00'],
    [3_661_000, '01:01:01'],
    [360_000_000, '100:00:00'],
    ['3661000', '01:01:01'],
    [-2000, '00:00:00'],
    ['abc', '00:00:00'],
  ])('%j ms is %s', (ms, expected) => {
    expect(TimeFormat(ms)).toBe(expected);
  });
});

describe('reCalculateFileLength', () => {
  // 1_048_575 is one byte below the MB step, so it is divided by 1024, and toFixed(1) rounds
  // 1023.999 up to 1024.0KB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_048_575, '1024.0KB'],
    [1_048_576, '1.00MB'],
    [1_572_864, '1.50MB'],
    ['2048', '2.0KB'],
    ['3.20MB', '3.20MB'],
    ['512B', '512B'],
    [-5, 0],
  ])('%j gives %j', (size, expected) => {
    expect(reCalculateFileLength(size)).toBe(expected);
  });
});
