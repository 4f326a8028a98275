/*
 * Keeps each instance's entries in a map and serves them through store handles that hold no data
 * themselves. Handles opened with the same instance name share entries, orderings, counters and
 * pending faults through the backend. An operation first waits out a few microtasks, then uses up
 * a matching fault if there is one, and only then touches the entries. Scans place the sorted
 * entries by a named ordering and leave the range, skip and limit to `scanInMemory`, so the
 * ordering has to be given to `open` beforehand.
 */
import type { BackendStore, Ordering, OrderScan, ScanEntry, StoreBackend, WriteOp } from './backend';
import { compareKeys, type StoreKey } from './key-order';
import { scanInMemory } from './scan';

/** The operations of a store that a test can make fail. */
export type MemoryOp = 'put' | 'get' | 'delete' | 'clear' | 'count' | 'walk' | 'scan';

interface Fault {
  instance: string;
  op: MemoryOp;
  /** Only for this key (put, get, delete). */
  key?: StoreKey;
  /** For a walk: entries visited before it fails. */
  afterEntries?: number;
  /**
   * Matching operations still to fail; the fault leaves the list when this reaches zero.
   */
  remaining: number;
}

/**
 * A small backend in memory for tests: values are kept as structured clones, every
 * operation settles a few microtasks later, and faults make chosen operations fail.
 */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, Map<StoreKey, unknown>>();
  /** How many walks each instance has served. */
  readonly walks = new Map<string, number>();
  /** How many scans each instance has served. */
  readonly scans = new Map<string, number>();
  private faults: Fault[] = [];
  private readonly orderings = new Map<string, Map<string, Ordering>>();

  open(instanceName: string, _storeName: string, orderings: readonly Ordering[] = []): BackendStore {
    const known = this.orderingsOf(instanceName);
    // Orderings add up over repeated opens of an instance; one with a known name replaces the
    // earlier one.
    for (const o of orderings) known.set(o.name, o);
    return new MemoryStore(this, instanceName);
  }

  /** @internal */
  orderingsOf(instance: string): Map<string, Ordering> {
    let known = this.orderings.get(instance);
    if (!known) {
      known = new Map();
      this.orderings.set(instance, known);
    }
    return known;
  }

  /** Makes the next `times` matching operations fail. */
  fail(instance: string, op: MemoryOp, opts: { key?: StoreKey; afterEntries?: number; times?: number } = {}): void {
    const fault: Fault = { instance, op, remaining: opts.times ?? 1 };
    if (opts.key !== undefined) fault.key = opts.key;
    if (opts.afterEntries !== undefined) fault.afterEntries = opts.afterEntries;
    this.faults.push(fault);
  }

  /** The stored values of an instance, in key order. */
  entries(instance: string): [StoreKey, unknown][] {
    // A Map iterates in insertion order, so keys put as 10, 'a', 2 are sorted here to 2, 10, 'a'.
    // The values are the stored objects themselves; `walk` and `scan` clone them before handing
    // them out.
    return [...(this.data.get(instance) ?? new Map<StoreKey, unknown>()).entries()].sort((a, b) => compareKeys(a[0], b[0]));
  }

  /** @internal */
  takeFault(instance: string, op: MemoryOp, key?: StoreKey): Fault | undefined {
    // The oldest matching fault wins. A fault without a key matches every key, while one with a
    // key cannot match an operation that passes none.
    const i = this.faults.findIndex(
      (f) => f.instance === instance && f.op === op && (f.key === undefined || f.key === key),
    );
    if (i < 0) return undefined;
    const fault = this.faults[i]!;
    // With `times: 2` the first match leaves 1 and keeps the fault; the second reaches 0 and
    // removes it.
    if (--fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }

  /** @internal */
  table(instance: string): Map<StoreKey, unknown> {
    let t = this.data.get(instance);
    if (!t) {
      t = new Map();
      this.data.set(instance, t);
    }
    return t;
  }
}

