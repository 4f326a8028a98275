/** An address is avoided after this many transfers away from it... */
export const FAIL_LIMIT = 5;
/** ...until this long has passed since the latest of them. */
export const FAIL_WINDOW_MS = 600_000;

interface FailEntry {
  failCount: number;
  failTimestamp: number;
}

/**
 * Message-server addresses that made the client move away. Counts never go down; the list
 * lives as long as the session and is not stored.
 */
export class FailList {
  private readonly entries = new Map<string, FailEntry>();

  constructor(private readonly now: () => number = Date.now) {}

  count(address: string): void {
    const entry = this.entries.get(address) ?? { failCount: 0, failTimestamp: 0 };
    entry.failCount += 1;
    entry.failTimestamp = this.now();
    this.entries.set(address, entry);
  }

  isAvailable(address: string): boolean {
    const entry = this.entries.get(address);
    if (!entry || entry.failCount < FAIL_LIMIT) return true;
    return this.now() - entry.failTimestamp >= FAIL_WINDOW_MS;
  }
}
