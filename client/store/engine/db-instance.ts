import { describeError, type BackendStore } from '../../platform/kv/backend';
import { findStart, pageAround, pageByPosition, sortIndex, type IndexRecord, type IndexSlot } from './index-order';
import { normalizeKey, type StoreKey } from './keys';
import { deliver, logStoreFailure } from './log';
import type { TableSequencer } from './sequencer';

/** One entry of a full read: the key and the record (or the index record). */
export interface Entry<V> {
  k: StoreKey;
  v: V;
}

/** Error first: a text on failure, null on success. */
export type StoreError = string | null;

export type ValueCallback<T> = (err: StoreError, value: T | undefined) => void;

/** The shared state of one table: its stores and the order of its operations. */
export interface TableHandle {
  records: BackendStore;
  index: BackendStore;
  sequencer: TableSequencer;
}

export const NO_KEY = 'no key';
export const CLEAR_DONE = 'mainTable clear done';
const INVALID_KEY = 'invalid key';
const INDEX_NAME_MISSING = 'indexName must have a value.';
const INDEX_NAME_INVALID = 'indexName is invalid.';

interface PendingWalk {
  generation: number;
  waiting: ((entries: Entry<unknown>[]) => void)[];
}

const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

const isRecordObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One open table: a record store and, when the table has index names, an index store that
 * holds under each record's key {mainKey, and the record's value of each index field}.
 *
 * Guarantees:
 * - changes (setItem, removeItem, clear, removeRangeItems) of one table are applied in the
 *   order they were issued, across every instance of the table, and every read issued after a
 *   change sees it;
 * - a callback of a change comes only after the change has been committed;
 * - full reads yield entries in ascending key order (numbers in numeric order, then texts);
 * - keys are normalised, so 42 and "42" are one key;
 * - ordered reads go by the index value and then the key;
 * - records are copied in and out: a caller's object and the stored record never alias.
 */
export class DbInstance<V = unknown> {
  private readonly walks = new Map<'records' | 'index', PendingWalk>();

  constructor(
    readonly tableName: string,
    readonly indexNames: readonly string[],
    private readonly table: TableHandle,
  ) {}

  private get indexed(): boolean {
    return this.indexNames.length > 0;
  }

  /**
   * Every entry of the record store, or of the index store with useIndex. Full reads of one
   * store through this instance share a walk while no change has been issued since it began.
   * A walk that fails part-way hands over what it collected.
   */
  getAll(callback: (entries: Entry<V>[]) => void, useIndex?: false): void;
  getAll(callback: (entries: Entry<IndexRecord>[]) => void, useIndex: true): void;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one body serves both overloads' entry types
  getAll(callback: (entries: Entry<any>[]) => void, useIndex = false): void {
    const kind = useIndex ? 'index' : 'records';
    if (useIndex && !this.indexed) {
      later(() => deliver(callback, []));
      return;
    }
    const generation = this.table.sequencer.generation;
    const pending = this.walks.get(kind);
    if (pending && pending.generation === generation) {
      pending.waiting.push(callback);
      return;
    }
    const walk: PendingWalk = { generation, waiting: [callback] };
    this.walks.set(kind, walk);
    const store = this.table[kind];
    void this.table.sequencer.read(() => collect(store, this.tableName)).then((entries) => {
      if (this.walks.get(kind) === walk) this.walks.delete(kind);
      // The first caller gets the list itself, the others copies made before anyone is called,
      // so no caller sees another's edits.
      const lists = walk.waiting.map((_cb, i) => (i === 0 ? entries : structuredClone(entries)));
      walk.waiting.forEach((cb, i) => deliver(cb, lists[i]!));
    });
  }

  getItem(key: unknown, callback: ValueCallback<V>): void {
    const k = normalizeKey(key);
    if (k === null) {
      later(() => deliver(callback, INVALID_KEY, undefined));
      return;
    }
    void this.table.sequencer
      .read(() => this.table.records.get(k))
      .then(
        (value) => deliver(callback, null, value as V | undefined),
        (err: unknown) => deliver(callback, describeError(err), undefined),
      );
  }

