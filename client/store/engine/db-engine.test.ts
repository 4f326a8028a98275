/*
 * Runs `DbEngine` tables through their callback interface, wrapped as promises by `when`. The
 * first suite repeats each case on the memory backend and on IndexedDB, so the two must agree. The
 * second injects failures into single stores, and the third looks at IndexedDB's own connections
 * and commits. A table keeps its records in "zdb_<table>" and, when index names are given, a small
 * index record for each in "zdbi_<table>"; many cases check how these two stay in step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreBackend } from './backend';
import { DbEngine } from './db-engine';
import type { DbInstance, Entry } from './db-instance';
import { idbBackend } from './idb-backend';
import { MemoryBackend } from './memory-backend';
import { freshTable, when } from './test-helpers';

interface Msg {
  mid: number;
  send_time: number;
  deliver_time?: number;
  text?: string;
}

/**
 * The fields copied into each index record; ordered reads and range removals accept only these
 * names.
 */
const INDEX = ['send_time', 'deliver_time'];
/**
 * Tolerates undefined entries, which a page holds when an index record has outlived its message.
 */
const mids = (list: (Msg | undefined)[]): (number | undefined)[] => list.map((m) => m?.mid);

async function fill(engine: DbEngine, table: string, msgs: Msg[]): Promise<void> {
  // Issues all writes at once and waits for every answer. `when.set` resolves with the error and
  // the key, so a failed write would not reject here.
  await Promise.all(msgs.map((m) => when.set(engine.openDb<Msg>(table, INDEX), m.mid, m)));
}

/** Ten messages, mid 1..10, sent at 10, 20 ... 100. */
const ten = (): Msg[] => Array.from({ length: 10 }, (_, i) => ({ mid: i + 1, send_time: (i + 1) * 10 }));

