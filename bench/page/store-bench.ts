import type { ChatMessage } from '../../client/core/records';
import { ChatMessageDao } from '../../client/store/dao/chat-message-dao';
import { DbEngine } from '../../client/store/engine/db-engine';
import { idbBackend } from '../../client/platform/kv/idb-backend';
import { benchEnvelope } from './envelope-bench';
import { COLD_OPS, OP_NAMES, type ColdOp } from './ops';

/**
 * Times the chat store against the same work done straight on IndexedDB with native indexes
 * over (send_time, mid) and (deliver_time, mid). Both hold the same messages on the same
 * browser; the store keeps them in its own layout (a record database and an index database
 * per table), first written in the layout before its indexes existed, so the first open
 * upgrades it. Every timed pair checks that both sides found the same records.
 */

export interface BenchRow {
  messages: number;
  operation: string;
  mode: 'warm' | 'cold' | '';
  storeMs: number;
  nativeMs: number;
  /** The largest store / native ratio the row may reach. */
  limit: number;
}

const RUNS = 9;
/** The burst varies most with the load of the machine: more runs steady its median. */
const BURST_RUNS = 15;
const PAGE = 30;
const MARGIN = 100;
const BURST = 1000;
const T0 = 1_700_000_000_000;
const SETTLE_MS = 3000;

const message = (i: number): ChatMessage => ({
  mid: i + 1,
  gid: 1,
  type: 1,
  // Pairs of messages share a send time, as bursts do.
  send_time: T0 + Math.floor(i / 2) * 1000,
  deliver_time: T0 + i * 1000 + 7,
  creator: { uid: 1000 + (i % 17), nickname: `member ${i % 17}`, avatar: 'https://media.example/avatar.jpg' },
  content: `message number ${i}, long enough to look like a line of chat`,
});

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });

const done = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });

function openRaw(name: string, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const req = upgrade ? indexedDB.open(name, 1) : indexedDB.open(name);
  if (upgrade) req.onupgradeneeded = () => upgrade(req.result);
  return request(req);
}

async function putAll(db: IDBDatabase, entries: [IDBValidKey, unknown][]): Promise<void> {
  const tx = db.transaction('data', 'readwrite');
  const store = tx.objectStore('data');
  for (const [k, v] of entries) store.put(v, k);
  await done(tx);
}

const tableOf = (n: number): string => `bench${n}`;
const nativeName = (n: number): string => `native_bench${n}`;

/** The chat table as the layout before ordered indexes wrote it: two plain stores. */
async function fillOldLayout(n: number, msgs: ChatMessage[]): Promise<void> {
  const plain = (db: IDBDatabase): void => void db.createObjectStore('data');
  const records = await openRaw(`zdb_cms_${tableOf(n)}_1`, plain);
  const index = await openRaw(`zdbi_cms_${tableOf(n)}_1`, plain);
  await putAll(records, msgs.map((m) => [m.mid!, m]));
  await putAll(index, msgs.map((m) => [m.mid!, { mainKey: m.mid, send_time: m.send_time, deliver_time: m.deliver_time }]));
  records.close();
  index.close();
}

async function fillNative(n: number, msgs: ChatMessage[]): Promise<void> {
  const db = await openRaw(nativeName(n), (d) => {
    const store = d.createObjectStore('data', { keyPath: 'mid' });
    store.createIndex('send_time_mid', ['send_time', 'mid']);
    store.createIndex('deliver_time_mid', ['deliver_time', 'mid']);
  });
  const tx = db.transaction('data', 'readwrite');
  for (const m of msgs) tx.objectStore('data').put(m);
  await done(tx);
  db.close();
}

/** One side of the comparison: the store through its DAO, or IndexedDB directly. */
interface Side {
  newest(): Promise<string>;
  middle(): Promise<string>;
  idx(): Promise<string>;
}

const ids = (l: ChatMessage[]): string => l.map((m) => m.mid).join();

function storeSide(n: number, engine = new DbEngine(idbBackend())): Side & { dao: ChatMessageDao; engine: DbEngine } {
  const dao = new ChatMessageDao(tableOf(n), 1, engine);
  const middle = message(Math.floor(n / 2));
  return {
    dao,
    engine,
    newest: () => new Promise((r) => dao.GetLatestMessages(PAGE, (_e, l) => r(ids(l)))),
    middle: () =>
      new Promise((r) => dao.GetHistoryMessages(middle.send_time!, middle.mid!, PAGE, 'desc', false, (_e, l) => r(ids(l)))),
    idx: () =>
      new Promise((r) =>
        engine
          .openDb(`cms_${tableOf(n)}_1`, ['send_time', 'deliver_time'])
          .getIdxValue('deliver_time', true, false, (_e, entry) => r(String(entry?.k))),
      ),
  };
}

