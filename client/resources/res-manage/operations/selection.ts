import type { SpaceRow } from '../../space/space-rows';
import { isBoxRow } from './operation-rules';

/** Height of the selection footer; the list gives it up while selection mode is on. */
export const FOOTER_HEIGHT = 65;

/** Selection mode: the checked rows by row id; the footer's buttons act while one is checked. */
export class SelectionMode {
  on = false;
  readonly #checked = new Set<string>();

  toggle(): void {
    this.on = !this.on;
    this.#checked.clear();
  }

  end(): void {
    this.on = false;
    this.#checked.clear();
  }

  check(row: SpaceRow): void {
    // The box row's check box is drawn invisible; it is never checked, even by a stray tap.
    if (isBoxRow(row)) return;
    if (this.#checked.has(row.id)) this.#checked.delete(row.id);
    else this.#checked.add(row.id);
  }

  isChecked(row: SpaceRow): boolean {
    return this.#checked.has(row.id);
  }

  get any(): boolean {
    return this.#checked.size > 0;
  }

  /** The checked rows among the shown ones, in list order. */
  checkedOf(rows: readonly SpaceRow[]): SpaceRow[] {
    return rows.filter((row) => this.#checked.has(row.id));
  }

  /** Rows the footer's delete removes: every checked one but the box row. */
  deletableOf(rows: readonly SpaceRow[]): SpaceRow[] {
    return this.checkedOf(rows).filter((row) => !isBoxRow(row));
  }
}