// Takes the spies off the console and `indexedDB` again, so one case's silenced errors or counted
// calls do not carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe.each<[string, () => StoreBackend]>([
  ['in memory', () => new MemoryBackend()],
  ['on IndexedDB', () => idbBackend()],
])('DbEngine %s', (_name, makeBackend) => {
  const setup = (): { engine: DbEngine; table: string; db: () => DbInstance<Msg> } => {
    const engine = new DbEngine(makeBackend());
    // IndexedDB databases outlive the engine that opened them, so each case works on a table name
    // of its own.
    const table = freshTable();
    return { engine, table, db: () => engine.openDb<Msg>(table, INDEX) };
  };

  it('answers ordered reads on an empty table with empty lists and "no key"', async () => {
    const { db } = setup();
    expect(await when.range(db(), 'send_time', 5, 1, 10, DbEngine.DirectionAfter, false)).toEqual([]);
    expect(await when.position(db(), 'send_time', -1, 30)).toEqual([]);
    expect(await when.idx(db(), 'send_time', true)).toEqual(['no key', undefined]);
    expect(await when.trim(db(), 'send_time', DbEngine.ASC, 100)).toBe('no key');
    expect(await when.all(db())).toEqual([]);
  });

  // A page starts from the pair of index value and key, and the pair need not belong to a record:
  // 55 with key 99 falls between mids 5 and 6. Pages come back in ascending order in both
  // directions, so "desc" from there gives 3, 4, 5 and not 5, 4, 3.
  it.each([
    ['after a value no record has', 55, 99, 'asc', false, [6, 7, 8]],
    ['before a value no record has', 55, 99, 'desc', false, [3, 4, 5]],
    ['after the exact start, leaving it out', 50, 5, 'asc', false, [6, 7, 8]],
    ['after the exact start, including it', 50, 5, 'asc', true, [5, 6, 7]],
    ['before the exact start, leaving it out', 50, 5, 'desc', false, [2, 3, 4]],
    ['before the exact start, including it', 50, 5, 'desc', true, [3, 4, 5]],
    ['after the start, fewer left than asked', 80, 8, 'asc', false, [9, 10]],
    ['before the first record', 10, 1, 'desc', false, []],
    ['with the start value as a decimal text', '50', '5', 'asc', false, [6, 7, 8]],
  ] as const)('reads a page %s', async (_case, start, key, direction, include, expected) => {
    const { engine, table, db } = setup();
    await fill(engine, table, ten());
    expect(mids(await when.range(db(), 'send_time', start, key, 3, direction, include))).toEqual(expected);
  });

  // Positions count from zero, so 2 starts at mid 3. The negative starts give the last `count`
  // records whatever their size: -5 with count 3 gives 8, 9, 10, not a page from the fifth last. A
  // start past the end is held to the last record, so 20 gives only mid 10.
  it.each([
    [-1, 30, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [-5, 3, [8, 9, 10]],
    [20, 3, [10]],
    [2, 3, [3, 4, 5]],
    [0, 0, []],
  ])('reads by position from %i, count %i', async (start, count, expected) => {
    const { engine, table, db } = setup();
    // Written in reverse, so the expected order can only come from `send_time`, not from the order
    // of the writes.
    await fill(engine, table, ten().reverse());
    expect(mids(await when.position(db(), 'send_time', start, count))).toEqual(expected);
  });

  it('pages through equal send times without gaps or repeats', async () => {
    const { engine, table, db } = setup();
    // Mids 93 to 100 share one send time, so only the key can order them and mark where a page
    // ended.
    const msgs = [...Array.from({ length: 8 }, (_, i) => ({ mid: 100 - i, send_time: 500 })), { mid: 1, send_time: 400 }];
    await fill(engine, table, msgs);
    let page = await when.position(db(), 'send_time', -1, 3);
    const seen = mids(page);
    while (page.length > 0) {
      const first = page[0]!;
      // Continues before the first record of the page just read. The pages are 98 to 100, then 95
      // to 97, then 1, 93, 94, then an empty one that ends the loop. A start given by send time
      // alone could not tell the eight equal records apart.
      page = await when.range(db(), 'send_time', first.send_time, first.mid, 3, DbEngine.DirectionBefore, false);
      seen.unshift(...mids(page));
    }
    expect(seen).toEqual([1, 93, 94, 95, 96, 97, 98, 99, 100]);
  });

  it('orders numbers numerically, treats 42 and "42" as one key and hands back keys that find their records', async () => {
    const { engine, table } = setup();
    const db = engine.openDb<unknown>(table);
    for (const k of [100, 9, 'update_time', '42', 10]) await when.set(db, k, { k });
    // Overwrites the record stored under the text "42", so the table holds five entries, not six;
    // numeric keys come first and the text key last.
    await when.set(db, 42, { k: 'again' });
    const entries = await when.all(db);
    expect(entries.map((e) => e.k)).toEqual([9, 10, 42, 100, 'update_time']);
    expect((await when.item(db, '42'))[1]).toEqual({ k: 'again' });
    for (const e of entries) expect((await when.item(db, e.k))[1]).toEqual(e.v);
    // The callback gets the key in its stored form, the number 9, though the text was passed in.
    expect(await when.remove(db, '9')).toEqual([null, 9]);
    expect(await when.count(db)).toBe(4);
  });

  it('keeps copies: later edits of a written or a read record do not reach the store', async () => {
    const { db } = setup();
    const msg: Msg = { mid: 1, send_time: 10, text: 'a' };
    const written = when.set(db(), 1, msg);
    // Runs before the write is awaited, so the record must have been copied when `setItem` was
    // called, not when the write ran.
    msg.text = 'changed before the write ran';
    await written;
    const [, read] = await when.item(db(), 1);
    read!.text = 'changed after reading';
    expect((await when.item(db(), 1))[1]).toEqual({ mid: 1, send_time: 10, text: 'a' });
  });

  it('applies changes in the order issued and lets later reads see them, across fresh instances', async () => {
    const { engine, table, db } = setup();
    await fill(engine, table, ten());
    const log: string[] = [];
    // Each `db()` calls `openDb` again, so the order of operations has to hold for the table and
    // not just within one returned instance.
    db().clear(() => log.push('cleared'));
    db().setItem(11, { mid: 11, send_time: 5 }, () => log.push('written'));
    db().removeItem(12, () => log.push('removed absent'));
    const [position, all, [, item]] = await Promise.all([
      when.position(db(), 'send_time', -1, 30),
      when.all(db()),
      when.item(db(), 11),
    ]);
    // Waiting for the reads is enough: they were issued after the three changes, whose callbacks
    // must have run by then, even the one for the absent key.
    expect(log).toEqual(['cleared', 'written', 'removed absent']);
    expect(mids(position)).toEqual([11]);
    expect(all.map((e) => e.k)).toEqual([11]);
    expect(item?.mid).toBe(11);
    db().setItem(11, { mid: 11, send_time: 6 });
    db().removeItem(11);
    expect(await when.item(db(), 11)).toEqual([null, undefined]);
    expect(await when.position(db(), 'send_time', -1, 30)).toEqual([]);
  });

  it('removes the 100 smallest of 1,100 records and calls back once', async () => {
    const { engine, table, db } = setup();
    // Even values of `i` get send times 0, 2, 4 and so on, odd ones start at 1,000,001. The 100
    // smallest are therefore i = 0 to 198 in steps of 2, which are mids 1, 3, up to 199, and i =
    // 200 with mid 201 is the oldest left.
    const msgs = Array.from({ length: 1100 }, (_, i) => ({ mid: i + 1, send_time: (i % 2 ? 1_000_000 : 0) + i }));
    await fill(engine, table, msgs);
    const callback = vi.fn();
    await new Promise<void>((resolve) =>
      db().removeRangeItems('send_time', true, DbEngine.ASC, 100, (err) => {
        callback(err);
        resolve();
      }),
    );
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
    expect(await when.count(db())).toBe(1000);
    const oldest = await when.position(db(), 'send_time', 0, 1);
    expect(oldest[0]?.mid).toBe(201); // the 100 even mids below it were the smallest
    expect((await when.all(db())).length).toBe(1000);
    // The value is an index record: it carries the main key and the indexed fields, not the whole
    // message.
    expect(await when.idx(db(), 'send_time', false)).toEqual([null, { k: 201, v: { mainKey: 201, send_time: 200, deliver_time: undefined } }]);
  });

  it('rejects an empty or unknown index name before reading anything', () => {
    const { db } = setup();
    expect(() => db().getIdxValue('', true, true, () => undefined)).toThrow(new Error('indexName must have a value.'));
    // `mid` is a field of every message but not in `INDEX`. Both checks throw from the call itself
    // and do not go through the callback.
    expect(() => db().removeRangeItems('mid', true, 'asc', 1)).toThrow(new Error('indexName is invalid.'));
  });

  it('shares one walk between full reads through one instance, but not across a change', async () => {
    const { db } = setup();
    const one = db();
    await when.set(one, 1, { mid: 1, send_time: 1 });
    // Both reads are issued before either has answered, so they can share a walk. The first caller
    // edits its entry inside the callback, and the second must still receive the record as stored.
    const first = new Promise<Entry<Msg>[]>((resolve) =>
      one.getAll((entries) => {
        entries[0]!.v.text = 'edited by the first caller, in its callback';
        resolve(entries);
      }),
    );
    const [, b] = await Promise.all([first, when.all(one)]);
    expect(b).toEqual([{ k: 1, v: { mid: 1, send_time: 1 } }]);
    const before = when.all(one);
    one.setItem(2, { mid: 2, send_time: 2 });
    // Issued after the write, so it must not join the walk begun for `before`: that one answers
    // with one record, this one with two.
    const after = when.all(one);
    expect((await before).length).toBe(1);
    expect((await after).length).toBe(2);
  });
});

describe('DbEngine with failing stores', () => {
  const setup = (): { backend: MemoryBackend; table: string; db: () => DbInstance<Msg> } => {
    const backend = new MemoryBackend();
    const engine = new DbEngine(backend);
    const table = freshTable();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { backend, table, db: () => engine.openDb<Msg>(table, INDEX) };
  };

  it('reports a failing index write and leaves no record under the key', async () => {
    const { backend, table, db } = setup();
    // Fails only the index store, leaving the record store working, to show that a record is not
    // left behind without its index record.
    backend.fail(`zdbi_${table}`, 'put');
    const [err, key] = await when.set(db(), 7, { mid: 7, send_time: 70 });
    expect(err).toMatch(/injected put failure/);
    expect(key).toBe(7);
    expect(await when.item(db(), 7)).toEqual([null, undefined]);
    expect(backend.entries(`zdb_${table}`)).toEqual([]);
  });

  it('reports a failing record write and writes no index record', async () => {
    const { backend, table, db } = setup();
    backend.fail(`zdb_${table}`, 'put');
    expect((await when.set(db(), 7, { mid: 7, send_time: 70 }))[0]).toMatch(/injected/);
    expect(backend.entries(`zdbi_${table}`)).toEqual([]);
  });

  it('calls back "mainTable clear done" even when the record store could not be cleared', async () => {
    const { backend, table, db } = setup();
    await when.set(db(), 1, { mid: 1, send_time: 1 });
    backend.fail(`zdb_${table}`, 'clear');
    // The text says only that the clear has ended; it comes after a failed one too, so a caller
    // cannot take it as proof that the records are gone.
    expect(await when.clear(db())).toBe('mainTable clear done');
    expect(backend.entries(`zdbi_${table}`)).toEqual([]);
  });

  it('reports a failed removal and keeps the index record; a failed index removal leaves an empty entry in pages', async () => {
    const { backend, table, db } = setup();
    await when.set(db(), 1, { mid: 1, send_time: 1 });
    await when.set(db(), 2, { mid: 2, send_time: 2 });
    // The `key` option limits the failure to one record, so the other can be removed normally.
    backend.fail(`zdb_${table}`, 'delete', { key: 1 });
    expect(await when.remove(db(), 1)).toEqual([expect.stringMatching(/injected/), undefined]);
    backend.fail(`zdbi_${table}`, 'delete', { key: 2 });
    expect(await when.remove(db(), 2)).toEqual([null, 2]);
    // Mid 1 is still whole because its record could not be removed. Mid 2 has lost its record but
    // kept its index record, which yields undefined in the page, so readers of pages must allow
    // for such gaps.
    expect(mids(await when.position(db(), 'send_time', -1, 10))).toEqual([1, undefined]);
  });

  it('hands over what a walk collected before it failed, and leaves failed page reads out', async () => {
    const { backend, table, db } = setup();
    for (let i = 1; i <= 4; i++) await when.set(db(), i, { mid: i, send_time: i });
    backend.fail(`zdb_${table}`, 'walk', { afterEntries: 2 });
    // `getAll` has no error argument, so a caller cannot tell this partial list of two from a
    // complete one.
    expect((await when.all(db())).map((e) => e.k)).toEqual([1, 2]);
    backend.fail(`zdb_${table}`, 'get', { key: 3 });
    // A record that fails to read is dropped from the page, unlike a missing one, which leaves
    // undefined in its place.
    expect(mids(await when.position(db(), 'send_time', -1, 10))).toEqual([1, 2, 4]);
  });

  it('keeps going when a callback throws, and two full reads through one instance make one walk', async () => {
    const { backend, table, db } = setup();
    const one = db();
    await when.set(one, 1, { mid: 1, send_time: 1 });
    // The second read is issued while this one is pending and shares its walk, so a throw that
    // escaped this callback could keep the other caller from its answer.
    one.getAll(() => {
      throw new Error('listener fault');
    });
    expect((await when.all(one)).length).toBe(1);
    expect(backend.walks.get(`zdb_${table}`)).toBe(1);
  });
});

describe('DbEngine on IndexedDB', () => {
  it('calls back a write only once it is committed, and keeps one connection per store', async () => {
    // Only counts the calls; the real `open` still runs.
    const open = vi.spyOn(indexedDB, 'open');
    const engine = new DbEngine(idbBackend());
    const table = freshTable();
    // Opened without index names, so the table needs just its record store, and three operations
    // must make do with a single `open`.
    await when.set(engine.openDb(table), 'k', { v: 1 });
    await when.set(engine.openDb(table), 'k2', { v: 2 });
    await when.all(engine.openDb(table));
    expect(open).toHaveBeenCalledTimes(1);
    // The open below comes from the test itself and should go to the platform directly.
    open.mockRestore();

    // A separate connection sees the committed record.
    const raw = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`zdb_${table}`);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error as Error);
    });
    const value = await new Promise((resolve) => {
      const req = raw.transaction('data').objectStore('data').get('k2');
      req.onsuccess = () => resolve(req.result);
    });
    // A connection left open would hold up a later upgrade or deletion of this database.
    raw.close();
    expect(value).toEqual({ v: 2 });
  });
});
