import type { BackendStore, Ordering, OrderScan, ScanEntry, StoreBackend, WriteOp } from './backend';
import { compareKeys, type StoreKey } from './key-order';

/**
 * IndexedDB: one database per instance name, holding one object store with out-of-line keys.
 * A connection, once open, is kept for the life of the page and shared by every operation
 * on the instance; it is dropped only when the browser ends it or another page needs a new
 * version, and the next operation opens it again.
 *
 * Each ordering of a store is a native index over fields that the store adds to every value
 * it writes (one per part of the value's place, named "$o_<ordering>_<part>", so the index
 * reads plain numbers and texts) and takes off every value it hands back. A store that lacks an index its orderings need is upgraded on open: the
 * index is made and every value already stored gets its places, so nothing written before
 * is left out of the order.
 */
export function idbBackend(): StoreBackend {
  const stores = new Map<string, IdbStore>();
  return {
    open(instanceName, storeName, orderings = []) {
      const id = `${instanceName}\u0000${storeName}`;
      let store = stores.get(id);
      if (!store) {
        store = new IdbStore(instanceName, storeName);
        stores.set(id, store);
      }
      store.require(orderings);
      return store;
    },
  };
}

const PART_PREFIX = '$o_';
const partField = (ordering: string, part: number): string => `${PART_PREFIX}${ordering}_${part}`;
/** Pages of at least this many keys are read as one span. */
const SPAN_READ_MIN = 4;

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });

const committed = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether this IndexedDB reads runs of an index backwards in one request. */
const hasGetAllRecords = (index: IDBIndex): boolean =>
  typeof (index as unknown as { getAllRecords?: unknown }).getAllRecords === 'function';

interface IdbRecord {
  primaryKey: IDBValidKey;
  value: unknown;
}

class IdbStore implements BackendStore {
  private db: IDBDatabase | null = null;
  private opening: Promise<IDBDatabase> | null = null;
  private readonly orderings = new Map<string, Ordering>();

  constructor(
    private readonly name: string,
    private readonly storeName: string,
  ) {}

  require(orderings: readonly Ordering[]): void {
    let added = false;
    for (const o of orderings) {
      if (!this.orderings.has(o.name)) {
        this.orderings.set(o.name, o);
        added = true;
      }
    }
    // An open connection is checked again for the new indexes at its next use.
    if (added && this.db) this.drop(true);
  }

  private connection(): Promise<IDBDatabase> {
    if (this.db) return Promise.resolve(this.db);
    this.opening ??= this.openChecked().then(
      (db) => {
        this.opening = null;
        this.db = db;
        db.onversionchange = () => this.drop(true);
        db.onclose = () => this.drop(false);
        return db;
      },
      (err: unknown) => {
        this.opening = null;
        throw err;
      },
    );
    return this.opening;
  }

