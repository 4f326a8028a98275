import type { HostController } from '../ports';

export type LogonFunction = (controller: HostController | undefined) => void;

/**
 * `_logonFuncs`: functions waiting for the next completed login, run in order of
 * registration with the user's controller and then forgotten. A function queued while
 * the queue runs waits for the next login.
 */
export class LogonQueue {
  #entries: { fn: LogonFunction; key: string | undefined }[] = [];

  /** Queues fn; with a key, fn takes the place of a queued function of the same key. */
  add(fn: LogonFunction, key?: string): void {
    if (key !== undefined) this.#entries = this.#entries.filter((entry) => entry.key !== key);
    this.#entries.push({ fn, key });
  }

  get size(): number {
    return this.#entries.length;
  }

  /** Runs and empties the queue; a function that throws does not stop the ones after it. */
  runAll(controller: HostController | undefined): void {
    const entries = this.#entries;
    this.#entries = [];
    for (const { fn } of entries) {
      try {
        fn(controller);
      } catch (err) {
        console.error('logon function failed', err);
      }
    }
  }

  clear(): void {
    this.#entries = [];
  }
}