  getCount(callback: ValueCallback<number>): void {
    void this.table.sequencer
      .read(() => this.table.records.count())
      .then(
        (n) => deliver(callback, null, n),
        (err: unknown) => deliver(callback, describeError(err), undefined),
      );
  }

  /**
   * Stores the record under the key (replacing any), then its index record. When the index
   * write fails the record is removed again, so no record is left that ordered reads miss.
   */
  setItem(key: unknown, record: V, callback?: (err: StoreError, key: StoreKey) => void): void {
    const k = normalizeKey(key);
    const fail = (err: string): void => later(() => deliver(callback, err, (k ?? key) as StoreKey));
    if (k === null) return fail(INVALID_KEY);
    let copy: V;
    try {
      copy = structuredClone(record);
    } catch (err) {
      return fail(describeError(err));
    }
    let indexRecord: IndexRecord | null = null;
    if (this.indexed) {
      if (!isRecordObject(copy)) return fail('an indexed table stores records with fields');
      const fields: Record<string, unknown> = copy;
      indexRecord = { mainKey: k };
      for (const name of this.indexNames) indexRecord[name] = fields[name];
    }
    const { records, index } = this.table;
    void this.table.sequencer
      .change(async (): Promise<StoreError> => {
        try {
          await records.put(k, copy);
        } catch (err) {
          logStoreFailure(`write to ${this.tableName} failed`, err);
          return describeError(err);
        }
        if (!indexRecord) return null;
        try {
          await index.put(k, indexRecord);
          return null;
        } catch (err) {
          logStoreFailure(`index write to ${this.tableName} failed`, err);
          await records.delete(k).catch((e: unknown) => logStoreFailure(`undoing a write to ${this.tableName} failed`, e));
          return describeError(err);
        }
      })
      .then((err) => deliver(callback, err, k));
  }

  /** Removes the record, then its index record; removing an absent key succeeds. */
  removeItem(key: unknown, callback?: (err: StoreError, key: StoreKey | undefined) => void): void {
    const k = normalizeKey(key);
    if (k === null) {
      later(() => deliver(callback, INVALID_KEY, undefined));
      return;
    }
    const { records, index } = this.table;
    void this.table.sequencer
      .change(async (): Promise<StoreError> => {
        try {
          await records.delete(k);
        } catch (err) {
          logStoreFailure(`removal from ${this.tableName} failed`, err);
          return describeError(err);
        }
        if (this.indexed) {
          await index.delete(k).catch((e: unknown) => logStoreFailure(`index removal from ${this.tableName} failed`, e));
        }
        return null;
      })
      .then((err) => deliver(callback, err, err ? undefined : k));
  }

  /**
   * Clears both stores. The callback comes once the record store's clearing has ended,
   * also when it failed (the failure is logged); later operations wait for both.
   */
  clear(callback?: (done: typeof CLEAR_DONE) => void): void {
    const { records, index } = this.table;
    void this.table.sequencer.change(async () => {
      const indexCleared = this.indexed
        ? index.clear().catch((e: unknown) => logStoreFailure(`clearing the index of ${this.tableName} failed`, e))
        : Promise.resolve();
      await records.clear().catch((e: unknown) => logStoreFailure(`clearing ${this.tableName} failed`, e));
      deliver(callback, CLEAR_DONE);
      await indexCleared;
    });
  }

  /** The index entry with the smallest (or, with isMax, the largest) value; "no key" when empty. */
  getIdxValue(
    indexName: string,
    compareNum: boolean,
    isMax: boolean,
    callback: (err: StoreError, entry: Entry<IndexRecord> | undefined) => void,
  ): void {
    this.checkIndexName(indexName);
    void this.table.sequencer
      .read(() => this.sortedIndex(indexName, compareNum))
      .then((slots) => {
        const slot = isMax ? slots[slots.length - 1] : slots[0];
        if (!slot) deliver(callback, NO_KEY, undefined);
        else deliver(callback, null, { k: slot.key, v: slot.record });
      });
  }

