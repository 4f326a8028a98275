/*
 * Checks which callback names are accepted and how the JSON is escaped.
 */
import { describe, expect, it } from 'vitest';
import { isSafeCallbackName, jsonpScript } from './jsonp';

describe('JSONP callback names', () => {
  // A name part holds at most 64 characters, one first character and 63 more, so 65 are refused.
  it.each([
    ['cb', true],
    ['jQuery1910_123', true],
    ['window.handlers.onList', true],
    ['$', true],
    ['', false],
    ['alert(1)//', false],
    ['a;b', false],
    ['a b', false],
    ['1abc', false],
    ['a..b', false],
    ['x'.repeat(65), false],
  ])('%s -> %s', (name, ok) => {
    expect(isSafeCallbackName(name)).toBe(ok);
  });

  it('escapes line separators that would end the script early in old parsers', () => {
    expect(jsonpScript('cb', { t: 'a\u2028b' })).toBe('/**/ cb({"t":"a\\u2028b"});');
  });
});