  /** Opens the database at its current version, upgrading it when its store or an index is missing. */
  private async openChecked(): Promise<IDBDatabase> {
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        const db = await this.openAt(undefined);
        if (this.complete(db)) return db;
        const next = db.version + 1;
        db.close();
        const upgraded = await this.openAt(next);
        if (this.complete(upgraded)) return upgraded;
        upgraded.close();
      } catch (err) {
        // Another page upgraded the database in between: open it again at its new version.
        if (!(err instanceof DOMException && err.name === 'VersionError')) throw err;
      }
    }
    throw new Error(`IndexedDB ${this.name} could not be brought to its layout`);
  }

  private complete(db: IDBDatabase): boolean {
    if (!db.objectStoreNames.contains(this.storeName)) return false;
    if (this.orderings.size === 0) return true;
    const names = db.transaction(this.storeName, 'readonly').objectStore(this.storeName).indexNames;
    for (const name of this.orderings.keys()) if (!names.contains(name)) return false;
    return true;
  }

  private openAt(version: number | undefined): Promise<IDBDatabase> {
    const req = version === undefined ? indexedDB.open(this.name) : indexedDB.open(this.name, version);
    req.onupgradeneeded = () => this.upgrade(req.result, req.transaction!);
    // A connection of another page that does not give way leaves the upgrade waiting; it goes on once that page closes it.
    return request(req);
  }

  private upgrade(db: IDBDatabase, tx: IDBTransaction): void {
    const store = db.objectStoreNames.contains(this.storeName)
      ? tx.objectStore(this.storeName)
      : db.createObjectStore(this.storeName);
    let created = false;
    for (const name of this.orderings.keys()) {
      if (store.indexNames.contains(name)) continue;
      const o = this.orderings.get(name)!;
      store.createIndex(name, Array.from({ length: o.parts }, (_, i) => partField(name, i)));
      created = true;
    }
    if (!created) return;
    // Values written before an index existed get their places, so the index holds every one.
    // Read all at once and written back without waiting on each, which is many times faster
    // than stepping a cursor.
    const keysReq = store.getAllKeys();
    const valuesReq = store.getAll();
    valuesReq.onsuccess = () => {
      const keys = keysReq.result;
      valuesReq.result.forEach((value: unknown, i) => {
        const key = keys[i] as StoreKey;
        const placed = this.placed(key, this.plain(value));
        if (placed !== value) store.put(placed, key);
      });
    };
  }

  private drop(close: boolean): void {
    if (close) this.db?.close();
    this.db = null;
  }

  /** The value as stored: with its place in every ordering, when it is a record. */
  private placed(key: StoreKey, value: unknown): unknown {
    if (this.orderings.size === 0 || !isObject(value)) return value;
    const out: Record<string, unknown> = { ...value };
    for (const [name, o] of this.orderings) {
      const at = o.keyOf(key, value);
      for (let i = 0; i < o.parts; i++) out[partField(name, i)] = at[i];
    }
    return out;
  }

  /** The value as handed back: without the places. */
  private plain(value: unknown): unknown {
    if (this.orderings.size === 0 || !isObject(value)) return value;
    const out: Record<string, unknown> = {};
    for (const k in value) if (!k.startsWith(PART_PREFIX)) out[k] = value[k];
    return out;
  }

  private async tx(mode: IDBTransactionMode): Promise<{ tx: IDBTransaction; store: IDBObjectStore }> {
    const tx = (await this.connection()).transaction(this.storeName, mode);
    return { tx, store: tx.objectStore(this.storeName) };
  }

  async put(key: StoreKey, value: unknown): Promise<void> {
    const { tx, store } = await this.tx('readwrite');
    store.put(this.placed(key, value), key);
    await committed(tx);
  }

  async get(key: StoreKey): Promise<unknown> {
    const { store } = await this.tx('readonly');
    return this.plain(await request(store.get(key)));
  }

  /**
   * Keys of a page usually lie close together (message ids grow with send times), so the
   * span from the smallest to the largest is read in one request, up to twice as many entries
   * as asked for; only keys that this leaves open are read one by one.
   */
  async getMany(keys: readonly StoreKey[]): Promise<PromiseSettledResult<unknown>[]> {
    const { tx, store } = await this.tx('readonly');
    committed(tx).catch(() => undefined); // each read reports its own failure
    let span: Map<StoreKey, unknown> | null = null;
    let complete = false;
    if (keys.length >= SPAN_READ_MIN) {
      const sorted = [...keys].sort(compareKeys);
      const limit = keys.length * 2;
      try {
        const found = await this.readSpan(store, IDBKeyRange.bound(sorted[0]!, sorted[sorted.length - 1]!), limit);
        span = new Map(found);
        complete = found.length < limit;
      } catch {
        span = null; // read them one by one
      }
    }
    return Promise.allSettled(
      keys.map(async (k) => {
        if (span?.has(k)) return this.plain(span.get(k));
        if (complete) return undefined; // the whole span was read: the key is not there
        return this.plain(await request(store.get(k)));
      }),
    );
  }

  private async readSpan(store: IDBObjectStore, range: IDBKeyRange, limit: number): Promise<[StoreKey, unknown][]> {
    const records = (store as unknown as { getAllRecords?: (o: { query: IDBKeyRange; count: number }) => IDBRequest<IdbRecord[]> })
      .getAllRecords;
    if (typeof records === 'function') {
      const found = await request(records.call(store, { query: range, count: limit }));
      return found.map((r) => [r.primaryKey as StoreKey, r.value]);
    }
    const [keys, values] = await Promise.all([request(store.getAllKeys(range, limit)), request(store.getAll(range, limit))]);
    return keys.map((k, i) => [k as StoreKey, values[i]]);
  }

  async delete(key: StoreKey): Promise<void> {
    const { tx, store } = await this.tx('readwrite');
    store.delete(key);
    await committed(tx);
  }

  async deleteMany(keys: readonly StoreKey[]): Promise<void> {
    if (keys.length === 0) return;
    const { tx, store } = await this.tx('readwrite');
    for (const k of keys) store.delete(k);
    await committed(tx);
  }

  async writeMany(ops: readonly WriteOp[]): Promise<unknown[]> {
    if (ops.length === 0) return [];
    try {
      return await this.writeTogether(ops);
    } catch (err) {
      if (ops.length === 1) return [err];
      // The whole transaction failed, so nothing of it was written: each change on its own
      // then writes what can be written and reports its own failure.
      const results: unknown[] = [];
      for (const op of ops) results.push(await this.writeTogether([op]).then((r) => r[0], (e: unknown) => e));
      return results;
    }
  }

  /** One transaction for all the changes; a change refused on its own does not abort the others. */
  private async writeTogether(ops: readonly WriteOp[]): Promise<unknown[]> {
    const { tx, store } = await this.tx('readwrite');
    const results: unknown[] = ops.map(() => null);
    const requests = new Map<IDBRequest, number>();
    ops.forEach((op, i) => {
      try {
        requests.set('remove' in op ? store.delete(op.key) : store.put(this.placed(op.key, op.value), op.key), i);
      } catch (err) {
        results[i] = err;
      }
    });
    // A request's error reaches the transaction; taking it there keeps the others going.
    tx.onerror = (event) => {
      const i = requests.get(event.target as IDBRequest);
      if (i === undefined) return;
      results[i] = (event.target as IDBRequest).error;
      event.preventDefault();
    };
    await committed(tx);
    return results;
  }

  async clear(): Promise<void> {
    const { tx, store } = await this.tx('readwrite');
    store.clear();
    await committed(tx);
  }

  async count(): Promise<number> {
    const { store } = await this.tx('readonly');
    return request(store.count());
  }

  async walk(visit: (key: StoreKey, value: unknown) => void): Promise<void> {
    // Keys and values of one transaction come in the same ascending key order.
    const { tx, store } = await this.tx('readonly');
    committed(tx).catch(() => undefined);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    keys.forEach((k, i) => visit(k as StoreKey, this.plain(values[i])));
  }

  async scan(ordering: string, scan: OrderScan): Promise<ScanEntry[]> {
    const limit = Math.max(0, Math.trunc(scan.limit) || 0);
    const skip = Math.max(0, Math.trunc(scan.skip ?? 0) || 0);
    if (limit === 0) return [];
    const { tx, store } = await this.tx('readonly');
    committed(tx).catch(() => undefined);
    const index = store.index(ordering);
    const asc = scan.direction === 'asc';
    const range =
      scan.from === undefined
        ? null
        : asc
          ? IDBKeyRange.lowerBound(scan.from, scan.exclusive === true)
          : IDBKeyRange.upperBound(scan.from, scan.exclusive === true);
    if (skip === 0 && asc && scan.keysOnly) {
      return (await request(index.getAllKeys(range, limit))).map((k) => ({ key: k as StoreKey }));
    }
    if (skip === 0 && hasGetAllRecords(index)) {
      const options = { query: range, count: limit, direction: asc ? 'next' : 'prev' };
      const getAll = (scan.keysOnly ? index.getAllKeys : (index as unknown as { getAllRecords: unknown }).getAllRecords) as (
        this: IDBIndex,
        o: typeof options,
      ) => IDBRequest<IDBValidKey[] | IdbRecord[]>;
      const found = await request(getAll.call(index, options));
      return scan.keysOnly
        ? (found as IDBValidKey[]).map((k) => ({ key: k as StoreKey }))
        : (found as IdbRecord[]).map((r) => ({ key: r.primaryKey as StoreKey, value: this.plain(r.value) }));
    }
    if (skip === 0 && asc) {
      const [keys, values] = await Promise.all([request(index.getAllKeys(range, limit)), request(index.getAll(range, limit))]);
      return keys.map((k, i) => ({ key: k as StoreKey, value: this.plain(values[i]) }));
    }
    return this.walkCursor(index, range, asc ? 'next' : 'prev', skip, limit, scan.keysOnly === true);
  }

  private walkCursor(
    index: IDBIndex,
    range: IDBKeyRange | null,
    direction: IDBCursorDirection,
    skip: number,
    limit: number,
    keysOnly: boolean,
  ): Promise<ScanEntry[]> {
    const req = keysOnly ? index.openKeyCursor(range, direction) : index.openCursor(range, direction);
    const out: ScanEntry[] = [];
    let skipped = skip === 0;
    return new Promise((resolve, reject) => {
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cursor failed'));
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve(out);
        if (!skipped) {
          skipped = true;
          cursor.advance(skip);
          return;
        }
        const entry: ScanEntry = { key: cursor.primaryKey as StoreKey };
        if (!keysOnly) entry.value = this.plain((cursor as IDBCursorWithValue).value);
        out.push(entry);
        if (out.length >= limit) return resolve(out);
        cursor.continue();
      };
    });
  }
}
