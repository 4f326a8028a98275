import { logStoreFailure } from './log';

/**
 * Runs the tasks of one key one after another, tasks of different keys side by side. Used
 * where a task reads, changes and writes back one entry, so that overlapping tasks on the
 * same entry do not lose each other's changes.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task);
    const tail = result.then(
      () => undefined,
      (err: unknown) => logStoreFailure('a queued store task failed', err),
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
