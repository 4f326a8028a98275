import type { HostApi } from '../../../host/host-api';
import { lookUp, TEMPORARY_STORAGE_BOX_NID, ZONES } from '../../space/space-constants';
import type { SpaceNode } from '../../space/space-records';
import type { Outcome, SpaceRequests } from '../../space/space-requests';
import { spaceRow, type SpaceRow } from '../../space/space-rows';
import type { SpaceSession } from '../../space/space-session';
import { cutTitle } from '../../space/space-text';
import type { LevelLoader } from '../levels/level-loader';
import { moveEntries, nameAccepted, refusalText, scrollToShow, succeeded, type StripButton } from './operation-rules';
import { OperationTexts as T } from './operations-texts';
import { SelectionMode } from './selection';

/** The session item the move picker reads its rows from. */
export const NODES_TO_MOVE_ITEM = '_nodesToMove';
/** The move picker's page, beside the space's. */
export const MOVE_PICKER_PAGE = 'res_manage_mv.html';
/** How long after a strip opens the list checks that the row is in sight. */
export const STRIP_SCROLL_DELAY_MS = 150;

/** What the operations use of the space screen. */
export interface OperationsHost {
  readonly gid: number;
  readonly host: Pick<HostApi, 'showPromptWindow' | 'closePromptWindow'>;
  readonly requests: SpaceRequests;
  readonly session: SpaceSession;
  readonly levels: LevelLoader;
  readonly storage: Storage;
  readonly root: HTMLElement;
  mediaBase?: string | undefined;
  /** The rows as the list shows them, in order. */
  shownRows(): SpaceRow[];
  draw(): void;
  /** Writes the return address and replaces the space by another screen. */
  leaveFor(address: string): void;
  /** The share button's action. */
  share(row: SpaceRow, button: HTMLElement): void;
}

export type NameDialog = { kind: 'newCategory' | 'rename'; text: string; accepted: boolean; row?: SpaceRow };

/**
 * The members' changes to the space, made in place: the rows' strips, the name dialogs
 * and the zone chooser, deletes, and the move hand-off, alone or from selection mode. A
 * row shows a change only once the server has taken it.
 */
export class RowOperations {
  readonly selection = new SelectionMode();
  readonly #open = new Set<string>();
  dialog: NameDialog | null = null;
  zoneRow: SpaceRow | null = null;

  constructor(private readonly h: OperationsHost) {}

  isOpen(row: SpaceRow): boolean {
    return this.#open.has(row.id);
  }

  get anyOpen(): boolean {
    return this.#open.size > 0;
  }

  toggleStrip(row: SpaceRow): void {
    if (this.#open.has(row.id)) this.#open.delete(row.id);
    else this.#open.add(row.id);
    this.h.draw();
    setTimeout(() => this.#scrollIntoView(row), STRIP_SCROLL_DELAY_MS);
  }

  closeStrips(): void {
    this.#open.clear();
    this.h.draw();
  }

  strip(button: StripButton, row: SpaceRow, element: HTMLElement): void {
    if (button === 'move') return this.moveRows([row]);
    if (button === 'zone') return this.openZoneChooser(row);
    if (button === 'rename') return this.openDialog('rename', row);
    if (button === 'share') return this.h.share(row, element);
    this.confirmDelete([row]);
  }

  // name dialogs

  openDialog(kind: NameDialog['kind'], row?: SpaceRow): void {
    this.dialog = { kind, text: kind === 'rename' ? (row?.name ?? '') : '', accepted: false, ...(row ? { row } : {}) };
    this.h.draw();
    if (kind === 'newCategory') this.h.root.querySelector<HTMLInputElement>('.ops-dialog input')?.focus();
  }

  input(text: string): void {
    if (!this.dialog) return;
    this.dialog = { ...this.dialog, text, accepted: nameAccepted(text) };
    this.h.draw();
  }

  cancelDialog(): void {
    this.dialog = null;
    this.h.draw();
  }

  confirmDialog(): void {
    const d = this.dialog;
    if (!d?.accepted) return;
    const name = d.text.trim();
    if (!name) return;
    this.dialog = null;
    this.h.draw();
    if (d.kind === 'newCategory') this.#createCategory(cutTitle(name));
    else if (d.row) this.#rename(d.row, cutTitle(name));
  }

  #createCategory(name: string): void {
    const h = this.h;
    h.requests.createCategory({ gid: h.gid, pid: h.levels.level, name }, (body, failed, outcome) => {
      const node = body.node as SpaceNode | undefined;
      if (failed || !succeeded(outcome) || !node) return;
      const row = spaceRow(node, false, h.mediaBase);
      h.levels.appended.push(row);
      if (row.nid !== undefined) h.session.setLevelTitle(row.nid, row.name);
      h.draw();
    });
  }

  #rename(row: SpaceRow, newName: string): void {
    const h = this.h;
    const body = { gid: h.gid, pid: h.levels.level, type: row.type, nid: row.nid, zone: row.zone, addTime: row.update_time, rid: row.rid, newName };
    h.requests.renameChild(body, (_body, _failed, outcome) => {
      this.#open.delete(row.id);
      if (succeeded(outcome)) {
        this.#change(row, { name: newName });
        // A folder's title is read from the stored names when it is entered.
        if (row.isDir && row.nid !== undefined) h.session.setLevelTitle(row.nid, newName);
      } else this.#refused(outcome);
      h.draw();
    });
  }

