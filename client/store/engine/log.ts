/** Failures the store only reports in the log; records and keys are never written out. */
export function logStoreFailure(what: string, err: unknown): void {
  console.error(`[store] ${what}`, err instanceof Error ? err.message : err);
}

/**
 * Calls back into code the store does not own. A callback that throws is logged and must
 * not break the operation that called it, nor the other callers waiting with it.
 */
export function deliver<A extends unknown[]>(callback: ((...args: A) => void) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (err) {
    logStoreFailure('a store callback threw', err);
  }
}