async function nativePage(db: IDBDatabase, upper: IDBKeyRange | null): Promise<ChatMessage[]> {
  const tx = db.transaction('data', 'readonly');
  const cursorReq = tx.objectStore('data').index('send_time_mid').openCursor(upper, 'prev');
  const page: ChatMessage[] = [];
  await new Promise<void>((resolve, reject) => {
    cursorReq.onerror = () => reject(cursorReq.error ?? new Error('cursor failed'));
    cursorReq.onsuccess = () => {
      const cursor = cursorReq.result;
      if (!cursor || page.length === PAGE) return resolve();
      page.push(cursor.value as ChatMessage);
      cursor.continue();
    };
  });
  return page.reverse();
}

async function nativeSide(n: number, opened?: IDBDatabase): Promise<Side & { db: IDBDatabase }> {
  const db = opened ?? (await openRaw(nativeName(n)));
  const middle = message(Math.floor(n / 2));
  return {
    db,
    newest: async () => ids(await nativePage(db, null)),
    middle: async () => ids(await nativePage(db, IDBKeyRange.upperBound([middle.send_time, middle.mid], true))),
    idx: async () => {
      const tx = db.transaction('data', 'readonly');
      const cursor = await request(tx.objectStore('data').index('deliver_time_mid').openKeyCursor());
      return String(cursor?.primaryKey);
    },
  };
}

