/*
 * Lets the user pick a folder of a group's space and moves the batch of rows waiting in storage
 * into it. Each level is a page load of its own: the constructor reads the batch and the known
 * names, start() asks for the folders, and going down or up replaces the address with another pid.
 * What must outlast a load, such as the parent of an entered level, is kept in storage. The view
 * is rendered whole from the state getter, so a changed field shows only after draw().
 */
import { render } from 'lit-html';
import type { HostApi } from '../../host/host-api';
import { TEMPORARY_STORAGE_BOX_NAME, TEMPORARY_STORAGE_BOX_NID, TOP_PID, TYPE_DIR } from '../space/space-constants';
import type { BoxResource, SpaceNode } from '../space/space-records';
import { createSpaceRequests, type Outcome, type SpaceRequests } from '../space/space-requests';
import { BOX_RESOURCES_ITEM, categoryNamesItem, HIERARCHY_ITEM, RETURN_ADDRESS_ITEM } from '../space/space-session';
import { NODES_TO_MOVE_ITEM } from '../res-manage/operations/row-operations';
import { nameAccepted, refusalText, succeeded, type MoveEntry } from '../res-manage/operations/operation-rules';
import { containsDir, filterSelf, levelName, moveRequest, readJsonList, type FolderRow } from './move-picker-rules';
import { movePickerView, type MovePickerState } from './move-picker-template';
import { MoveTexts as T } from './move-picker-texts';

/** Folders asked of a level at once. */
const FOLDER_COUNT = 999;

export interface MovePickerOptions {
  root: HTMLElement;
  host: Pick<HostApi, 'EmitToNode' | 'getUserInfo' | 'showPromptWindow' | 'closePromptWindow'>;
  storage: Storage;
  gid: number;
  /**
   * The nid of the level shown, which is also the target of a move and the parent of a new folder.
   */
  level: number;
  /** The space screen's page, beside this one. */
  spacePage: string;
  /** This page's own path, for the next level. */
  path: string;
  replaceWith(address: string): void;
}

/**
 * Null, empty or malformed text, and JSON that is an array or no object, all give an empty object,
 * so callers can index the result at once. The cast checks nothing inside: inner values may still
 * have the wrong type.
 */
const readObject = <T extends object>(text: string | null): T => {
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T;
  } catch {
    return {} as T;
  }
};

/**
 * Where rows of a space go: one level of folders per page load, the box at the root, a
 * new folder at the level, and the batch of moves, after which the space opens at the
 * chosen level.
 */
export class MovePicker {
  readonly #o: MovePickerOptions;
  readonly #requests: SpaceRequests;
  readonly #entries: MoveEntry[];
  readonly #containsDir: boolean;
  #names: Record<string, string>;
  #rows: FolderRow[] = [];
  /** Folders made here, after the box row. */
  #appended: FolderRow[] = [];
  /**
   * Stays false until the root's folders have arrived, and on every other level.
   */
  #boxShown = false;
  #dialog: { text: string } | null = null;
  /**
   * Set when the batch goes out and not cleared again: the last answer leaves the page, and until
   * then a second tap must not send the moves twice.
   */
  #moving = false;

  constructor(options: MovePickerOptions) {
    this.#o = options;
    // showFailure does nothing here; move() and #createFolder judge the outcome in their own
    // callbacks.
    this.#requests = createSpaceRequests({ host: options.host, showFailure: () => undefined, phpServer: () => '' });
    this.#entries = readJsonList<MoveEntry>(options.storage.getItem(NODES_TO_MOVE_ITEM), NODES_TO_MOVE_ITEM);
    this.#containsDir = containsDir(this.#entries);
    this.#names = readObject<Record<string, string>>(options.storage.getItem(categoryNamesItem(options.gid)));
  }

