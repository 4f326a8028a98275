import { render } from 'lit-html';
import type { GroupRow } from './group-rows';
import { rowView, type RowActions, type RowState } from './group-template';

/** One drawn row: its record's texts, what the screen added, its element. */
export interface RowEntry {
  row: GroupRow;
  state: RowState;
  /** Hidden by the filter (the row's own hidden mark and the strip's are in `row.hidden`). */
  filtered: boolean;
  readonly element: HTMLLIElement;
}

const freshState = (): RowState => ({
  highlight: null,
  strip: false,
  offset: 0,
  animated: false,
  preview: null,
  emoticons: false,
  active: false,
});

/**
 * The rows of the list in the controller's order: row index always equals the group's
 * position. Each change touches the rows it concerns only; nothing redraws the list
 * except a whole new list.
 */
export class RowList {
  readonly #list: HTMLUListElement;
  readonly #actions: RowActions;
  #entries: RowEntry[] = [];
  readonly #byId = new Map<number, RowEntry>();
  /** Rows whose message line still waits for its emoticons. */
  readonly #unrendered = new Set<RowEntry>();

  constructor(list: HTMLUListElement, actions: RowActions) {
    this.#list = list;
    this.#actions = actions;
  }

  get length(): number {
    return this.#entries.length;
  }

  get entries(): readonly RowEntry[] {
    return this.#entries;
  }

  byId(gid: number): RowEntry | undefined {
    return this.#byId.get(gid);
  }

  at(index: number): RowEntry | undefined {
    return this.#entries[index];
  }

  /** Draws one row again from its entry. */
  draw(entry: RowEntry): void {
    entry.element.hidden = entry.row.hidden || entry.filtered;
    render(rowView(entry.row, entry.state, this.#actions), entry.element);
  }

  #make(row: GroupRow): RowEntry {
    const element = this.#list.ownerDocument.createElement('li');
    element.className = 'group-row';
    element.dataset.gid = String(row.id);
    // A row is drawn with its emoticons: the pass that follows every drawing would render it anyway.
    const entry: RowEntry = { row, state: { ...freshState(), emoticons: true }, filtered: false, element };
    this.draw(entry);
    return entry;
  }

  #forget(entry: RowEntry): void {
    if (this.#byId.get(entry.row.id) === entry) this.#byId.delete(entry.row.id);
    this.#unrendered.delete(entry);
  }

  /** A whole new list, replacing the rows. */
  replaceAll(rows: readonly GroupRow[]): void {
    for (const entry of this.#entries) this.#forget(entry);
    this.#entries = rows.map((row) => this.#make(row));
    for (const entry of this.#entries) this.#byId.set(entry.row.id, entry);
    this.#list.replaceChildren(...this.#entries.map((entry) => entry.element));
  }

  /** One row put at an index; past the end (or with no rows) it is appended. */
  insert(row: GroupRow, index: number): RowEntry {
    const old = this.#byId.get(row.id);
    if (old) this.remove(old);
    const entry = this.#make(row);
    const at = Number.isInteger(index) && index >= 0 ? Math.min(index, this.#entries.length) : 0;
    this.#list.insertBefore(entry.element, this.#entries[at]?.element ?? null);
    this.#entries.splice(at, 0, entry);
    this.#byId.set(row.id, entry);
    return entry;
  }

  /** The row at one index taken out and put at another; the rows between shift by one. */
  move(from: number, to: number): boolean {
    const entry = this.#entries[from];
    if (!entry || from === to || !Number.isInteger(to) || to < 0 || to >= this.#entries.length) return false;
    this.#entries.splice(from, 1);
    this.#entries.splice(to, 0, entry);
    this.#list.insertBefore(entry.element, this.#entries[to + 1]?.element ?? null);
    return true;
  }

  remove(entry: RowEntry): void {
    const at = this.#entries.indexOf(entry);
    if (at < 0) return;
    this.#entries.splice(at, 1);
    this.#forget(entry);
    entry.element.remove();
  }

  /** A line put in without its emoticons waits for the next emoticon pass. */
  markUnrendered(entry: RowEntry): void {
    entry.state.emoticons = false;
    this.#unrendered.add(entry);
  }

  /** Every row's message line shows its emoticons; a line rendered before stays as it is. */
  renderEmoticons(): void {
    for (const entry of this.#unrendered) {
      if (this.#byId.get(entry.row.id) !== entry) continue;
      entry.state.emoticons = true;
      this.draw(entry);
    }
    this.#unrendered.clear();
  }
}
