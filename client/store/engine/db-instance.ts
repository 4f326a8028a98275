import { describeError, type BackendStore } from '../../platform/kv/backend';
import type { OrderScan, ScanEntry, WriteOp } from '../../platform/kv/backend';
import { scanInMemory } from '../../platform/kv/scan';
import { copyRecord } from './copy-record';
import { orderingName, placeInIndex, placeOf, type IndexRecord } from './index-order';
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

/** One write or removal of a batch, with what its index needs and whom to tell. */
interface WriteItem {
  key: StoreKey;
  /** The record to store; absent for a removal. */
  record?: unknown;
  /** The index record to store with it, when the table is indexed. */
  indexRecord: IndexRecord | null;
  /** Whether the index store follows this change, and by which fields. */
  indexed: boolean;
  indexFields: readonly string[];
  done: (err: StoreError) => void;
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
 * - ordered reads go by the index value and then the key, and read only the entries of
 *   their page from the index store's own order (nothing is kept in memory between calls,
 *   so another page's writes are always seen);
 * - writes and removals issued back to back reach each store in one transaction;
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
      copy = copyRecord(record);
    } catch (err) {
      return fail(describeError(err));
    }
    let indexRecord: IndexRecord | null = null;
    if (this.indexed) {
      if (!isRecordObject(copy)) return fail('an indexed table stores records with fields');
      const fields: Record<string, unknown> = copy;
      indexRecord = indexRecordOf(k, fields, this.indexNames);
    }
    const item: WriteItem = {
      key: k,
      record: copy,
      indexRecord,
      indexed: this.indexed,
      indexFields: this.indexNames,
      done: (err) => deliver(callback, err, k),
    };
    this.table.sequencer.batch(k, item, this.applyWrites);
  }

  /** Removes the record, then its index record; removing an absent key succeeds. */
  removeItem(key: unknown, callback?: (err: StoreError, key: StoreKey | undefined) => void): void {
    const k = normalizeKey(key);
    if (k === null) {
      later(() => deliver(callback, INVALID_KEY, undefined));
      return;
    }
    const item: WriteItem = {
      key: k,
      indexRecord: null,
      indexed: this.indexed,
      indexFields: this.indexNames,
      done: (err) => deliver(callback, err, err ? undefined : k),
    };
    this.table.sequencer.batch(k, item, this.applyWrites);
  }

  /**
   * Applies a batch: the records and the index records in one go each, side by side. Where
   * one side took a change and the other did not, the index is brought back in line with the
   * record store: a record whose index record could not be written is removed again (so no
   * record is left that ordered reads miss), an index record is rebuilt from the record that
   * stayed, and a removal whose index record stays is only logged (ordered reads show it as an
   * empty entry). Each change is then reported to its own callback, in the order issued.
   */
  private readonly applyWrites = async (items: readonly WriteItem[]): Promise<void> => {
    const { records, index } = this.table;
    const isWrite = (it: WriteItem): boolean => 'record' in it;
    const following = items.flatMap((it, i) => (it.indexed ? [i] : []));
    const [recordResults, indexResults] = await Promise.all([
      writeAll(
        records,
        items.map((it) => (isWrite(it) ? { key: it.key, value: it.record } : { key: it.key, remove: true as const })),
      ),
      writeAll(
        index,
        following.map((i) => {
          const it = items[i]!;
          return isWrite(it) ? { key: it.key, value: it.indexRecord } : { key: it.key, remove: true as const };
        }),
      ),
    ]);
    const errors: StoreError[] = items.map((it, i) => {
      const err = recordResults[i];
      if (!err) return null;
      logStoreFailure(`${isWrite(it) ? 'write to' : 'removal from'} ${this.tableName} failed`, err);
      return describeError(err);
    });
    const undo: WriteOp[] = [];
    const reindex: WriteItem[] = [];
    following.forEach((i, j) => {
      const it = items[i]!;
      const indexErr = indexResults[j];
      if (errors[i]) {
        if (!indexErr) reindex.push(it);
      } else if (indexErr && isWrite(it)) {
        logStoreFailure(`index write to ${this.tableName} failed`, indexErr);
        errors[i] = describeError(indexErr);
        undo.push({ key: it.key, remove: true });
      } else if (indexErr) {
        logStoreFailure(`index removal from ${this.tableName} failed`, indexErr);
      }
    });
    if (undo.length > 0) {
      for (const err of await writeAll(records, undo)) {
        if (err) logStoreFailure(`undoing a write to ${this.tableName} failed`, err);
      }
    }
    if (reindex.length > 0) await this.reindex(reindex);
    items.forEach((it, i) => it.done(errors[i]!));
  };

  /** Rebuilds the index records of keys from what the record store holds under them. */
  private async reindex(items: readonly WriteItem[]): Promise<void> {
    const { records, index } = this.table;
    let found: PromiseSettledResult<unknown>[];
    try {
      found = await records.getMany(items.map((it) => it.key));
    } catch (err) {
      logStoreFailure(`re-reading records of ${this.tableName} failed`, err);
      return;
    }
    const ops: WriteOp[] = [];
    items.forEach((it, i) => {
      const r = found[i]!;
      if (r.status === 'rejected') return;
      const record = r.value;
      ops.push(record === undefined ? { key: it.key, remove: true } : { key: it.key, value: indexRecordOf(it.key, record, it.indexFields) });
    });
    for (const err of await writeAll(index, ops)) {
      if (err) logStoreFailure(`repairing the index of ${this.tableName} failed`, err);
    }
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
      .read(() => this.scan(indexName, compareNum, { direction: isMax ? 'desc' : 'asc', limit: 1 }))
      .then(([first]) => {
        if (!first) deliver(callback, NO_KEY, undefined);
        else deliver(callback, null, { k: first.key, v: first.value as IndexRecord });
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
    const after = direction === 'asc';
    void this.table.sequencer
      .read(async () => {
        // The page runs from the start's place (value, then key) outwards; the start record
        // itself sits exactly at that place, so leaving the bound out leaves it out.
        const place = placeOf(startIndexData, compareNum);
        const found = await this.scan(indexName, compareNum, {
          direction: after ? 'asc' : 'desc',
          from: k === null ? place : [...place, k],
          exclusive: !includeStarting,
          limit: wholeCount(count),
          keysOnly: true,
        });
        return this.readPage(keysInOrder(found, after));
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
        const n = wholeCount(count);
        if (n === 0) return [];
        if (start < 0) {
          const last = await this.scan(indexName, compareNum, { direction: 'desc', limit: n, keysOnly: true });
          return this.readPage(keysInOrder(last, false));
        }
        const from = Math.trunc(start) || 0;
        let found = await this.scan(indexName, compareNum, { direction: 'asc', skip: from, limit: n, keysOnly: true });
        // A start past the end stands for the last record.
        if (found.length === 0 && from > 0) found = await this.scan(indexName, compareNum, { direction: 'desc', limit: 1, keysOnly: true });
        return this.readPage(keysInOrder(found, true));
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
    const n = wholeCount(count);
    void this.table.sequencer
      .change(async (): Promise<StoreError> => {
        // At least one is looked at, so that an empty table says so even for a count of 0.
        const chosen = await this.scan(indexName, compareNum, {
          direction: direction === 'asc' ? 'asc' : 'desc',
          limit: Math.max(1, n),
          keysOnly: true,
        });
        if (chosen.length === 0) return NO_KEY;
        const keys = chosen.slice(0, n).map((e) => e.key);
        if (keys.length === 0) return null;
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

  /**
   * A run of the index in the order of one field. The index store keeps the whole-number
   * order of every index field; any other order (the as-stored reading, a field the table is
   * not indexed by) is sorted in memory from a full read. A failing read is logged and reads
   * as empty.
   */
  private async scan(field: string, compareNum: boolean, scan: OrderScan): Promise<ScanEntry[]> {
    if (!this.indexed) return [];
    try {
      if (compareNum && this.indexNames.includes(field)) {
        return await this.table.index.scan(orderingName(field, true), scan);
      }
      const entries = await collect(this.table.index, this.tableName);
      return scanInMemory(
        entries.map(({ k, v }) => ({ key: k, value: v, at: placeInIndex(k, v, field, compareNum) })),
        scan,
      );
    } catch (err) {
      logStoreFailure(`reading the index of ${this.tableName} failed`, err);
      return [];
    }
  }

  /** The records of a page, read together, in the page's order; failed reads are left out. */
  private async readPage(keys: readonly StoreKey[]): Promise<(V | undefined)[]> {
    if (keys.length === 0) return [];
    let results: PromiseSettledResult<unknown>[];
    try {
      results = await this.table.records.getMany(keys);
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

/** The index record of a record: its key and its value of each index field. */
function indexRecordOf(key: StoreKey, record: unknown, fields: readonly string[]): IndexRecord {
  const indexRecord: IndexRecord = { mainKey: key };
  for (const name of fields) indexRecord[name] = (record as Record<string, unknown>)[name];
  return indexRecord;
}

/** A count as a whole number of records, none when it is not one. */
function wholeCount(count: number): number {
  return Math.max(0, Math.trunc(count) || 0);
}

/** Keys of a run in ascending index order. */
function keysInOrder(run: readonly ScanEntry[], ascending: boolean): StoreKey[] {
  const keys = run.map((e) => e.key);
  return ascending ? keys : keys.reverse();
}

/** Applies changes to a store; a store that fails them all reports that failure for each. */
async function writeAll(store: BackendStore, ops: readonly WriteOp[]): Promise<unknown[]> {
  try {
    return await store.writeMany(ops);
  } catch (err) {
    return ops.map(() => err);
  }
}
