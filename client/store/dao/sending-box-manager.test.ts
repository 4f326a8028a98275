/*
 * Exercises the outbox on a memory backend with a clock the cases set by hand, so that expected
 * keys are exact numbers. The first group covers how keys are given and ordered, the second how
 * updates, removals and overlapping calls leave an entry. Key floors are held per engine and the
 * update queue is shared by the whole module, so several cases use two managers on one table to
 * show that the guarantees do not depend on the instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../engine';
import type { NetRequest } from '../../core/records';
import { DbEngine } from '../engine/db-engine';
import { MemoryBackend } from '../engine/memory-backend';
import { SendingBoxManager } from './sending-box-manager';

let backend: MemoryBackend;
let engine: DbEngine;
/**
 * Read through `now` each time a key is made, so a case can move the time while a manager is in
 * use.
 */
let clock: number;
const now = (): number => clock;

beforeEach(() => {
  backend = new MemoryBackend();
  engine = new DbEngine(backend);
  clock = 1_700_000_000_000;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Builds new objects on every call, because `SendNetRequest` writes the key and `requestKey` into
 * the very entry it is given.
 */
const entry = (content: string): NetRequest => ({
  message: { type: 1, gid: 42, content, step: 'sending', gids: [42] },
  file: { url: 'file:///a', type: 'video', taskId: 't1' },
});
const send = (box: SendingBoxManager, e: NetRequest): Promise<[string | null, NetRequest]> =>
  new Promise((r) => box.SendNetRequest(e, (err, stored) => r([err, stored])));
const list = (box: SendingBoxManager): Promise<Entry<NetRequest>[]> => new Promise((r) => box.EnumNetRequest(r));
/**
 * Passes no `failed` callback, so a failed read would leave this promise pending instead of
 * rejecting it.
 */
const get = (box: SendingBoxManager, key: number): Promise<NetRequest | undefined> => new Promise((r) => box.GetNetRequest(key, r));

describe('SendingBoxManager keys', () => {
  it('keys an entry by the current millisecond, as key and requestKey alike', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    const [err, stored] = await send(box, entry('a'));
    expect(err).toBeNull();
    expect(stored.key).toBe(clock);
    expect(stored.message.requestKey).toBe(clock);
    expect(await get(box, clock)).toEqual(stored);
  });

  it('gives entries of one millisecond distinct rising keys, also across managers and after a clock step back', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    // All three sends wait for the same floor, then take max(now, last + 1) in turn: the clock
    // value, then one and two more.
    const keys = (await Promise.all(['a', 'b', 'c'].map((c) => send(box, entry(c))))).map(([, e]) => e.key);
    expect(keys).toEqual([clock, clock + 1, clock + 2]);
    clock -= 60_000;
    // The second manager finds the same floor because it shares the engine. With the clock a
    // minute back, last + 1 wins over now, giving 1,700,000,000,003.
    const [, later] = await send(new SendingBoxManager(1, { engine, now }), entry('d'));
    expect(later.key).toBe(keys[2]! + 1);
    expect((await list(box)).map((e) => e.v.message.content)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('continues after the largest key an earlier run left in the table', async () => {
    await send(new SendingBoxManager(1, { engine, now: () => 5_000_000_000_000 }), entry('left over'));
    // A new engine has no floor yet, so the manager must load the largest key from the table the
    // shared backend kept: 5,000,000,000,000, well ahead of the clock.
    const fresh = new SendingBoxManager(1, { engine: new DbEngine(backend), now });
    const [, e] = await send(fresh, entry('new'));
    expect(e.key).toBe(5_000_000_000_001);
  });

  it('lists entries by ascending key whatever order they were written in, and reports a failed write with the entry', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    // Writes to the outbox table directly, since the manager itself would hand out only rising
    // keys.
    const table = engine.openDb<NetRequest>('box_1');
    for (const key of [3000, 1000, 2000]) table.setItem(key, { ...entry(String(key)), key });
    expect((await list(box)).map((e) => e.k)).toEqual([1000, 2000, 3000]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Record stores are named "zdb_" plus the table name, so this makes the write of the outbox
    // entry itself fail.
    backend.fail('zdb_box_1', 'put');
    const [err, e] = await send(box, entry('x'));
    expect(err).toMatch(/injected/);
    expect(e.message.content).toBe('x');
  });
});

describe('SendingBoxManager updates', () => {
  it('changes only the fields given and keeps the file', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    const [, stored] = await send(box, { ...entry('a'), message: { ...entry('a').message, step: 'uploading' } });
    const updated = await new Promise<NetRequest | undefined>((r) => box.UpdateNetRequest(stored.key, { message: { step: 'sending' } }, r));
    expect(updated).toEqual({ ...stored, message: { ...stored.message, step: 'sending' } });
  });

  it('runs overlapping updates of one entry one after another, losing no field', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    const [, stored] = await send(box, entry('a'));
    // Not awaited, so the next update is issued while this one is pending. Without the shared
    // queue both could read the same old entry, and the later write would drop `resource_id`.
    box.UpdateNetRequest(stored.key, { message: { resource_id: 9, resource_type: 2 } });
    const other = new SendingBoxManager(1, { engine, now });
    const done = new Promise<NetRequest | undefined>((r) =>
      other.UpdateNetRequest(stored.key, { message: { step: 'sharing' }, resource: { rid: 9 } }, r),
    );
    expect(await done).toMatchObject({ message: { resource_id: 9, resource_type: 2, step: 'sharing' }, resource: { rid: 9 } });
  });

  it('calls back no value for a missing entry, and nothing without a callback or key', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    expect(await new Promise((r) => box.UpdateNetRequest(77, { message: { step: 'sending' } }, (e) => r(e ?? 'none')))).toBe('none');
    const callback = vi.fn();
    box.UpdateNetRequest(undefined, { message: {} }, callback);
    box.UpdateNetRequest(77, null, callback);
    // Waits for a full read of the table, which gives a mistaken callback the chance to arrive
    // before the check.
    await list(box);
    expect(callback).not.toHaveBeenCalled();
  });

  it('never brings back an entry removed while an update of it was under way', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    // Each round delays the removal by one more microtask, to reach different stages of the
    // update. Before the write is issued, the changed removal count stops it; afterwards, the
    // removal is queued behind the write and deletes its result. Keys keep rising though the clock
    // stands still, so rounds do not affect each other.
    for (let ticks = 0; ticks < 8; ticks++) {
      const [, stored] = await send(box, entry(`t${ticks}`));
      const updated = new Promise((r) => box.UpdateNetRequest(stored.key, { message: { step: 'sending' } }, r));
      for (let i = 0; i < ticks; i++) await Promise.resolve();
      box.RemoveNetRequest(stored.key!);
      // The update calls back on both paths, with no value if it was stopped, so this wait ends
      // whichever came first.
      await updated;
      expect(await get(box, stored.key!), `removal after ${ticks} ticks`).toBeUndefined();
    }
  });

  it('removes and empties', async () => {
    const box = new SendingBoxManager(1, { engine, now });
    const [, a] = await send(box, entry('a'));
    await send(box, entry('b'));
    expect(await new Promise((r) => box.RemoveNetRequest(a.key!, (e, k) => r([e, k])))).toEqual([null, a.key]);
    expect(await get(box, a.key!)).toBeUndefined();
    // Takes no callback; the listing issued right after it must already see the empty table.
    box.EmptyNetRequests();
    expect(await list(box)).toEqual([]);
  });
});
