import type { StoreKey } from './keys';
import { logStoreFailure } from './log';

const settled = (p: Promise<unknown>): Promise<void> => p.then(
  () => undefined,
  () => undefined,
);

/** Writes and removals issued one after another, applied together. */
interface OpenBatch<T> {
  keys: Set<StoreKey>;
  items: T[];
}

/**
 * Orders the operations of one table. A change (write, removal, clear) starts only after
 * every operation issued before it has ended, and a read starts only after every change
 * issued before it has ended; reads between two changes run side by side. So changes are
 * applied in the order they were issued and each read sees exactly the changes issued
 * before it, even though a change spans two stores and several steps.
 *
 * Writes and removals issued back to back, with nothing else issued in between and no key
 * twice, form one batch that the table applies in one go: a burst of hundreds of records
 * costs a few transactions instead of hundreds.
 */
export class TableSequencer {
  private lastChange: Promise<void> = Promise.resolve();
  private readsSinceChange = new Set<Promise<void>>();
  private changes = 0;
  private open: OpenBatch<unknown> | null = null;

  /** Grows with every change issued; a result read at one value is stale at another. */
  get generation(): number {
    return this.changes;
  }

  read<T>(op: () => Promise<T>): Promise<T> {
    this.open = null;
    const run = this.lastChange.then(op);
    const done: Promise<void> = settled(run).then(() => {
      this.readsSinceChange.delete(done);
    });
    this.readsSinceChange.add(done);
    return run;
  }

  change<T>(op: () => Promise<T>): Promise<T> {
    this.open = null;
    this.changes++;
    const before = Promise.all([this.lastChange, ...this.readsSinceChange]);
    const run = before.then(op);
    this.lastChange = settled(run);
    this.readsSinceChange = new Set();
    return run;
  }

  /**
   * Adds a write or removal of `key` to the batch still open, or opens a new one that
   * `apply` will carry out as one change once its turn comes.
   */
  batch<T>(key: StoreKey, item: T, apply: (items: readonly T[]) => Promise<void>): void {
    let open = this.open as OpenBatch<T> | null;
    if (!open || open.keys.has(key)) {
      const batch: OpenBatch<T> = { keys: new Set(), items: [] };
      void this.change(() => {
        if (this.open === batch) this.open = null;
        return apply(batch.items);
      }).catch((err: unknown) => logStoreFailure('a batch of writes failed', err));
      this.open = batch as OpenBatch<unknown>;
      open = batch;
    } else {
      this.changes++;
    }
    open.keys.add(key);
    open.items.push(item);
  }
}
