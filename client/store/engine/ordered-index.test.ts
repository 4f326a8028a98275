/*
 * Checks the order in which the engine hands records back, against an order worked out in the test
 * or written down by hand. Records go in through `when.set` on a table opened with two index
 * fields, and come back through the range, position, index and trim calls, mostly compared as
 * lists of `mid`. One group runs on both backends; the upgrade and the two-engine tests need
 * IndexedDB, and the burst test needs the memory backend, whose writes can be made to fail.
 * Records with equal index values are ordered by key throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreBackend } from '../../platform/kv/backend';
import { idbBackend } from '../../platform/kv/idb-backend';
import { MemoryBackend } from '../../platform/kv/memory-backend';
import { DbEngine } from './db-engine';
import type { DbInstance } from './db-instance';
import { readWholeNumber } from './index-order';
import { compareKeys, type StoreKey } from './keys';
import { freshTable, when } from './test-helpers';

/**
 * The index fields are `unknown` because the tests store texts, booleans, objects and nothing at
 * all in them.
 */
interface Msg {
  mid: number | string;
  send_time?: unknown;
  deliver_time?: unknown;
}

const INDEX = ['send_time', 'deliver_time'];
/**
 * `m?.mid` keeps an undefined entry in the list, so a record that could not be read shows up as a
 * mismatch instead of vanishing.
 */
const mids = (list: (Msg | undefined)[]): unknown[] => list.map((m) => m?.mid);

/** The index order stated plainly, to hold the stores' orders against. */
function referenceOrder(msgs: Msg[], compareNum: boolean): StoreKey[] {
  // As stored: absent values first, then booleans, numbers (NaN before the rest), texts, anything else.
  const rank = (v: unknown): number =>
    v === undefined || v === null ? 0 : typeof v === 'boolean' ? 1 : Number.isNaN(v) ? 1.5 : typeof v === 'number' ? 2 : typeof v === 'string' ? 3 : 4;
  // Kinds are compared first, values only within booleans, numbers or texts. Absent values, NaN
  // and objects tie among themselves and are left to the key. For `MIXED` this gives 3, 7, 11, 5,
  // 12, 9, 4, 'update_time', 1, 13, 2, 10, 6, 8: the text '12abc' comes before '7' because texts
  // compare character by character.
  const asStored = (a: unknown, b: unknown): number => {
    const d = rank(a) - rank(b);
    if (d !== 0 || rank(a) === 0 || rank(a) === 1.5 || rank(a) === 4) return d;
    return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
  };
  const cmp = compareNum ? (a: unknown, b: unknown) => readWholeNumber(a) - readWholeNumber(b) : asStored;
  // Sorts a copy, so the caller's array keeps its order. A comparison of 0 is falsy and falls
  // through to the keys, which is what places records 1 and 13, both at 30.
  return [...msgs].sort((a, b) => cmp(a.send_time, b.send_time) || compareKeys(a.mid, b.mid)).map((m) => m.mid);
}

// The burst test replaces `console.error`; without this the silent version would stay in place for
// later tests.
afterEach(() => vi.restoreAllMocks());

/** Values of every kind the two readings have to place: texts with digits, fractions, absent ones, booleans, objects. */
const MIXED: Msg[] = [
  { mid: 1, send_time: 30 },
  { mid: 2, send_time: '12abc' },
  { mid: 3 },
  { mid: 4, send_time: 7.9 },
  { mid: 5, send_time: true },
  { mid: 6, send_time: 'abc' },
  { mid: 7, send_time: null },
  { mid: 8, send_time: { x: 1 } },
  { mid: 9, send_time: -2.5 },
  { mid: 10, send_time: '7' },
  { mid: 'update_time', send_time: 12 },
  { mid: 11, send_time: false },
  { mid: 12, send_time: Number.NaN },
  { mid: 13, send_time: 30 },
];

/**
 * With `upgrade` the database is opened at version 1, and the callback runs before `onsuccess` if
 * the database does not exist yet. Without it, the database opens at whatever version it has.
 */
