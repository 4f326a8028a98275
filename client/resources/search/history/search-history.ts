/** The history's counter and entries in session storage, shared by every screen that shows it. */
export const HISTORY_COUNTER_ITEM = 'search-number';
export const historyItem = (n: number): string => `search-history-${n}`;
const ITEM_PATTERN = /^search-history-\d+$/;

/** One shown row: the number of its entry and its text. */
export interface HistoryRow {
  n: number;
  text: string;
}

/** Rows shown before "查看全部记录" is tapped, the clearing row counting as one. */
export const FOLDED_ROWS = 3;

/** How the panel's rows show: the entries and the clearing row, folded after the third. */
export interface HistoryLayout {
  /** Entries shown, newest first. */
  shownRows: HistoryRow[];
  clearingShown: boolean;
  showAllShown: boolean;
}

/** The fold: with three rows or more (the clearing row counted) only the first three show until "查看全部记录". */
export function historyLayout(rows: readonly HistoryRow[], expanded: boolean): HistoryLayout {
  const total = rows.length + 1;
  if (expanded || total < FOLDED_ROWS) return { shownRows: [...rows], clearingShown: true, showAllShown: false };
  return { shownRows: rows.slice(0, FOLDED_ROWS), clearingShown: rows.length < FOLDED_ROWS, showAllShown: true };
}

function readCounter(storage: Storage): number {
  const n = Number.parseInt(storage.getItem(HISTORY_COUNTER_ITEM) ?? '', 10);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * The search history of one screen: the counter is read once at load and kept from then
 * on; rows are the stored entries, newest first. Recording removes the items of equal
 * rows (the rows stay until the next load) and stores the query under the next number.
 */
export class SearchHistory {
  counter: number;
  rows: HistoryRow[];
  readonly #storage: Storage;

  constructor(storage: Storage) {
    this.#storage = storage;
    this.counter = readCounter(storage);
    this.rows = [];
    for (let n = this.counter; n >= 1; n--) {
      const text = storage.getItem(historyItem(n));
      if (text) this.rows.push({ n, text });
    }
  }

  /** Stores a trimmed, non-empty query as the newest entry. */
  record(query: string): void {
    const q = query.trim();
    if (q === '') return;
    for (const row of this.rows) if (row.text.trim() === q) this.#storage.removeItem(historyItem(row.n));
    this.counter++;
    this.#storage.setItem(HISTORY_COUNTER_ITEM, String(this.counter));
    this.#storage.setItem(historyItem(this.counter), q);
  }

  /** The close mark: the entry and its row go; the counter stays. */
  deleteNote(n: number): void {
    this.#storage.removeItem(historyItem(n));
    this.rows = this.rows.filter((row) => row.n !== n);
  }

  /**
   * "删除历史记录": the entries and the counter leave storage, and nothing else does, so
   * other screens' hand-offs survive. The counter in memory keeps counting.
   */
  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.#storage.length; i++) {
      const key = this.#storage.key(i);
      if (key !== null && ITEM_PATTERN.test(key)) keys.push(key);
    }
    for (const key of keys) this.#storage.removeItem(key);
    this.#storage.removeItem(HISTORY_COUNTER_ITEM);
    this.rows = [];
  }
}
