const settled = (p: Promise<unknown>): Promise<void> => p.then(
  () => undefined,
  () => undefined,
);

/**
 * Orders the operations of one table. A change (write, removal, clear) starts only after
 * every operation issued before it has ended, and a read starts only after every change
 * issued before it has ended; reads between two changes run side by side. So changes are
 * applied in the order they were issued and each read sees exactly the changes issued
 * before it, even though a change spans two stores and several steps.
 */
export class TableSequencer {
  private lastChange: Promise<void> = Promise.resolve();
  private readsSinceChange = new Set<Promise<void>>();
  private changes = 0;

  /** Grows with every change issued; a result read at one value is stale at another. */
  get generation(): number {
    return this.changes;
  }

  read<T>(op: () => Promise<T>): Promise<T> {
    const run = this.lastChange.then(op);
    const done: Promise<void> = settled(run).then(() => {
      this.readsSinceChange.delete(done);
    });
    this.readsSinceChange.add(done);
    return run;
  }

  change<T>(op: () => Promise<T>): Promise<T> {
    this.changes++;
    const before = Promise.all([this.lastChange, ...this.readsSinceChange]);
    const run = before.then(op);
    this.lastChange = settled(run);
    this.readsSinceChange = new Set();
    return run;
  }
}
