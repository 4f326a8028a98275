/*
 * Follows typed text to drawn pictures: the table's fixed entries, the parts built from texts and
 * ranges, then the lit-html output in a DOM element. The part cases compare one flat string,
 * written by a helper that also unfolds highlighted runs.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { emoticonParts, type TextPart } from './emoticon-parts';
import { EMOTICONS } from './emoticon-table';
import { emoji } from './emoticon-view';

/** The parts in a short written form: text as is, "|" a break, "#n" picture n, "*...*" highlighted. */
function shape(text: string, ranges?: { s: number; e: number }[]): string {
  // Calls itself for a highlight, whose parts are a list of their own: "b", a break and "c" inside
  // one come out as "*b|c*".
  const write = (parts: readonly TextPart[]): string =>
    parts
      .map((p) =>
        p.kind === 'text' ? p.text : p.kind === 'break' ? '|' : p.kind === 'emoticon' ? `#${p.emoticon.n}` : `*${write(p.parts)}*`,
      )
      .join('');
  return write(emoticonParts(text, ranges));
}

describe('the emoticon table', () => {
  it('holds 100 entries with distinct names and codes, no code inside another', () => {
    expect(EMOTICONS).toHaveLength(100);
    expect(new Set(EMOTICONS.map((e) => e.name)).size).toBe(100);
    const codes = EMOTICONS.map((e) => e.code);
    for (const a of codes) for (const b of codes) if (a !== b) expect(b.includes(a), `${a} in ${b}`).toBe(false);
    // Pins numbers to entries, because n also names the picture file: an entry inserted midway
    // would shift the later pictures.
    expect(EMOTICONS.map((e) => [e.n, e.name, e.code]).filter(([n]) => [1, 4, 23, 44, 56, 72, 89, 100].includes(n as number)))
      .toEqual([
        [1, '微笑', '/::)'],
        [4, '发呆', '/::|'],
        [23, '白眼', '/::d'],
        [44, '糗大了', '/:&-('],
        [56, '菜刀', '/:pd'],
        [72, '刀', '/:kn'],
        [89, 'NO', '/:no'],
        [100, '投降', '/:oY'],
      ]);
  });
});

describe('emoticon parts', () => {
  // Codes match anywhere, so "/:nothing" gives picture 89 for "/:no" and leaves "thing"; bracketed
  // names match by exact case, so "[no]" stays text.
  it.each([
    ['[微笑]', '#1'],
    ['[刀][菜刀]', '#72#56'],
    ['[] [:微笑] [no] [不是表情]', '[] [:微笑] [no] [不是表情]'],
    ['/::) /::| /:|-) /:>-| /::\'|', '#1 #4 #26 #49 #51'],
    ['/::D/::d', '#14#23'],
    ['发呆 /::)', '发呆 #1'],
    ['/:nothing', '#89thing'],
    // a "/:" without a code keeps the text and, unlike before, its line breaks
    ['a\n/:x\r\nb', 'a|/:x|b'],
    ['第一行\n/::)\r第二行[OK]', '第一行|#1|第二行#90'],
    ['<b>&lt;&nbsp;&#94;<br>', '<b>&lt;&nbsp;&#94;<br>'],
  ])('%j shows as %j', (text, expected) => {
    expect(shape(text)).toBe(expected);
  });

  // Each slice is parsed alone: range 0 to 3 splits "x/::)y" into "x/:" and ":)y", and neither
  // holds a whole code.
  it.each([
    ['highlights the kept ranges and keeps breaks and emoticons inside and around them', 'ab\ncd/::)ef', [{ s: 1, e: 4 }], 'a*b|c*d#1ef'],
    ['keeps the earlier of two overlapping ranges', 'abcdefg', [{ s: 2, e: 4 }, { s: 3, e: 6 }], 'ab*cd*efg'],
    ['skips empty ranges', 'abcdefg', [{ s: 0, e: 2 }, { s: 5, e: 5 }], '*ab*cdefg'],
    ['clamps ranges to the text', 'abc', [{ s: 1, e: 99 }], 'a*bc*'],
    ['shows a code cut by a range as text', 'x/::)y', [{ s: 0, e: 3 }], '*x/:*:)y'],
  ])('%s', (_what, text, ranges, expected) => {
    expect(shape(text, ranges)).toBe(expected);
  });
});

describe('the emoticon view', () => {
  it('writes texts as text and only its own pictures, the same on every drawing', () => {
    const root = document.createElement('div');
    const text = '<img src=x onerror=alert(1)>[微笑]\n"/::)';
    render(emoji(text), root);
    const first = root.innerHTML;
    render(emoji(text), root);
    expect(root.innerHTML).toBe(first);
    const pictures = [...root.querySelectorAll('img')];
    // Only the address's end is compared, since its start comes from Config.STATIC_SERVER. Two
    // entries also show that the typed img tag made no element.
    expect(pictures.map((img) => [img.alt, img.title, img.getAttribute('src')?.endsWith('/img/emoji/emoji1.png')])).toEqual([
      ['微笑', '微笑', true],
      ['微笑', '微笑', true],
    ]);
    expect(root.querySelectorAll('br')).toHaveLength(1);
    // Pictures and breaks add nothing to textContent, so just the typed tag and the quote remain.
    expect(root.textContent).toBe('<img src=x onerror=alert(1)>"');
  });
});
