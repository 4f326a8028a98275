/*
 * Holds `copyRecord` to the results of `structuredClone`, for copies and for failures. The first
 * case stays in the function's own walk; in the tables, all but the object without a prototype
 * make it hand the whole record to the platform.
 */
import { describe, expect, it } from 'vitest';
import { copyRecord } from './copy-record';

const shared = { uid: 2 };
const cyclic: Record<string, unknown> = { mid: 1 };
cyclic.self = cyclic;
const sparse: number[] = [];
sparse[0] = 1;
// Index 1 stays a hole, so the list has two own keys against a length of 3, and that mismatch
// rules out the plain walk.
sparse[2] = 3;

describe('copyRecord', () => {
  it('copies plain records deeply, never sharing an object with the original', () => {
    const m = { mid: 7, creator: { uid: 2, nickname: '阿明' }, tags: ['a', 'b'], uids: [[1], [2]], gone: undefined, zero: -0 };
    const copy = copyRecord(m);
    expect(copy).toStrictEqual(structuredClone(m));
    expect(Object.is(copy.zero, -0)).toBe(true);
    expect('gone' in copy).toBe(true);
    // Edits the original at three places, one of them an array inside an array, so a copy that was
    // shallow anywhere would change too.
    m.creator.nickname = 'changed';
    m.tags.push('c');
    m.uids[0]!.push(9);
    expect(copy).toStrictEqual({ mid: 7, creator: { uid: 2, nickname: '阿明' }, tags: ['a', 'b'], uids: [[1], [2]], gone: undefined, zero: -0 });
  });

  // `JSON.parse` makes `__proto__` an own field, whereas an object literal would set the prototype
  // with it.
  it.each<[string, unknown]>([
    ['a date', { at: new Date(5) }],
    ['a map', { m: new Map([[1, 'x']]) }],
    ['an object met twice', { a: shared, b: shared }],
    ['a cycle', cyclic],
    ['a sparse array', { list: sparse }],
    ['an array with a named field', Object.assign([1, 2], { extra: true })],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { x: 1 })],
    ['a parsed field named __proto__', JSON.parse('{"mid": 1, "__proto__": {"polluted": true}}') as unknown],
  ])('copies %s as the platform does', (_name, value) => {
    const copy = copyRecord(value);
    expect(copy).toStrictEqual(structuredClone(value));
    expect(copy).not.toBe(value);
  });

  it('keeps a shared object shared in the copy', () => {
    const copy = copyRecord({ a: shared, b: shared });
    expect(copy.a).toBe(copy.b);
  });

  it.each<[string, unknown]>([
    ['a function', { f: () => 1 }],
    ['a symbol', { s: Symbol('x') }],
  ])('fails on %s as the platform does', (_name, value) => {
    // The walk throws nothing itself: it gives up on the field, and the error comes from
    // `structuredClone`.
    expect(() => copyRecord(value)).toThrow(expect.objectContaining({ name: 'DataCloneError' }) as Error);
  });
});
