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

/** Rows per block of a list drawn whole; a block that grows to twice this splits in two. */
export const BLOCK_ROWS = 32;

/**
 * The rows of the list in the controller's order: row index always equals the group's
 * position. Each change touches the rows it concerns only; nothing redraws the list
 * except a whole new list.
 *
 * The rows sit in blocks of a few dozen, each laid out only while near the screen, so
 * moving a row lays out the blocks it leaves and enters, not every row below it. A block
 * off screen takes the height of its shown rows.
 */
export class RowList {
  readonly #list: HTMLElement;
  readonly #actions: RowActions;
  #entries: RowEntry[] = [];
  readonly #byId = new Map<number, RowEntry>();
  /** Each block's count of shown rows, as its height says. */
  readonly #shown = new WeakMap<HTMLElement, number>();
  /** Blocks the browser is not laying out now. */
  readonly #skipped = new WeakSet<HTMLElement>();
  /** Blocks to put in anew at the end of this turn. */
  readonly #stale = new Set<HTMLElement>();
  /** Rows whose message line still waits for its emoticons. */
  readonly #unrendered = new Set<RowEntry>();

  constructor(list: HTMLElement, actions: RowActions) {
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
    const hidden = entry.row.hidden || entry.filtered;
    if (entry.element.hidden !== hidden) {
      entry.element.hidden = hidden;
      this.#measure(entry.element.parentElement);
    }
    render(rowView(entry.row, entry.state, this.#actions), entry.element);
  }

  #block(rows: readonly HTMLLIElement[]): HTMLUListElement {
    const block = this.#list.ownerDocument.createElement('ul');
    block.className = 'group-block';
    block.addEventListener('contentvisibilityautostatechange', (event) => {
      // the block's own state, not one of its rows'
      if (event.target !== block) return;
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) this.#skipped.add(block);
      else this.#skipped.delete(block);
    });
    block.append(...rows);
    this.#measure(block);
    return block;
  }

  /**
   * The height a block keeps while it is not laid out: its shown rows. A block that is
   * not laid out keeps the height it last had on screen, whatever it is told; when its
   * shown rows change it is put in anew, so the list does not keep an old height (a
   * filtered list would otherwise show the gaps of blocks emptied off screen).
   */
  #measure(block: HTMLElement | null): void {
    if (!block?.classList.contains('group-block')) return;
    let shown = 0;
    for (const row of block.children) if (!(row as HTMLElement).hidden) shown++;
    if (this.#shown.get(block) === shown) return;
    if (this.#shown.has(block) && this.#skipped.has(block)) this.#renew(block);
    this.#shown.set(block, shown);
    // Set on the block itself: a property its rows inherited would restyle every one of them.
    block.style.setProperty('contain-intrinsic-block-size', `calc(${shown} * var(--group-row-height))`);
  }

  #renew(block: HTMLElement): void {
    if (this.#stale.size === 0) queueMicrotask(() => this.#renewStale());
    this.#stale.add(block);
  }

  #renewStale(): void {
    for (const block of this.#stale) {
      if (block.parentElement === this.#list) block.replaceWith(this.#block([...block.children] as HTMLLIElement[]));
    }
    this.#stale.clear();
  }

  /** Puts an entry's element where its index says, beside its neighbour in the rows. */
  #place(entry: RowEntry, at: number): void {
    const next = this.#entries[at + 1];
    const previous = this.#entries[at - 1];
    if (next) next.element.before(entry.element);
    else if (previous) previous.element.after(entry.element);
    else this.#list.append(this.#block([entry.element]));
    this.#tidy(entry.element.parentElement);
  }

  /** An emptied block goes, an overgrown one splits; both keep their heights right. */
  #tidy(block: HTMLElement | null): void {
    if (!block?.classList.contains('group-block')) return;
    if (block.childElementCount === 0) {
      block.remove();
      return;
    }
    if (block.childElementCount >= 2 * BLOCK_ROWS) {
      const rows = [...block.children] as HTMLLIElement[];
      block.after(this.#block(rows.slice(BLOCK_ROWS)));
    }
    this.#measure(block);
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
    const blocks: HTMLUListElement[] = [];
    for (let at = 0; at < this.#entries.length; at += BLOCK_ROWS) {
      blocks.push(this.#block(this.#entries.slice(at, at + BLOCK_ROWS).map((entry) => entry.element)));
    }
    this.#list.replaceChildren(...blocks);
  }

  /** One row put at an index; past the end (or with no rows) it is appended. */
  insert(row: GroupRow, index: number): RowEntry {
    const old = this.#byId.get(row.id);
    if (old) this.remove(old);
    const entry = this.#make(row);
    const at = Number.isInteger(index) && index >= 0 ? Math.min(index, this.#entries.length) : 0;
    this.#entries.splice(at, 0, entry);
    this.#place(entry, at);
    this.#byId.set(row.id, entry);
    return entry;
  }

  /** The row at one index taken out and put at another; the rows between shift by one. */
  move(from: number, to: number): boolean {
    const entry = this.#entries[from];
    if (!entry || from === to || !Number.isInteger(to) || to < 0 || to >= this.#entries.length) return false;
    const left = entry.element.parentElement;
    this.#entries.splice(from, 1);
    this.#entries.splice(to, 0, entry);
    this.#place(entry, to);
    if (left !== entry.element.parentElement) this.#tidy(left);
    return true;
  }

  remove(entry: RowEntry): void {
    const at = this.#entries.indexOf(entry);
    if (at < 0) return;
    this.#entries.splice(at, 1);
    this.#forget(entry);
    const left = entry.element.parentElement;
    entry.element.remove();
    this.#tidy(left);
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