  // zone chooser

  openZoneChooser(row: SpaceRow): void {
    this.zoneRow = row;
    this.h.draw();
  }

  cancelZoneChooser(): void {
    this.zoneRow = null;
    this.h.draw();
  }

  chooseZone(zone: number): void {
    const row = this.zoneRow;
    this.zoneRow = null;
    this.h.draw();
    if (!row) return;
    const h = this.h;
    const answer = (body: { row_key?: unknown }, _failed: boolean, outcome?: Outcome): void => {
      this.#open.delete(row.id);
      // A refused change leaves the row as it was, its key too, so the next change still names the row.
      if (succeeded(outcome)) this.#change(row, { zone, row_key: body.row_key, zoneLabel: zone > 0 ? (lookUp(ZONES, zone) ?? '') : '' });
      else this.#refused(outcome);
      h.draw();
    };
    if (row.inBox) h.requests.assignUnclassifiedResourceZone({ zone, row_key: row.row_key }, answer);
    else h.requests.assignResourceZone({ gid: h.gid, pid: h.levels.level, type: row.type, nid: row.nid, zone, row_key: row.row_key }, answer);
  }

  // deletes

  confirmDelete(rows: readonly SpaceRow[]): void {
    this.h.host.showPromptWindow(T.promptTitle, T.confirmDelete, T.cancel, () => this.h.host.closePromptWindow(), T.confirm, () => {
      this.h.host.closePromptWindow();
      this.#delete(rows);
    });
  }

  /** Each row leaves the list when its own delete answers 200; the others stay, with one prompt for all. */
  #delete(rows: readonly SpaceRow[]): void {
    const h = this.h;
    let waiting = rows.length;
    let refused: Outcome | null = null;
    const answered = (row: SpaceRow, outcome: Outcome): void => {
      if (succeeded(outcome)) this.#remove(row);
      else refused ??= outcome;
      waiting -= 1;
      h.draw();
      if (waiting === 0 && refused) this.#refused(refused);
    };
    for (const row of rows) {
      const done = (reply: { code?: number } | undefined, err: string | null): void => answered(row, { code: reply?.code, err });
      if (row.inBox) h.requests.deleteResource({ rid: row.rid ?? 0 }, done);
      else h.requests.removeChild({ gid: h.gid, pid: h.levels.level, type: row.type, nid: row.nid }, done);
    }
  }

  // moves

  /** Hands the rows to the move picker, which replaces the space; with nothing movable, a prompt. */
  moveRows(rows: readonly SpaceRow[]): void {
    const h = this.h;
    const entries = moveEntries(rows, h.gid, h.levels.level);
    if (entries.length === 0) {
      h.host.showPromptWindow(T.promptTitle, T.nothingToMove, T.confirm, () => h.host.closePromptWindow());
      return;
    }
    h.storage.setItem(NODES_TO_MOVE_ITEM, JSON.stringify(entries));
    h.leaveFor(`${MOVE_PICKER_PAGE}?gid=${h.gid}`);
  }

  // selection mode

  toggleSelection(): void {
    this.selection.toggle();
    this.#open.clear();
    this.h.draw();
  }

  check(row: SpaceRow): void {
    this.selection.check(row);
    this.h.draw();
  }

  moveChecked(): void {
    if (!this.selection.any) return;
    this.moveRows(this.selection.checkedOf(this.h.shownRows()));
  }

  deleteChecked(): void {
    if (!this.selection.any) return;
    const rows = this.selection.deletableOf(this.h.shownRows());
    this.h.host.showPromptWindow(T.promptTitle, T.confirmDelete, T.cancel, () => this.h.host.closePromptWindow(), T.confirm, () => {
      this.h.host.closePromptWindow();
      this.selection.end();
      this.h.draw();
      this.#delete(rows);
    });
  }

  /** Whether the new-category button shows: members only, never in the box. */
  get canCreate(): boolean {
    return this.h.levels.level !== TEMPORARY_STORAGE_BOX_NID;
  }

  #refused(outcome: Outcome | undefined): void {
    this.h.host.showPromptWindow(T.promptTitle, refusalText(outcome), T.confirm, () => this.h.host.closePromptWindow());
  }

  /** Replaces a row of the list by its changed copy, found by row id. */
  #change(row: SpaceRow, fields: Partial<SpaceRow>): void {
    const { levels } = this.h;
    for (const list of [levels.rows, levels.appended]) {
      const at = list.findIndex((r) => r.id === row.id);
      if (at >= 0) list[at] = { ...list[at]!, ...fields };
    }
  }

  #remove(row: SpaceRow): void {
    const { levels } = this.h;
    for (const list of [levels.rows, levels.appended]) {
      const at = list.findIndex((r) => r.id === row.id);
      if (at >= 0) list.splice(at, 1);
    }
    this.#open.delete(row.id);
  }

  #scrollIntoView(row: SpaceRow): void {
    if (!this.#open.has(row.id)) return;
    const list = this.h.root.querySelector<HTMLElement>('.res-list');
    const item = list?.querySelector<HTMLElement>(`[id="${CSS.escape(row.id)}"]`);
    if (!list || !item) return;
    const top = scrollToShow(item.offsetTop, item.offsetHeight, list.scrollTop, list.clientHeight);
    if (top !== null) list.scrollTo({ top, behavior: 'smooth' });
  }
}

