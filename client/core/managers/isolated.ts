/** Runs a caller's callback so that its exception is logged instead of breaking the reply dispatch. */
export function callIsolated(label: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`${label} callback failed`, err);
  }
}
