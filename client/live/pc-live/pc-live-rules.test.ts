/*
 * Checks the clock, speed, tag and stream id rules at their edges, using plain inputs with no page
 * or server.
 */
import { describe, expect, it } from 'vitest';
import { canAddTag, formatSeconds, formatSpeed, limitTag, newStreamId } from './pc-live-rules';

describe('upload field and clock', () => {
  // 61.9 is floored to 61 first, giving 1 minute and 1 second.
  it.each([
    [0, '00:00:00'],
    [61.9, '00:01:01'],
    [360_000, '100:00:00'],
  ])('%s s shows %s', (seconds, text) => expect(formatSeconds(seconds)).toBe(text));

  it.each([
    [500, '500B/s'],
    [1536, '1.5KB/s'],
    [1048576 * 2, '2.0MB/s'],
  ])('%s bytes a second show %s', (bytes, text) => expect(formatSpeed(bytes)).toBe(text));
});

describe('tags', () => {
  // After trimming, nine characters count 18 units, over the limit of 16.
  it('cuts a typed tag of 9 Chinese characters to 8', () => expect(limitTag(' 一二三四五六七八九 ')).toBe('一二三四五六七八'));

  // The last row is refused because both sides are trimmed before comparing.
  it.each([
    [['a', 'b', 'c', 'd'], 'e', true],
    [['a', 'b', 'c', 'd', 'e'], 'f', false],
    [['旅行'], ' 旅行 ', false],
  ])('%j takes %j: %s', (tags, tag, taken) => expect(canAddTag(tags, tag)).toBe(taken));
});

it('makes a new GUID in its 36-character form each time', () => {
  const a = newStreamId();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(newStreamId()).not.toBe(a);
});
