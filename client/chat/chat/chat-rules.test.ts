/*
 * Pins the chat's pure rules with tables of inputs and expected results, without building a
 * screen. The rows sit mostly on the edges of a rule: the last value that still falls on one side
 * and the first on the other. Each call gets plain values and its return value is compared, so the
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEmoticonItem,
  barHeights,
  creatorAvatar,
  DELETE_KEY,
  emoticonPages,
  groupTitle,
  liveDuration,
  liveTitle,
  movedFarEnough,
  pageAfterPan,
  picResize,
  sendableText,
  showsTimeOnAppend,
  unreadText,
} from './chat-rules';

describe('the title', () => {
  // Chinese characters take two width units and Latin letters one: two letters and five characters
  // fill the 12 units, so the sixth character is cut. The trailing space is there even without a
  // name.
  it.each([
    ['abcdefghijkl', 'abcdefghijkl '],
    ['abcdefghijklm', 'abcdefghijkl... '],
    ['七个汉字的群名', '七个汉字的群... '],
    ['六个汉字群名', '六个汉字群名 '],
    ['ab汉字汉字汉字x', 'ab汉字汉字汉... '],
    [undefined, ' '],
  ])('%j shows as %j', (name, title) => {
    expect(groupTitle(name)).toBe(title);
  });
});

describe('time labels when appending', () => {
  // The gap must exceed 120000 ms, so exactly that much shows no label. A unit sent before the
  // last one gives a negative gap and no label either.
  it.each([
    [1_000, undefined, true],
    [120_000, 0, false],
    [120_001, 0, true],
    [5_000, 10_000, false],
  ])('a unit sent at %i after one sent at %s shows a label: %s', (sendTime, last, shows) => {
    expect(showsTimeOnAppend(sendTime, last)).toBe(shows);
  });
});

describe('picture sizes in a 360 px window', () => {
  // For 1280 x 720 the limit is 360 * 0.4375 = 157.5, floored to 157; the height is 720 * 157 /
  // 1280 = 88.3, rounded to 88. The suffix takes 1.5 times the rounded sizes: 235.5 becomes 236,
  // and 132 stays.
  it.each([
    [1280, 720, 'a.jpg', { imgWidth: 157, imgHeight: 88, param: '_236_132.jpg' }],
    [720, 1280, 'a.jpg', { imgWidth: 112, imgHeight: 199, param: '_168_299.jpg' }],
    [100, 50, 'b.png', { imgWidth: 100, imgHeight: 50, param: '_150_75.png' }],
    [1280, 720, null, { imgWidth: 157, imgHeight: 88, param: '' }],
  ])('%i x %i (%s)', (w, h, address, size) => {
    expect(picResize(w, h, address, 360)).toEqual(size);
  });
});

describe('live cards', () => {
  // Lengths are rounded to the nearest second, so 499 ms still reads zero and 500 ms reads one.
  // 3725 s are 1 h, 2 min and 5 s.
  it.each([
    [3_725_000, '01:02:05'],
    [499, '00:00:00'],
    [500, '00:00:01'],
    [0, '00:00:00'],
    [undefined, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('a length of %s ms reads %s', (ms, text) => {
    expect(liveDuration(ms)).toBe(text);
  });

  it('cuts titles at 48 width units', () => {
    expect(liveTitle('a'.repeat(49))).toBe(`${'a'.repeat(48)}...`);
    // 24 wide characters make exactly 48 units and stay uncut.
    expect(liveTitle('直'.repeat(24))).toBe('直'.repeat(24));
  });

  it('counts unread gaps with a plus when not exact', () => {
    expect(unreadText(5, false)).toBe('5+条未读消息');
    expect(unreadText(5, true)).toBe('5条未读消息');
  });
});

describe('avatars', () => {
  const media = globalThis.deploySettings?.MEDIA_SERVER ?? '';
  it.each([
    ['a media-server avatar through its 60 x 60 variant', `${media}a/b.jpg`, `${media}a/b.jpg_60_60.jpg`],
    ['an address already of that size as it is', `${media}a/b.jpg_60_60.jpg`, `${media}a/b.jpg_60_60.jpg`],
    ['no avatar as the packaged default', undefined, '../../static/img/my/personal_default.png'],
  ])('shows %s', (_what, avatar, shown) => {
    // The avatar key is left out, not set to undefined, when the row has none.
    expect(creatorAvatar({ uid: 1, ...(avatar ? { avatar } : {}) }, undefined)).toBe(shown);
  });

  it("takes the member record's avatar over the message's", () => {
    const members = new Map([[1, { uid: 1, avatar: 'http://elsewhere/new.png' }]]);
    expect(creatorAvatar({ uid: 1, avatar: 'http://elsewhere/old.png' }, members)).toBe('http://elsewhere/new.png');
  });
});

describe('the emoticon panel at the cursor', () => {
  // The cursor counts string positions: "[微笑]" is four long, so inserting it at 1 moves the cursor
  // to 5, and "[刀]" moves it on to 8. Deleting takes the whole bracket only when the name is in
  // the emoticon table.
  it.each([
    ['inserts between letters', 'ab', 1, '微笑', 'a[微笑]b', 5],
    ['inserts after the previous one', 'a[微笑]b', 5, '刀', 'a[微笑][刀]b', 8],
    ['deletes a whole emoticon', 'ab[微笑]', 6, DELETE_KEY, 'ab', 2],
    ['deletes one character after a bracketed non-name', 'ab[x]', 5, DELETE_KEY, 'ab[x', 4],
    ['deletes one character after a lone bracket', 'a]', 2, DELETE_KEY, 'a', 1],
    ['changes nothing at the start', 'ab', 0, DELETE_KEY, 'ab', 0],
    ['deletes the emoticon before the cursor, not the text after it', '[微笑]xy', 4, DELETE_KEY, 'xy', 0],
  ])('%s', (_what, text, cursor, name, after, newCursor) => {
    expect(applyEmoticonItem({ text, cursor }, name)).toEqual({ text: after, cursor: newCursor });
  });

  it('pages 20 emoticons on phones and 23 on the PC; a pan over 35 px turns the page', () => {
    expect(emoticonPages(true).map((p) => [p[0], p.at(-1)])).toEqual([[1, 20], [21, 40], [41, 60], [61, 80], [81, 100]]);
    // Four PC pages hold 92 emoticons, which leaves 8 of the 100 for the fifth.
    expect(emoticonPages(false).map((p) => p.length)).toEqual([23, 23, 23, 23, 8]);
    // Exactly 35 px turns nothing, and pans beyond the first or last page stay where they are.
    expect([pageAfterPan(0, -40), pageAfterPan(0, -35), pageAfterPan(4, -40), pageAfterPan(2, 40), pageAfterPan(0, 40)]).toEqual([
      1, 0, 4, 1, 0,
    ]);
  });
});

describe('the text box', () => {
  it.each([
    ['  \n \r\n ', null],
    ['  hi there \n', 'hi there'],
    ['\n&lt;\n', '&lt;'],
  ])('sends %j as %j', (value, sent) => {
    expect(sendableText(value)).toBe(sent);
  });

  it('grows to four lines and carries the panel', () => {
    // The resting sizes fix the margins: 32 - 18 = 14 around the text box and 48 - 18 = 30 in the
    // bar. Four lines of 18 cap the text at 72, so the second case gives 86 and, with the 200 px
    // panel, 302.
    const resting = { inputBox: 32, bar: 48, textBox: 18 };
    expect(barHeights(36, 18, resting, 0)).toEqual({ textBox: 36, inputBox: 50, bar: 66, capped: false });
    expect(barHeights(90, 18, resting, 200)).toEqual({ textBox: 72, inputBox: 86, bar: 302, capped: true });
  });

  it('collapses on drags of more than 20 px', () => {
    expect(movedFarEnough(100, 100, 100, 121)).toBe(true);
    // Each axis is compared on its own, so 20 px on both at once is not enough although the
    // diagonal is longer.
    expect(movedFarEnough(100, 100, 120, 120)).toBe(false);
  });
});