  get state(): MovePickerState {
    return {
      chosen: T.chosen(levelName(this.#o.level, this.#names)),
      inBox: this.#o.level === TEMPORARY_STORAGE_BOX_NID,
      rows: this.#rows,
      appended: this.#appended,
      box: this.#boxShown ? { disabled: this.#containsDir } : null,
      dialog: this.#dialog,
    };
  }

  draw(): void {
    render(
      movePickerView(this.state, {
        onBack: () => this.OnBack(),
        onNewFolder: () => this.#openDialog(),
        onEnter: (nid) => this.goLower(nid),
        onEnterBox: () => {
          // With a folder in the batch a tap on the box row does nothing; the state getter marks
          // the row disabled from the same flag.
          if (!this.#containsDir) this.goLower(TEMPORARY_STORAGE_BOX_NID);
        },
        onCancel: () => this.cancel(),
        onMove: () => this.move(),
        onInput: (text) => {
          this.#dialog = { text };
          this.draw();
        },
        onDialogCancel: () => this.#closeDialog(),
        onDialogConfirm: () => this.#createFolder(),
      }),
      this.#o.root,
    );
  }

  /** Lists the level's folders; the box level has none. */
  start(): void {
    this.draw();
    const o = this.#o;
    if (o.level === TEMPORARY_STORAGE_BOX_NID) return;
    o.host.EmitToNode('get_children_by_type', { gid: o.gid, pid: o.level, type: TYPE_DIR, rowCount: FOLDER_COUNT }, (err, reply) => {
      if (err || !reply) return console.error('get_children_by_type failed', err);
      // Number() also accepts a type sent as a string. A reply without nodes counts as an empty
      // level.
      const nodes = ((reply.body as { nodes?: SpaceNode[] } | undefined)?.nodes ?? []).filter((n) => Number(n.type) === TYPE_DIR);
      this.#rows = filterSelf(nodes, this.#entries);
      this.#boxShown = o.level === TOP_PID;
      this.#storeNames(this.#rows);
      this.draw();
    });
  }

  /**
   * Records the current level as the parent of nid before leaving, because the next load knows
   * only its gid and pid. Entering 42 from level 7 in group 5 stores {"5":{"42":7}} and opens
   * ?gid=5&pid=42; OnBack there finds the 7.
   */
  goLower(nid: number): void {
    const o = this.#o;
    const all = readObject<Record<string, Record<string, number>>>(o.storage.getItem(HIERARCHY_ITEM));
    const own = typeof all[String(o.gid)] === 'object' && all[String(o.gid)] !== null ? all[String(o.gid)]! : {};
    own[String(nid)] = o.level;
    all[String(o.gid)] = own;
    o.storage.setItem(HIERARCHY_ITEM, JSON.stringify(all));
    o.replaceWith(`${o.path}?gid=${o.gid}&pid=${nid}`);
  }

  OnBack(): void {
    const o = this.#o;
    if (o.level === TOP_PID) return this.cancel();
    // A level with no recorded parent, as when the page was opened at it directly, goes back to
    // the root.
    const parent = readObject<Record<string, Record<string, number>>>(o.storage.getItem(HIERARCHY_ITEM))[String(o.gid)]?.[String(o.level)];
    o.replaceWith(`${o.path}?gid=${o.gid}&pid=${typeof parent === 'number' ? parent : TOP_PID}`);
  }

  /** Back to the space as it was left. */
  cancel(): void {
    const o = this.#o;
    const address = o.storage.getItem(RETURN_ADDRESS_ITEM);
    // The address serves one return only; without one, cancel opens the space page with just the
    // gid.
    o.storage.removeItem(RETURN_ADDRESS_ITEM);
    o.replaceWith(address || `${o.spacePage}?gid=${o.gid}`);
  }

  /**
   * Sends the whole batch at once and opens the space at this level once every request
   * has answered; when any was refused, the first refusal is shown on the way.
   */
  move(): void {
    const o = this.#o;
    if (this.#moving) return;
    const records = readJsonList<BoxResource>(o.storage.getItem(BOX_RESOURCES_ITEM), BOX_RESOURCES_ITEM);
    // Removed before the early return below, so the records do not stay behind when nothing is
    // sent.
    o.storage.removeItem(BOX_RESOURCES_ITEM);
    const back = (): void => o.replaceWith(`${o.spacePage}?gid=${o.gid}&pid=${o.level}`);
    const first = this.#entries[0];
    // Nothing is sent for an empty batch or one that already lies at this level. The first entry
    // can speak for the rest because moveEntries gives them all the same pid. Null is ruled out
    // first, since Number(null) is 0 and would match a level of 0.
    if (!first || (first.pid !== undefined && first.pid !== null && Number(first.pid) === o.level)) return back();
    this.#moving = true;
    // Set to the full count before the first request, so an early answer cannot end the batch.
    let waiting = this.#entries.length;
    let refused: Outcome | null = null;
    const answered = (_body: unknown, _failed: boolean, outcome?: Outcome): void => {
      // Keeps the first refusal only, and a missing outcome counts as one. With three entries
      // answered 200, 403 and 500, refused holds the 403, and the third answer brings waiting to
      // 0, shows that refusal and leaves.
      if (!succeeded(outcome)) refused ??= outcome ?? { code: undefined, err: null };
      waiting -= 1;
      if (waiting > 0) return;
      if (refused) o.host.showPromptWindow(T.promptTitle, refusalText(refused), T.confirm, () => o.host.closePromptWindow());
      back();
    };
    for (const entry of this.#entries) {
      const { mn, body } = moveRequest(entry, o.level, records);
      if (mn === 'move_child') this.#requests.moveChild(body, answered);
      else this.#requests.assignCategory(body, answered);
    }
  }

  #openDialog(): void {
    this.#dialog = { text: '' };
    this.draw();
    // The input exists only after draw(), which renders synchronously, so the focus has to come
    // second.
    this.#o.root.querySelector<HTMLInputElement>('.mv-dialog input')?.focus();
  }

  #closeDialog(): void {
    this.#dialog = null;
    this.draw();
  }

  #createFolder(): void {
    if (!nameAccepted(this.#dialog?.text ?? '')) return;
    // Read before #closeDialog sets #dialog to null; afterwards the name would be empty.
    const name = this.#dialog?.text.trim() ?? '';
    const o = this.#o;
    this.#closeDialog();
    this.#requests.createCategory({ gid: o.gid, pid: o.level, name }, (body, failed, outcome) => {
      const node = body.node;
      if (failed || !succeeded(outcome) || !node) return console.error('create_category failed', outcome);
      // Goes through filterSelf with an empty batch so that the new folder gets the same row form
      // as the listed ones.
      const [row] = filterSelf([node], []);
      if (!row) return;
      this.#appended = [...this.#appended, row];
      this.#storeNames([row]);
      this.draw();
    });
  }

  /**
   * Adds to the names already known instead of replacing them, so that levels visited earlier keep
   * their titles on the next load.
   */
  #storeNames(rows: readonly FolderRow[]): void {
    for (const row of rows) this.#names[String(row.nid)] = row.name;
    this.#names[String(TEMPORARY_STORAGE_BOX_NID)] = TEMPORARY_STORAGE_BOX_NAME;
    this.#o.storage.setItem(categoryNamesItem(this.#o.gid), JSON.stringify(this.#names));
  }
}
