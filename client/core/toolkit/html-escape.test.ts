/*
 * Pins the escaping table in both directions, then checks that decoding undoes encoding for text
 * that already looks like markup or entities.
 */
import { describe, expect, it } from 'vitest';
import { HTMLDecoding, HTMLEncoding, HTMLEncodingLine } from './html-escape';

describe('HTMLEncoding', () => {
  it.each([
    ['a b', 'a&nbsp;b'],
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['2^3', '2&#94;3'],
    ['a\r\nb\nc\rd', 'a<br>b<br>c<br>d'],
    ['&lt;', '&amp;lt;'],
    ['"q" \'s\'', '"q"&nbsp;\'s\''],
    [42, '42'],
    [undefined, ''],
  ])('%j -> %j', (value, expected) => {
    expect(HTMLEncoding(value)).toBe(expected);
  });

  it('leaves line breaks alone in the one-line form', () => {
    expect(HTMLEncodingLine('a <b>\nc')).toBe('a&nbsp;&lt;b&gt;\nc');
  });
});

describe('HTMLDecoding', () => {
  it.each([
    ['a&nbsp;b', 'a b'],
    ['&lt;b&gt;', '<b>'],
    ['2&#94;3', '2^3'],
    ['a<br>b', 'a\r\nb'],
    ['&amp;lt;', '&lt;'],
    ['&quot;', '&quot;'],
  ])('%j -> %j', (text, expected) => {
    expect(HTMLDecoding(text)).toBe(expected);
  });

  // The sample with a line break uses CR LF because "<br>" decodes to that; a lone LF would come
  // back as CR LF. A typed "&lt;" travels as "&amp;lt;" and returns in one pass.
  it.each([
    '&lt;',
    '<br>',
    '&amp;nbsp; & ^ &#94;',
    'a  b\r\nc',
    '<script>alert("x")</script>',
    '&&amp;lt;;',
    '中文 [微笑]',
  ])('gives the typed text back: %j', (typed) => {
    expect(HTMLDecoding(HTMLEncoding(typed))).toBe(typed);
  });
});
