/*
 * Pins the pure rules behind the personal page with fixed inputs: the day label of a card, the
 * choice the chat icon makes, and the cards built from a raw list in either spelling. A last table
 * runs two area formatters on the same user, because they word the same place differently. Every
 * input is a plain value with the clock passed in, so no case depends on another or on the time of
 * the run.
 */
import { describe, expect, it } from 'vitest';
import { areaLine } from '../area-line/area-line';
import { cardArea } from '../user-card/card-area';
import { chatDecision, timelineItems, timeLabel } from './personal-page-rules';

describe('time labels', () => {
  const now = new Date(2026, 2, 15, 18, 30);
  // Built from local date parts, as timeLabel builds its own midnight, so the borders match in
  // whatever time zone the tests run.
  const midnight = new Date(2026, 2, 15).getTime();
  it.each([
    ['midnight itself', midnight, '00:00'],
    ['later today', new Date(2026, 2, 15, 9, 5).getTime(), '09:05'],
    ['one day before midnight', midnight - 86_400_000, '昨天'],
    ['a millisecond before midnight', midnight - 1, '昨天'],
    ['two days before midnight', midnight - 172_800_000, '前天'],
    ['a millisecond earlier', midnight - 172_800_001, '03-12'],
    ['another year', new Date(2025, 11, 1, 8).getTime(), '12-01'],
  ])('%s', (_case, at, label) => expect(timeLabel(at, now)).toBe(label));
});

describe('chat decision', () => {
  const g = (id: number, member_count: unknown) => ({ id, name: `g${id}`, member_count });
  it.each([
    ['no groups', [], 'create'],
    ['groups of three or more only', [g(1, 3), g(2, 5)], 'create'],
    ['a two as text is no pair', [g(1, '2')], 'create'],
    ['one two-person group among others', [g(1, 3), g(2, 2)], 'open'],
    ['two of them', [g(1, 2), g(2, 3), g(3, 2)], 'pick'],
  ] as const)('%s', (_case, groups, kind) => expect(chatDecision(groups).kind).toBe(kind));

  // g makes a new object on each call, so the group has to be compared by content and not by
  // identity.
  it('opens the one pair it found', () => expect(chatDecision([g(1, 4), g(7, 2)])).toEqual({ kind: 'open', group: g(7, 2) }));
});

describe('time line', () => {
  it('keeps pictures, videos and lives newest first, from either spelling', () => {
    const message = [
      { rid: 1, type: 1, add_time: 10, link: 'a' },
      { rid: 2, type: 5, add_time: 40 },
      { rid: 3, type: 7, add_time: 30, screenshot_link: '' },
      { rid: 4, type: 2, add_time: 20, short_content: '短' },
      { rid: 5, type: 8, add_time: 50 },
    ];
    // Rids 5 and 2 are the newest, at 50 and 40, but types 8 and 5 are not shown; the rest sort by
    // 30, 20 and 10.
    expect(timelineItems(message, 'message').map((i) => i.rid)).toEqual([3, 4, 1]);
    expect(timelineItems(message, 'message')[1]?.shortContent).toBe('短');
    const script = [
      { rid: 6, resourceType: 2, addTime: 5, screenshotLink: 's', shortContent: '甲' },
      { rid: 7, resourceType: 1, addTime: 9 },
    ];
    expect(timelineItems(script, 'script').map((i) => [i.rid, i.screenshot, i.shortContent])).toEqual([
      [7, '', ''],
      [6, 's', '甲'],
    ]);
    // Anything that is not an array gives an empty list and does not throw.
    expect(timelineItems({ not: 'a list' }, 'script')).toEqual([]);
  });
});

describe('the card\'s area against the profile\'s area line', () => {
  const region = (name: string) => ({ id: 0, name });
  it.each([
    ['abroad with province and city', { country: region('美国'), province: region('加州'), city: region('旧金山') }, '美国 加州', '美国  旧金山'],
    ['at home', { country: region('中国'), province: region('北京'), city: region('海淀') }, '北京 海淀', '北京  海淀'],
    ['abroad without a province', { country: region('日本') }, '日本', '日本'],
  ])('%s', (_case, user, card, line) => {
    // Abroad the card keeps country and province while the line keeps country and city, joined by
    // two spaces.
    expect(cardArea(user)).toBe(card);
    expect(areaLine(user)).toBe(line);
  });
});