const settle = async (): Promise<void> => {
  // Code that runs synchronously after a call still comes before its effect, so a fault added
  // right then applies to it.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

const injected = (instance: string, op: MemoryOp): Error => new Error(`injected ${op} failure on ${instance}`);

class MemoryStore implements BackendStore {
  constructor(
    private readonly backend: MemoryBackend,
    private readonly instance: string,
  ) {}

  private check(op: MemoryOp, key?: StoreKey): void {
    if (this.backend.takeFault(this.instance, op, key)) throw injected(this.instance, op);
  }

  async put(key: StoreKey, value: unknown): Promise<void> {
    await settle();
    this.check('put', key);
    this.backend.table(this.instance).set(key, structuredClone(value));
  }

  async get(key: StoreKey): Promise<unknown> {
    await settle();
    this.check('get', key);
    const value = this.backend.table(this.instance).get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async getMany(keys: readonly StoreKey[]): Promise<PromiseSettledResult<unknown>[]> {
    // Each key goes through `get` and takes its own fault, so one failure rejects only its own
    // slot; results keep the order of `keys`.
    return Promise.allSettled(keys.map((k) => this.get(k)));
  }

  async delete(key: StoreKey): Promise<void> {
    await settle();
    this.check('delete', key);
    this.backend.table(this.instance).delete(key);
  }

  async deleteMany(keys: readonly StoreKey[]): Promise<void> {
    await settle();
    // All keys are checked before any is deleted: a fault on the second of three keys leaves all
    // three stored.
    for (const k of keys) this.check('delete', k);
    const t = this.backend.table(this.instance);
    for (const k of keys) t.delete(k);
  }

  async writeMany(ops: readonly WriteOp[]): Promise<unknown[]> {
    await settle();
    const t = this.backend.table(this.instance);
    return ops.map((op) => {
      const remove = 'remove' in op;
      // A fault becomes this operation's result instead of a throw, so the others in the batch are
      // still applied; null marks success.
      if (this.backend.takeFault(this.instance, remove ? 'delete' : 'put', op.key)) {
        return injected(this.instance, remove ? 'delete' : 'put');
      }
      if (remove) t.delete(op.key);
      else t.set(op.key, structuredClone(op.value));
      return null;
    });
  }

  async clear(): Promise<void> {
    await settle();
    this.check('clear');
    this.backend.table(this.instance).clear();
  }

  async count(): Promise<number> {
    await settle();
    this.check('count');
    return this.backend.table(this.instance).size;
  }

  async walk(visit: (key: StoreKey, value: unknown) => void): Promise<void> {
    await settle();
    // Counted before the fault is taken, so failed walks count too.
    this.backend.walks.set(this.instance, (this.backend.walks.get(this.instance) ?? 0) + 1);
    const fault = this.backend.takeFault(this.instance, 'walk');
    const entries = this.backend.entries(this.instance);
    // With five entries and `afterEntries: 2`, two are visited and then the walk rejects; without
    // `afterEntries` none are.
    const stopAt = fault ? (fault.afterEntries ?? 0) : entries.length;
    for (const [k, v] of entries.slice(0, stopAt)) visit(k, structuredClone(v));
    if (fault) throw injected(this.instance, 'walk');
  }

  /** Sorts the whole store for every scan: slow, but plainly the order the orderings define. */
  async scan(name: string, scan: OrderScan): Promise<ScanEntry[]> {
    await settle();
    this.backend.scans.set(this.instance, (this.backend.scans.get(this.instance) ?? 0) + 1);
    this.check('scan');
    const ordering = this.backend.orderingsOf(this.instance).get(name);
    if (!ordering) throw new Error(`no ordering ${name} on ${this.instance}`);
    // `keyOf` receives the stored value, not the clone, so an ordering must not modify it.
    const placed = this.backend
      .entries(this.instance)
      .map(([key, value]) => ({ key, value: structuredClone(value), at: ordering.keyOf(key, value) }));
    return scanInMemory(placed, scan);
  }
}
