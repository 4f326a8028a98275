/*
 * Runs the friend controller against an in-memory store, a scripted server and a clock that moves
 * only on request. `rig` wires these together: requests are recorded in `sent`, the test's `reply`
 * function supplies each answer on a later timer turn, and a second dao on the same engine lets a
 * test look into the table directly. The cases cover when the cached list is used, when it is
 * fetched again, and what stays stored when a refresh or a delete fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Friend } from '../../core/records';
import type { IncomingEnvelope, MessageBody } from '../../core/records/envelope';
import { FRIEND_LIST_UPDATE_TIME, FriendListDao } from '../dao/friend-list-dao';
import { DbEngine } from '../engine/db-engine';
import { MemoryBackend } from '../engine/memory-backend';
import { FriendController } from './friend-controller';

const UID = 10;
/**
 * Yields ten timer turns. `updateFriend` takes no callback and deleting an unknown friend never
 * calls back, so a test has nothing to await for either.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function rig(reply: (mn: string, body: MessageBody | undefined) => [string | null, IncomingEnvelope?]) {
  const engine = new DbEngine(new MemoryBackend());
  let now = 1_000_000;
  const sent: { mn: string; body: MessageBody | undefined }[] = [];
  const friends = new FriendController(
    UID,
    (mn, body, callback) => {
      sent.push({ mn, body });
      const [err, envelope] = reply(mn, body);
      setTimeout(() => callback(err, envelope), 0);
    },
    { engine, now: () => now },
  );
  const dao = new FriendListDao(UID, engine);
  return {
    friends,
    sent,
    dao,
    // The clock counts milliseconds, while the controller compares ages in seconds.
    advance: (seconds: number) => void (now += seconds * 1000),
    all: () => new Promise<Friend[] | undefined>((done) => friends.getAllFriends(done)),
    table: () => new Promise<Friend[]>((done) => dao.getAll(done)),
  };
}

const users: Friend[] = [{ uid: 1, nickname: '甲', req_time: 111 }, { uid: 2, nickname: '乙', req_time: 222 }];
const ok = (body: MessageBody): [null, IncomingEnvelope] => [null, { ctx: 'c', mn: 'get_friends_result', code: 200, body }];

beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('friend list', () => {
  it('answers from the table while fresh and asks the server once it is 30 seconds old', async () => {
    const r = rig(() => ok({ users }));
    expect(await r.all()).toEqual(users);
    r.advance(10);
    expect(await r.all()).toEqual(users);
    expect(r.sent).toHaveLength(1);
    // 10 + 20 makes the list exactly 30 seconds old. The freshness check is a strict `<`, so the
    // boundary already counts as stale.
    r.advance(20);
    await r.all();
    expect(r.sent).toHaveLength(2);
    expect(r.sent[0]).toEqual({ mn: 'get_friends', body: { uid: UID } });
  });

  it.each([
    [100, 0],
    [200, 1],
  ])('refreshes at login only when older than the interval (%i s after: %i requests)', async (after, requests) => {
    const r = rig(() => ok({ users }));
    await r.all();
    r.advance(after);
    // At 100 seconds the age is within 180 and nothing is sent; at 200 one request follows the one
    // made by `all()`.
    r.friends.updateFriend(180);
    await settle();
    expect(r.sent).toHaveLength(1 + requests);
  });

  it('keeps the friends the user had when a refresh fails', async () => {
    let fail = false;
    const r = rig(() => (fail ? ['连接失败,请检查你的网络设置'] : ok({ users })));
    await r.all();
    fail = true;
    // Past the 30-second limit, so the failing server is really asked. The refresh gives up before
    // it clears the table, which is why the old friends remain.
    r.advance(60);
    expect(await r.all()).toBeUndefined();
    expect(await r.table()).toEqual(users);
    // an answer without users is a failure too
    const empty = rig(() => ok({}));
    expect(await empty.all()).toBeUndefined();
  });

  it.each([
    ['ended on the server', null, 200, false],
    ['refused by the server', null, 403, true],
    ['not sent for a lost connection', '连接失败,请检查你的网络设置', undefined, true],
  ] as const)('a delete %s keeps the friend only when it did not end', async (_case, error, code, kept) => {
    const r = rig((mn) =>
      mn === 'get_friends' ? ok({ users }) : code === undefined ? [error] : [error, { ctx: 'c', mn: 'delete_friend_result', code, body: {} }],
    );
    await r.all();
    await settle();
    const answered = vi.fn();
    r.friends.deleteFriend(2, answered);
    // Friend 99 is not stored, so this call neither sends nor answers; the single request and
    // single answer expected below both belong to friend 2.
    r.friends.deleteFriend(99, answered);
    await settle();
    expect(r.sent.slice(1)).toEqual([{ mn: 'delete_friend', body: { uid: 2, time: 222 } }]);
    expect(answered).toHaveBeenCalledTimes(1);
    expect(await r.table()).toEqual(kept ? users : [users[0]]);
    const is = await new Promise<boolean>((done) => r.friends.isFriend(2, done));
    expect(is).toBe(kept);
    // The refresh time lives in the same table as the friends, and a delete must leave it as it
    // was.
    expect(await new Promise((done) => r.dao.getItem(FRIEND_LIST_UPDATE_TIME, (_e, v) => done(v)))).toBe(1_000_000);
  });
});
