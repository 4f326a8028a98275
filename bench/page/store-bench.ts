import type { ChatMessage } from '../../client/core/records';
import { ChatMessageDao } from '../../client/store/dao/chat-message-dao';
import { DbEngine } from '../../client/store/engine/db-engine';
import { idbBackend } from '../../client/platform/kv/idb-backend';

/**
 * Times the chat store against the same reads done straight on IndexedDB with a native
 * index over (send_time, mid). Both hold the same messages on the same browser; the store
 * keeps them in its own layout (a record database and an index database per table).
 */

export interface BenchRow {
  messages: number;
  operation: string;
  storeMs: number;
  nativeMs: number;
}

const RUNS = 7;
const PAGE = 30;
const MARGIN = 100;

const message = (i: number): ChatMessage => ({
  mid: i + 1,
  gid: 1,
  type: 1,
  // Pairs of messages share a send time, as bursts do.
  send_time: 1_700_000_000_000 + Math.floor(i / 2) * 1000,
  deliver_time: 1_700_000_000_000 + i * 1000 + 7,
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

function openRaw(name: string, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => upgrade(req.result);
  return request(req);
}

async function putAll(db: IDBDatabase, entries: [IDBValidKey, unknown][]): Promise<void> {
  const tx = db.transaction('data', 'readwrite');
  const store = tx.objectStore('data');
  for (const [k, v] of entries) store.put(v, k);
  await done(tx);
}

/** The chat table in the store's own layout, filled in two transactions. */
async function fillStoreLayout(table: string, msgs: ChatMessage[]): Promise<void> {
  const plain = (db: IDBDatabase): void => void db.createObjectStore('data');
  const records = await openRaw(`zdb_${table}`, plain);
  const index = await openRaw(`zdbi_${table}`, plain);
  await putAll(records, msgs.map((m) => [m.mid!, m]));
  await putAll(index, msgs.map((m) => [m.mid!, { mainKey: m.mid, send_time: m.send_time, deliver_time: m.deliver_time }]));
  records.close();
  index.close();
}

async function openNative(name: string, msgs: ChatMessage[]): Promise<IDBDatabase> {
  const db = await openRaw(name, (d) => {
    const store = d.createObjectStore('data', { keyPath: 'mid' });
    store.createIndex('send_time_mid', ['send_time', 'mid']);
  });
  const tx = db.transaction('data', 'readwrite');
  for (const m of msgs) tx.objectStore('data').put(m);
  await done(tx);
  return db;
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

async function nativeRemoveOldest(db: IDBDatabase, count: number): Promise<number[]> {
  const tx = db.transaction('data', 'readwrite');
  const cursorReq = tx.objectStore('data').index('send_time_mid').openCursor();
  const removed: number[] = [];
  cursorReq.onsuccess = () => {
    const cursor = cursorReq.result;
    if (!cursor || removed.length === count) return;
    removed.push(cursor.primaryKey as number);
    cursor.delete();
    cursor.continue();
  };
  await done(tx);
  return removed;
}

async function median(run: () => Promise<unknown>, reset?: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    await run();
    const t = performance.now() - t0;
    if (i > 0) times.push(t); // the first run warms the connection and the caches
    if (reset) await reset();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const check = (ok: boolean, what: string): void => {
  if (!ok) throw new Error(`benchmark results differ: ${what}`);
};

async function benchSize(n: number): Promise<BenchRow[]> {
  const msgs = Array.from({ length: n }, (_, i) => message(i));
  const table = `cms_bench${n}_1`;
  await fillStoreLayout(table, msgs);
  const native = await openNative(`native_bench${n}`, msgs);
  const dao = new ChatMessageDao(`bench${n}`, 1, new DbEngine(idbBackend()));

  const latest = (): Promise<ChatMessage[]> => new Promise((r) => dao.GetLatestMessages(PAGE, (_e, l) => r(l)));
  const middle = msgs[Math.floor(n / 2)]!;
  const before = (): Promise<ChatMessage[]> =>
    new Promise((r) => dao.GetHistoryMessages(middle.send_time!, middle.mid!, PAGE, 'desc', false, (_e, l) => r(l)));
  const nativeBefore = (): Promise<ChatMessage[]> => nativePage(native, IDBKeyRange.upperBound([middle.send_time, middle.mid], true));

  const ids = (l: ChatMessage[]): string => l.map((m) => m.mid).join();
  check(ids(await latest()) === ids(await nativePage(native, null)), 'newest page');
  check(ids(await before()) === ids(await nativeBefore()), 'page back from the middle');

  const oldest = msgs.slice(0, MARGIN);
  const restoreStore = (): Promise<void> => fillStoreLayout(table, oldest);
  const restoreNative = async (): Promise<void> => {
    const tx = native.transaction('data', 'readwrite');
    for (const m of oldest) tx.objectStore('data').put(m);
    await done(tx);
  };
  const trim = (): Promise<unknown> => new Promise((r) => dao.DeleteChatMessageForMargin(r));

  const rows: BenchRow[] = [
    { messages: n, operation: `newest page of ${PAGE}`, storeMs: await median(latest), nativeMs: await median(() => nativePage(native, null)) },
    { messages: n, operation: `page of ${PAGE} back from the middle`, storeMs: await median(before), nativeMs: await median(nativeBefore) },
    {
      messages: n,
      operation: `removeRangeItems of ${MARGIN}`,
      storeMs: await median(trim, restoreStore),
      nativeMs: await median(() => nativeRemoveOldest(native, MARGIN), restoreNative),
    },
  ];
  native.close();
  return rows;
}

async function runBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const n of [1000, 10_000]) rows.push(...(await benchSize(n)));
  return rows;
}

Object.assign(window, { runBench });