  /**
   * Up to count records after ("asc") or before (any other direction) the start record,
   * named by its value of the index field and its key, in index order. A record whose index
   * record outlived it is an undefined entry at its place.
   */
  getRangeByIndexData(
    indexName: string,
    startIndexData: unknown,
    compareNum: boolean,
    key: unknown,
    count: number,
    direction: string,
    includeStarting: boolean,
    callback: (err: null, records: (V | undefined)[]) => void,
  ): void {
    const k = key === undefined || key === null ? null : normalizeKey(key);
    void this.table.sequencer
      .read(async () => {
        const slots = await this.sortedIndex(indexName, compareNum);
        if (slots.length === 0) return [];
        const { m, exact } = findStart(slots, startIndexData, k, compareNum);
        const [from, to] = pageAround(slots.length, m, exact, count, direction === 'asc', includeStarting);
        return this.readPage(slots.slice(from, to));
      })
      .then((list) => deliver(callback, null, list));
  }

  /** Records by position in index order; a negative start takes the last count records. */
  getRangeByPosition(
    indexName: string,
    compareNum: boolean,
    start: number,
    count: number,
    callback: (err: null, records: (V | undefined)[]) => void,
  ): void {
    void this.table.sequencer
      .read(async () => {
        const slots = await this.sortedIndex(indexName, compareNum);
        const [from, to] = pageByPosition(slots.length, start, count);
        return this.readPage(slots.slice(from, to));
      })
      .then((list) => deliver(callback, null, list));
  }

  /** Removes the count records with the smallest ("asc") or largest values; "no key" when empty. */
  removeRangeItems(
    indexName: string,
    compareNum: boolean,
    direction: string,
    count: number,
    callback?: (err: StoreError) => void,
  ): void {
    this.checkIndexName(indexName);
    const { records, index } = this.table;
    void this.table.sequencer
      .change(async (): Promise<StoreError> => {
        const slots = await this.sortedIndex(indexName, compareNum);
        if (slots.length === 0) return NO_KEY;
        const n = Math.max(0, Math.trunc(count) || 0);
        const chosen = direction === 'asc' ? slots.slice(0, n) : slots.slice(Math.max(0, slots.length - n));
        const keys = chosen.map((s) => s.key);
        await Promise.all([
          records.deleteMany(keys).catch((e: unknown) => logStoreFailure(`removing records of ${this.tableName} failed`, e)),
          index.deleteMany(keys).catch((e: unknown) => logStoreFailure(`removing index records of ${this.tableName} failed`, e)),
        ]);
        return null;
      })
      .then((err) => deliver(callback, err));
  }

  private checkIndexName(indexName: string): void {
    if (!indexName) throw new Error(INDEX_NAME_MISSING);
    if (!this.indexNames.includes(indexName)) throw new Error(INDEX_NAME_INVALID);
  }

  private async sortedIndex(field: string, compareNum: boolean): Promise<IndexSlot[]> {
    if (!this.indexed) return [];
    const entries = await collect(this.table.index, this.tableName);
    return sortIndex(
      entries.map((e) => e.v as IndexRecord),
      field,
      compareNum,
    );
  }

  /** The records of a page, read together, in the page's order; failed reads are left out. */
  private async readPage(slots: readonly IndexSlot[]): Promise<(V | undefined)[]> {
    if (slots.length === 0) return [];
    let results: PromiseSettledResult<unknown>[];
    try {
      results = await this.table.records.getMany(slots.map((s) => s.key));
    } catch (err) {
      logStoreFailure(`reading a page of ${this.tableName} failed`, err);
      return [];
    }
    const page: (V | undefined)[] = [];
    for (const r of results) {
      if (r.status === 'fulfilled') page.push(r.value as V | undefined);
    }
    return page;
  }
}

/** All entries of a store in key order; a failing walk gives what it collected. */
async function collect(store: BackendStore, tableName: string): Promise<Entry<unknown>[]> {
  const entries: Entry<unknown>[] = [];
  try {
    await store.walk((k, v) => entries.push({ k, v }));
  } catch (err) {
    logStoreFailure(`reading all of ${tableName} stopped early`, err);
  }
  return entries;
}
