/*
 * Covers the two query readers, which decode differently: `getQuery` undoes escapes one code unit
 * at a time and returns the first match, while `UrlParams` decodes UTF-8 and keeps repeated
 * values.
 */
import { describe, expect, it } from 'vitest';
import { getQuery, Url, UrlParams } from './query';

describe('getQuery', () => {
  // "?gid=" gives the empty text but "?gid" gives undefined, because the match needs the "=". The
  // dot in "a.b" is escaped, so it cannot match "axb".
  it.each([
    ['?gid=5&x=1', 'gid', '5'],
    ['?x=1&gid=5', 'gid', '5'],
    ['?xgid=5', 'gid', undefined],
    ['?xgid=4&gid=5', 'gid', '5'],
    ['?gid=5&gid=6', 'gid', '5'],
    ['?GID=5', 'gid', undefined],
    ['?gid=', 'gid', ''],
    ['?gid', 'gid', undefined],
    ['', 'gid', undefined],
    ['?name=%41', 'name', 'A'],
    ['?name=%u4E2D%u6587', 'name', '中文'],
    // escapes are undone one code unit at a time: UTF-8 bytes are not joined
    ['?name=%E4%B8%AD', 'name', '\u00e4\u00b8\u00ad'],
    ['?name=a+b%2', 'name', 'a+b%2'],
    ['?url=http%3A%2F%2Fh%2Fp%3Fa%3D1', 'url', 'http://h/p?a=1'],
    ['?a.b=1&axb=2', 'a.b', '1'],
  ])('%s, %s -> %j', (query, name, expected) => {
    expect(getQuery(query, name)).toBe(expected);
  });
});

describe('Url.params', () => {
  it('collects repeated names and skips pieces without exactly one "="', () => {
    // "b" splits into one part and "c=x=y" into three, so both are skipped; "d=" splits into two
    // and keeps an empty value.
    const params = new UrlParams('?a=1&a=2&b&c=x=y&d=');
    expect(params.get('a')).toEqual(['1', '2']);
    expect(params.get('b')).toBeUndefined();
    expect(params.get('c')).toBeUndefined();
    expect(params.get('d')).toBe('');
    expect(JSON.parse(params.toString())).toEqual({ a: ['1', '2'], d: [''] });
  });

  it('decodes values as UTF-8, keeps "+" and keeps a malformed escape as written', () => {
    const params = new UrlParams('?t=%E4%B8%AD+1&bad=%E4%B8');
    expect(params.get('t')).toBe('中+1');
    expect(params.get('bad')).toBe('%E4%B8');
  });

  it('takes names such as __proto__ as plain names', () => {
    const params = new UrlParams('?__proto__=1&constructor=2');
    expect(params.get('__proto__')).toBe('1');
    expect(params.get('toString')).toBeUndefined();
    // The expected value comes from `JSON.parse` because `__proto__` in an object literal would
    // set the prototype instead of a property.
    expect(JSON.parse(params.toString())).toEqual(JSON.parse('{"__proto__":["1"],"constructor":["2"]}'));
  });

  it("reads the given window's query, empty set for none", () => {
    expect(Url.params({ location: { search: '?gid=7' } as Location }).get('gid')).toBe('7');
    expect(Url.params({ location: { search: '' } as Location }).toString()).toBe('{}');
  });
});