/** Times one side's call and the other's, alternating, and checks they agree each time. */
async function pair(
  what: string,
  store: () => Promise<string>,
  native: () => Promise<string>,
  resetStore?: () => Promise<void>,
  resetNative?: () => Promise<void>,
  same = true,
  runs = RUNS,
): Promise<[number, number]> {
  const s: number[] = [];
  const d: number[] = [];
  for (let i = 0; i <= runs; i++) {
    let t = performance.now();
    const a = await store();
    const ts = performance.now() - t;
    if (resetStore) await resetStore();
    t = performance.now();
    const b = await native();
    const tn = performance.now() - t;
    if (resetNative) await resetNative();
    if (same && a !== b) throw new Error(`benchmark results differ: ${what}: ${a} / ${b}`);
    if (i > 0) {
      // the first run warms the connections and the caches
      s.push(ts);
      d.push(tn);
    }
  }
  return [median(s), median(d)];
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Writes both sides' tables; the store's first read then upgrades its old layout. */
async function prepare(n: number): Promise<BenchRow> {
  const msgs = Array.from({ length: n }, (_, i) => message(i));
  await fillOldLayout(n, msgs);
  await fillNative(n, msgs);
  const store = storeSide(n);
  const t = performance.now();
  const first = await store.newest();
  const upgradeMs = performance.now() - t;
  const native = await nativeSide(n);
  const expected = await native.newest();
  native.db.close();
  if (first !== expected) throw new Error(`benchmark results differ: newest page after the upgrade`);
  // The bulk fill and the upgrade leave the database compacting for a while; a user's tables
  // are not written in bulk, so the timings start once that has settled.
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  return { messages: n, operation: 'first read, upgrading the old layout', mode: '', storeMs: upgradeMs, nativeMs: NaN, limit: NaN };
}

async function warm(n: number): Promise<BenchRow[]> {
  const store = storeSide(n);
  const native = await nativeSide(n);
  const rows: BenchRow[] = [];
  const row = (operation: string, [storeMs, nativeMs]: [number, number], limit: number): void => {
    rows.push({ messages: n, operation, mode: 'warm', storeMs, nativeMs, limit });
  };
  for (const op of COLD_OPS) row(OP_NAMES[op], await pair(OP_NAMES[op], store[op], native[op]), 2);

  // Trimming: the 100 oldest go, and are put back (untimed) before the next run.
  const oldest = Array.from({ length: MARGIN }, (_, i) => message(i));
  const storeTrim = (): Promise<string> =>
    new Promise((r) => store.dao.DeleteChatMessageForMargin((err) => r(err ?? 'removed')));
  const storeRestore = (): Promise<void> => insertAll(store.dao, oldest);
  const nativeTrim = async (): Promise<string> => {
    const tx = native.db.transaction('data', 'readwrite');
    const cursorReq = tx.objectStore('data').index('send_time_mid').openCursor();
    let removed = 0;
    cursorReq.onsuccess = () => {
      const cursor = cursorReq.result;
      if (!cursor || removed === MARGIN) return;
      removed++;
      cursor.delete();
      cursor.continue();
    };
    await done(tx);
    return 'removed';
  };
  const nativeRestore = (): Promise<void> => nativePut(native.db, oldest);
  const checkTrimmed = async (): Promise<void> => {
    await storeTrim();
    await nativeTrim();
    const [a, b] = [await store.newest(), await native.newest()];
    const count = await new Promise<number | undefined>((r) => store.dao.GetMessageCount((_e, c) => r(c)));
    if (a !== b || count !== n - MARGIN) throw new Error('benchmark results differ: after trimming');
    await storeRestore();
    await nativeRestore();
  };
  await checkTrimmed();
  row(`removeRangeItems of ${MARGIN}`, await pair('trimming', storeTrim, nativeTrim, storeRestore, nativeRestore), 1.5);

  // A catch-up of 1,000 new messages, taken out again (untimed) before the next run.
  const burst = Array.from({ length: BURST }, (_, i) => message(n + i));
  const storeBurst = async (): Promise<string> => {
    await insertAll(store.dao, burst);
    return 'stored';
  };
  const storeUndo = (): Promise<void> =>
    new Promise((r) => store.engine.openDb(`cms_${tableOf(n)}_1`, ['send_time', 'deliver_time']).removeRangeItems('send_time', true, 'desc', BURST, () => r()));
  const nativeBurst = async (): Promise<string> => {
    await nativePut(native.db, burst);
    return 'stored';
  };
  const nativeUndo = async (): Promise<void> => {
    const tx = native.db.transaction('data', 'readwrite');
    tx.objectStore('data').delete(IDBKeyRange.bound(n + 1, n + BURST));
    await done(tx);
  };
  await storeBurst();
  await nativeBurst();
  if ((await store.newest()) !== (await native.newest())) throw new Error('benchmark results differ: after the burst');
  await storeUndo();
  await nativeUndo();
  const [burstStore, burstNative] = await pair('burst', storeBurst, nativeBurst, storeUndo, nativeUndo, true, BURST_RUNS);
  row(`InsertMessages of ${BURST} (time; at most 2x = half the throughput)`, [burstStore, burstNative], 2);
  native.db.close();
  return rows;
}

function insertAll(dao: ChatMessageDao, msgs: ChatMessage[]): Promise<void> {
  return new Promise((resolve, reject) => {
    let left = msgs.length;
    dao.InsertMessages(msgs, (err) => {
      if (err) reject(new Error(err));
      else if (--left === 0) resolve();
    });
  });
}

async function nativePut(db: IDBDatabase, msgs: ChatMessage[]): Promise<void> {
  const tx = db.transaction('data', 'readwrite');
  for (const m of msgs) tx.objectStore('data').put(m);
  await done(tx);
}

/** One cold read on a freshly loaded page: the connections are opened by the read itself. */
async function cold(n: number, op: ColdOp, side: 'store' | 'native'): Promise<{ ms: number; result: string }> {
  const t = performance.now();
  let result: string;
  if (side === 'store') {
    result = await storeSide(n)[op]();
  } else {
    const native = await nativeSide(n);
    result = await native[op]();
  }
  return { ms: performance.now() - t, result };
}

/**
 * Warm pages of the smallest and the largest table, timed in turn so that both meet the same
 * load of the machine: [operation, median ms small, median ms large].
 */
async function growth(small: number, large: number): Promise<[ColdOp, number, number][]> {
  const a = storeSide(small);
  const b = storeSide(large);
  const out: [ColdOp, number, number][] = [];
  for (const op of ['newest', 'middle'] as const) {
    const [ms, ml] = await pair(`${op} of both sizes`, a[op], b[op], undefined, undefined, false);
    out.push([op, ms, ml]);
  }
  return out;
}

Object.assign(window, { benchStore: { prepare, warm, cold, growth, envelope: benchEnvelope } });
