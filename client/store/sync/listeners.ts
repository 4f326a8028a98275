/**
 * Calls a screen's listener. Screens live in frames the host replaces: a listener whose
 * frame is gone, or that throws, is logged and must never break the controller's step.
 */
export function callListener<A extends unknown[]>(name: string, listener: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (typeof listener !== 'function') return;
  try {
    listener(...args);
  } catch (err) {
    console.error(`listener ${name} failed:`, err instanceof Error ? err.message : err);
  }
}
