/*
 * Pins the pure rules behind the audience screen: the title for a selection, the tile filter, the
 * shape of both kinds of request and the reading of a move's answer.
 */
import { describe, expect, it } from 'vitest';
import { jsonpQuery } from '../../core/jsonp/jsonp';
import { moveDone, moveFields, operands, passesFilter, selectTitle } from './audience-rules';

describe('the audience rules', () => {
  it('titles the selection with no-break spaces around the count', () => {
    expect([selectTitle(0), selectTitle(3)]).toEqual(['请选择', '已选择\u00a03\u00a0位观众']);
  });

  // Either field may hold the text: "Al" is found in the nickname, "ab" in the initials, while
  // "al" is in neither because case counts.
  it.each([
    ['', true],
    ['Al', true],
    ['al', false],
    ['ab', true],
    ['爱', true],
    ['x', false],
  ])('filters by initials or nickname, case-sensitive: %j', (text, shown) => {
    expect(passesFilter({ uid: 1, nickname: 'Alice爱', initials: 'abc' }, text)).toBe(shown);
  });

  it('sends uids and follow times as numbers when they are digits', () => {
    expect(operands([{ uid: '10004', trackedTime: '111' }, { uid: 10005, trackedTime: 222 }])).toEqual([
      { uid: 10004, add_time: 111 },
      { uid: 10005, add_time: 222 },
    ]);
  });

  // The expected text is the final query, so brackets appear as %5B and %5D and the plus of the
  // token as %2B.
  it('writes the moved users as encoded indexed bracket keys', () => {
    const query = jsonpQuery(moveFields(20002, [{ uid: 5 }, { uid: 7 }], 'pay', 'free', 10001, 't+k'));
    expect(query).toBe(
      'group_id=20002&user_id_list%5B0%5D%5Buser_id%5D=5&user_id_list%5B1%5D%5Buser_id%5D=7&from_zone=pay&to_zone=free&op_user_id=10001&token=t%2Bk',
    );
  });

  // An object counts as done by its content: {} is an empty answer, and an error key marks a
  // refusal.
  it.each([
    [true, true],
    [{ ok: 1 }, true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    [{}, false],
    [{ error: 'access token refused' }, false],
  ])('takes %j as done: %s', (value, done) => {
    expect(moveDone(value)).toBe(done);
  });
});