function rawOpen(name: string, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = upgrade ? indexedDB.open(name, 1) : indexedDB.open(name);
    if (upgrade) req.onupgradeneeded = () => upgrade(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

/** A table as the layout before ordered indexes left it: two plain stores, index records {mainKey, fields}. */
async function writeOldLayout(table: string, msgs: Msg[]): Promise<void> {
  // Each table is two separate databases, told apart by prefix, and both use `mid` as the key.
  for (const [prefix, value] of [
    ['zdb_', (m: Msg): unknown => m],
    ['zdbi_', (m: Msg): unknown => ({ mainKey: m.mid, send_time: m.send_time, deliver_time: m.deliver_time })],
  ] as const) {
    // The store has no key path, so each `put` below must pass its key explicitly.
    const db = await rawOpen(prefix + table, (d) => void d.createObjectStore('data'));
    const tx = db.transaction('data', 'readwrite');
    for (const m of msgs) tx.objectStore('data').put(value(m), m.mid);
    // Waits for the transaction rather than the single puts, because only its completion means
    // that the records are stored.
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    // A connection left open would block a later open that raises the database version.
    db.close();
  }
}

describe.each<[string, () => StoreBackend]>([
  ['in memory', () => new MemoryBackend()],
  ['on IndexedDB', () => idbBackend()],
])('ordered reads %s', (_name, makeBackend) => {
  // `db` opens the table anew on each call, but through the same engine and name, so all calls of
  // one test reach the same data.
  const setup = (): { engine: DbEngine; db: () => DbInstance<Msg> } => {
    const engine = new DbEngine(makeBackend());
    const table = freshTable();
    return { engine, db: () => engine.openDb<Msg>(table, INDEX) };
  };

  it.each([true, false])('orders values of every kind in the index order (compareNum %s)', async (compareNum) => {
    const { db } = setup();
    await Promise.all(MIXED.map((m) => when.set(db(), m.mid, m)));
    const expected = referenceOrder(MIXED, compareNum);
    // Calls the method directly because `when.position` fixes `compareNum` to true. A count of 100
    // is more than the 14 records, so the whole order comes back.
    const all = await new Promise<(Msg | undefined)[]>((r) => db().getRangeByPosition('send_time', compareNum, 0, 100, (_e, l) => r(l)));
    expect(mids(all)).toEqual(expected);
    // Each record's own place is a start that pages continue from exactly.
    for (let i = 0; i < MIXED.length; i++) {
      // The start is given by value and key together; the value alone could not tell records 1 and
      // 13 apart. Near the end the expected page shrinks: one record for `i` = 12, none for `i` =
      // 13.
      const start = all[i]!;
      const after = await new Promise<(Msg | undefined)[]>((r) =>
        db().getRangeByIndexData('send_time', start.send_time, compareNum, start.mid, 3, 'asc', false, (_e, l) => r(l)),
      );
      expect(mids(after)).toEqual(expected.slice(i + 1, i + 4));
    }
    const first = await new Promise((r) => db().getIdxValue('send_time', compareNum, false, (_e, v) => r(v?.k)));
    const last = await new Promise((r) => db().getIdxValue('send_time', compareNum, true, (_e, v) => r(v?.k)));
    expect([first, last]).toEqual([expected[0], expected[expected.length - 1]]);
  });

  // The records are 1 to 10 with send times 10 to 100. A start of (50, 99) lies just after record
  // 5, so the page is 3, 4, 5; (50, 0) lies just before it, so the page is 2, 3, 4. No record sits
  // at any of these starts, so asking to include the start must not add one. The page is in
  // ascending order although it is read with "desc".
  it.each([
    ['a start value no record has', 55, 99, [3, 4, 5]],
    ['the start value with a key no record has', 50, 99, [3, 4, 5]],
    ['the start value with a smaller key', 50, 0, [2, 3, 4]],
  ])('reads a page before %s, including the start, without one record too many', async (_case, start, key, expected) => {
    const { db } = setup();
    await Promise.all(Array.from({ length: 10 }, (_, i) => when.set(db(), i + 1, { mid: i + 1, send_time: (i + 1) * 10 })));
    expect(mids(await when.range(db(), 'send_time', start, key, 3, 'desc', true))).toEqual(expected);
  });

  it.each([
    ['the 3 largest', 3, [1, 2, 3, 4, 5, 6, 7], null],
    ['nothing for a count of 0', 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], null],
    ['everything for a count above the size', 50, [], null],
  ])('removes from the top ("desc"): %s', async (_case, count, left, err) => {
    const { db } = setup();
    // Written from the largest key down, so the order of writing cannot pass for the index order.
    await Promise.all(Array.from({ length: 10 }, (_, i) => when.set(db(), 10 - i, { mid: 10 - i, send_time: 10 - i })));
    expect(await when.trim(db(), 'send_time', 'desc', count)).toBe(err);
    expect(mids(await when.position(db(), 'send_time', -1, 100))).toEqual(left);
    expect(await when.count(db())).toBe(left.length);
  });

  // On a table with records a count of 0 gives null, so emptiness has to be reported whatever the
  // count.
  it('says "no key" when trimming an empty table, also for a count of 0', async () => {
    const { db } = setup();
    expect(await when.trim(db(), 'send_time', 'desc', 0)).toBe('no key');
  });

  it('continues pages exactly across equal send times while records come and go in between', async () => {
    const { db } = setup();
    // Twelve messages in four runs of equal send times.
    const stored = new Map<number, Msg>();
    // `stored` is the test's own model of the table and changes together with it; `order` is
    // worked out from the model alone.
    const put = async (m: Msg): Promise<void> => {
      stored.set(m.mid as number, m);
      await when.set(db(), m.mid, m);
    };
    // Gives 100–102 the time 1000, 103–105 the time 1010, 106–108 the time 1020 and 109–111 the
    // time 1030.
    for (let i = 0; i < 12; i++) await put({ mid: 100 + i, send_time: 1000 + Math.floor(i / 3) * 10 });
    const order = (): number[] =>
      [...stored.values()]
        .sort((a, b) => (a.send_time as number) - (b.send_time as number) || (a.mid as number) - (b.mid as number))
        .map((m) => m.mid as number);

    let page = await when.position(db(), 'send_time', -1, 2);
    expect(mids(page)).toEqual(order().slice(-2));
    // The pages run [110, 111], [50, 109], [107, 108], [104, 105] and [105, 103]. Record 105
    // appears twice because the last change moves it to the end of the 1000 run, before the place
    // where paging stands.
    const changes = [
      async () => put({ mid: 50, send_time: 1030 }), // same send time as the page's first, smaller key: comes before it
      async () => {
        stored.delete(106);
        await when.remove(db(), 106);
      },
      async () => put({ mid: 200, send_time: 1020 }), // same send time, larger key
      async () => put({ mid: 105, send_time: 1000 }), // an earlier record moves back
    ];
    for (const change of changes) {
      await change();
      // The next page starts from the record as the previous read returned it. None of the changes
      // touches that record, so it is still found in `order` below.
      const first = page[0]!;
      page = await when.range(db(), 'send_time', first.send_time, first.mid, 2, 'desc', false);
      const at = order().indexOf(first.mid as number);
      // Without the lower bound of 0, a negative start would make `slice` count from the end of
      // the list.
      expect(mids(page)).toEqual(order().slice(Math.max(0, at - 2), at));
    }
  });
});

describe('a table written by the layout before ordered indexes', () => {
  it('opens, reads in order and takes writes after the upgrade, on a fresh connection too', async () => {
    const table = freshTable('old');
    const msgs: Msg[] = [
      { mid: 3, send_time: 300, deliver_time: 3 },
      { mid: 1, send_time: '100', deliver_time: 9 },
      { mid: 2, send_time: 300, deliver_time: 1 },
      { mid: 4 },
    ];
    await writeOldLayout(table, msgs);
    // Each call builds a new engine and backend, so a read cannot be answered from what an earlier
    // engine held in memory.
    const db = (): DbInstance<Msg> => new DbEngine(idbBackend()).openDb<Msg>(table, INDEX);
    // Record 4 has no send time and comes first, the text '100' is read as 100, and records 2 and
    // 3 share 300 and go by key.
    expect(mids(await when.position(db(), 'send_time', -1, 10))).toEqual([4, 1, 2, 3]);
    // Record 4 was written with both time fields undefined; `toEqual` treats such fields as
    // missing.
    expect(await when.idx(db(), 'deliver_time', false)).toEqual([null, { k: 4, v: { mainKey: 4 } }]);
    expect(mids(await when.range(db(), 'send_time', 300, 3, 10, 'desc', false))).toEqual([4, 1, 2]);
    // The second argument asks for the index records instead of the messages. They come back by
    // key, although they were written as 3, 1, 2, 4.
    expect((await new Promise<unknown[]>((r) => db().getAll((e) => r(e), true))).map((e) => e)).toEqual([
      { k: 1, v: { mainKey: 1, send_time: '100', deliver_time: 9 } },
      { k: 2, v: { mainKey: 2, send_time: 300, deliver_time: 1 } },
      { k: 3, v: { mainKey: 3, send_time: 300, deliver_time: 3 } },
      { k: 4, v: { mainKey: 4 } },
    ]);
    await when.set(db(), 5, { mid: 5, send_time: 200 });
    expect(mids(await when.position(db(), 'send_time', -1, 10))).toEqual([4, 1, 5, 2, 3]);
  });
});

describe('two engines over the same tables (two pages)', () => {
  it('each reads the order that the other has just written', async () => {
    const table = freshTable('shared');
    const a = new DbEngine(idbBackend());
    const b = new DbEngine(idbBackend());
    const inA = (): DbInstance<Msg> => a.openDb<Msg>(table, INDEX);
    const inB = (): DbInstance<Msg> => b.openDb<Msg>(table, INDEX);
    await Promise.all([1, 2, 3].map((i) => when.set(inA(), i, { mid: i, send_time: i * 10 })));
    expect(mids(await when.position(inB(), 'send_time', -1, 2))).toEqual([2, 3]);
    await when.set(inB(), 4, { mid: 4, send_time: 5 });
    // Overwrites a record that the other engine wrote and moves it from last to first. After the
    // removal of 2 the order is 3 at 1, 4 at 5, 1 at 10, and the trim from engine `a` then takes 3
    // away.
    await when.set(inB(), 3, { mid: 3, send_time: 1 });
    await when.remove(inB(), 2);
    expect(mids(await when.position(inA(), 'send_time', -1, 10))).toEqual([3, 4, 1]);
    expect(await when.idx(inA(), 'send_time', true)).toEqual([null, { k: 1, v: { mainKey: 1, send_time: 10, deliver_time: undefined } }]);
    expect(await when.trim(inA(), 'send_time', 'asc', 1)).toBeNull();
    expect(mids(await when.position(inB(), 'send_time', 0, 10))).toEqual([4, 1]);
  });
});

describe('a burst of writes', () => {
  it('goes to each store in one batch, reports a failing write to its own callback only, and calls back in order after commit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = new MemoryBackend();
    const writeMany = vi.fn();
    // Bound before the spy is installed; looking `open` up inside the mock would make it call
    // itself.
    const open = backend.open.bind(backend);
    vi.spyOn(backend, 'open').mockImplementation((name, store, orderings) => {
      const s = open(name, store, orderings);
      const inner = s.writeMany.bind(s);
      // Notes the store name and batch size, then passes the batch on, so the writes still happen.
      s.writeMany = (ops) => {
        writeMany(name, ops.length);
        return inner(ops);
      };
      return s;
    });
    const engine = new DbEngine(backend);
    const table = freshTable('burst');
    // Two different half-failures: record 4 fails in the record store, record 7 only in the index
    // store after its record has been written.
    backend.fail(`zdb_${table}`, 'put', { key: 4 });
    backend.fail(`zdbi_${table}`, 'put', { key: 7 });
    const calls: [unknown, unknown, boolean][] = [];
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        when.set(engine.openDb<Msg>(table, INDEX), i + 1, { mid: i + 1, send_time: i }).then(([err, key]) => {
          // Looks into the backend at the moment of the callback. A successful write must already
          // be there, and record 7 must already be undone.
          const committed = backend.entries(`zdb_${table}`).some(([k]) => k === key);
          calls.push([key, err && 'failed', committed]);
        }),
      ),
    );
    expect(calls).toEqual(
      Array.from({ length: 10 }, (_, i) => [i + 1, i + 1 === 4 || i + 1 === 7 ? 'failed' : null, i + 1 !== 4 && i + 1 !== 7]),
    );
    // One batch per store, then the undo of the record whose index write failed and the
    // index record taken back for the record that was not written.
    expect(writeMany.mock.calls).toEqual([
      [`zdb_${table}`, 10],
      [`zdbi_${table}`, 10],
      [`zdb_${table}`, 1],
      [`zdbi_${table}`, 1],
    ]);
    // Neither store may keep half of a failed write, so the index lacks 4 as well as 7.
    expect(backend.entries(`zdbi_${table}`).map(([k]) => k)).toEqual([1, 2, 3, 5, 6, 8, 9, 10]);
    expect(mids(await when.position(engine.openDb<Msg>(table, INDEX), 'send_time', -1, 20))).toEqual([1, 2, 3, 5, 6, 8, 9, 10]);
  });
});
