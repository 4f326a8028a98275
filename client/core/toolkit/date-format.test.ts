/*
 * Checks the pattern formatter and both relative time labels by tables that pair an input with its
 * exact text. Dates are built from local parts with the month counted from 1, and the label tests
 * pass their own `now`, so the machine's clock never decides a result.
 */
import { describe, expect, it } from 'vitest';
import { format, FormateDateForChat, FormateDateForGroup } from './date-format';

// Local times, so the tests hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date => new Date(y, mo - 1, d, h, mi, s, ms);

describe('format', () => {
  // Single-digit parts show whether padding was applied. July has month index 6, so its quarter is
  // floor(6 / 3) + 1 = 3.
  const sample = at(2015, 7, 2, 8, 9, 4, 18);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2015-07-02 08:09:04'],
    ['yy-M-d h:m:s.S', '15-7-2 8:9:4.18'],
    ['y', '5'],
    ['yyy', '015'],
    ['q', '3'],
    // only the first run of a kind is replaced; the rest stays as letters
    ['hh:mm hh', '08:09 hh'],
    ['SSS', '18SS'],
    ['yyyy/yyyy', '2015/yyyy'],
    // letters that are no token stay
    ['yyyy年M月d日 ab', '2015年7月2日 ab'],
  ])('%s', (pattern, expected) => {
    expect(format(sample, pattern)).toBe(expected);
  });

  it('writes hours on the 24-hour clock', () => {
    expect(format(at(2015, 7, 2, 14, 5), 'hh:mm')).toBe('14:05');
    expect(format(at(2015, 7, 2, 0, 5), 'h:mm')).toBe('0:05');
  });

  it.each([
    [0, '凌晨'],
    [4, '凌晨'],
    [5, '早上'],
    [11, '早上'],
    [12, '中午'],
    [13, '下午'],
    [18, '下午'],
    [19, '晚上'],
    [23, '晚上'],
  ])('period of the day at %i h is %s', (hour, word) => {
    // Minute 59 shows that the hour alone decides: 4:59 still belongs to the night word.
    expect(format(at(2020, 1, 1, hour, 59), 'HH')).toBe(word);
  });
});

describe('relative time labels', () => {
  // The 14th gives 15 - 14 = 1, yesterday; the 20th gives -5 and falls through to the dated label.
  const now = at(2024, 3, 15, 16, 0);
  it.each([
    ['earlier today', at(2024, 3, 15, 14, 5), '14:05', '14:05'],
    ['later today', at(2024, 3, 15, 23, 59), '23:59', '23:59'],
    ['yesterday', at(2024, 3, 14, 9, 30), '昨天', '昨天 09:30'],
    ['two days back', at(2024, 3, 13, 9, 30), '3月13日', '3月13日 09:30'],
    ['a later day of the month', at(2024, 3, 20, 9, 30), '3月20日', '3月20日 09:30'],
    ['another month', at(2024, 2, 5, 9, 30), '2月05日', '2月05日 09:30'],
    ['another year, same month and day', at(2023, 3, 15, 9, 30), '3月15日', '3月15日 09:30'],
  ])('%s', (_case, time, group, chat) => {
    expect(FormateDateForGroup(time, now)).toBe(group);
    // The chat label gets milliseconds and the group label a Date, covering both accepted forms.
    expect(FormateDateForChat(time.getTime(), now)).toBe(chat);
  });

  it('recognises yesterday within the same month only', () => {
    expect(FormateDateForGroup(at(2024, 2, 29, 22, 0), at(2024, 3, 1, 8, 0))).toBe('2月29日');
    expect(FormateDateForChat(at(2023, 12, 31, 22, 0), at(2024, 1, 1, 8, 0))).toBe('12月31日 22:00');
  });
});
