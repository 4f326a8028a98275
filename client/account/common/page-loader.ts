/**
 * One list's paging: a page is asked only while no other page of the same list is on
 * its way, so quick taps on a more line never ask for (and draw) the same page twice.
 */
export class PageLoader {
  #busy = false;
  /** Pages asked so far. */
  count = 0;

  get busy(): boolean {
    return this.#busy;
  }

  /** Asks for a page unless one is on its way; `ask` calls `done` once its answer is handled. */
  load(ask: (done: () => void) => void): boolean {
    if (this.#busy) return false;
    this.#busy = true;
    this.count += 1;
    let finished = false;
    ask(() => {
      if (finished) return;
      finished = true;
      this.#busy = false;
    });
    return true;
  }
}
