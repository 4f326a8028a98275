import { ROW_COUNT, TEMPORARY_STORAGE_BOX_NAME, TEMPORARY_STORAGE_BOX_NID, TOP_PID } from '../../space/space-constants';
import type { BoxResource, SpaceNode } from '../../space/space-records';
import type { BoxBody, SpaceRequests } from '../../space/space-requests';
import { boxRow, spaceRow, type SpaceRow } from '../../space/space-rows';
import type { SpaceSession } from '../../space/space-session';
import { ALL_TYPES } from '../res-manage-texts';

/** A first box page that leaves fewer rows than this asks for the next page at once. */
const REFILL_BELOW = 19;

export interface LevelHost {
  readonly gid: number;
  readonly requests: SpaceRequests;
  readonly session: SpaceSession;
  /** The address's type filter, until the user changes level. */
  filterTypePassed(): string | undefined;
  /** The filter menu's current choice, undefined when none is marked. */
  filterChoice(): number | undefined;
  setTitle(title: string): void;
  showFailure(): void;
  /** The list changed: draw it again. */
  changed(): void;
  mediaBase?: string | undefined;
}

/**
 * One level of the space in the list: the folders and resources of a level, the box
 * row at the root, and the box's own pages of 40, keyed on the last row shown. Every
 * answer carries the number of the load it belongs to; one that comes after the user
 * moved on (another level, another filter, a reload of the level) is dropped.
 */
export class LevelLoader {
  level = TOP_PID;
  rows: SpaceRow[] = [];
  /** The box's pseudo-row, kept apart so that it always ends the root list. */
  boxRow: SpaceRow | null = null;
  /** Folders made at this level since it was loaded: they follow the box row. */
  appended: SpaceRow[] = [];
  /** Set exactly while the list shows the box. */
  inBox = false;
  loading = false;
  #firstPage = false;
  #nextPage = false;
  #load = 0;

  constructor(private readonly host: LevelHost) {}

  /** Whether a first box page is on its way (no other level loads meanwhile). */
  get firstPagePending(): boolean {
    return this.#firstPage;
  }

  /** Loads a level into the list; false when it could not start (a box page is on its way). */
  getResourceByNodeId(level: number, done?: () => void): boolean {
    if (this.#firstPage) return false;
    const h = this.host;
    this.level = level;
    let title = h.session.levelTitle(level);
    if (title === undefined) {
      title = h.session.takeGroupName();
      h.session.setLevelTitle(level, title);
    }
    h.setTitle(title);
    const load = this.#begin();
    this.loading = true;
    const filter = h.filterTypePassed();
    if (level === TEMPORARY_STORAGE_BOX_NID) {
      this.inBox = true;
      h.setTitle(TEMPORARY_STORAGE_BOX_NAME);
      this.#firstPage = true;
      h.changed();
      this.#firstBoxPage(filter === undefined ? undefined : Number(filter), load, true, done);
      return true;
    }
    this.inBox = false;
    h.changed();
    this.#listLevel(filter === undefined ? undefined : Number(filter), load, done);
    if (level === TOP_PID) this.getUnclassifiedNode(done);
    return true;
  }

  /**
   * The level again under the filter menu's choice: the box's first page (no loading
   * mark, no refill), or the level's listing, with the box row at the root only for "全部".
   */
  applyFilter(type: number): void {
    const load = this.#begin();
    const typed = type === ALL_TYPES ? undefined : type;
    this.host.changed();
    if (this.inBox) {
      this.#firstBoxPage(typed, load, false);
      return;
    }
    this.#listLevel(typed, load);
    if (this.level === TOP_PID && typed === undefined) this.getUnclassifiedNode();
  }

  /** Appends the box row at the root once a one-row probe of the box answers, whatever it holds. */
  getUnclassifiedNode(done?: () => void): void {
    const load = this.#load;
    const h = this.host;
    h.requests.getUnclassifiedGroupResources({ gid: h.gid, row_count: 1, is_reversed: true }, () => {
      if (load !== this.#load) return;
      this.boxRow = boxRow(h.gid);
      h.changed();
      done?.();
    });
  }

  /**
   * The next box page after the last row shown; at most one on its way, only while the
   * box shows, and not before its first page has come: keyed on no row, it would ask for
   * the first page again and draw it twice.
   */
  getMoreResources(done?: () => void): void {
    if (this.#nextPage || this.#firstPage || !this.inBox) return;
    const h = this.host;
    const last = this.rows[this.rows.length - 1];
    const choice = h.filterChoice();
    const body = {
      gid: h.gid,
      row_count: ROW_COUNT,
      is_reversed: true,
      start_zone: last?.zone,
      start_resource_type: last?.type,
      start_time: last?.update_time,
      start_rid: last?.rid,
    };
    const load = this.#load;
    this.#nextPage = true;
    const answer = (page: Partial<BoxBody>, failed: boolean): void => {
      this.#nextPage = false;
      if (load !== this.#load || !this.inBox) return;
      if (failed) return h.showFailure();
      const records = page.resources ?? [];
      h.session.appendUnclassifiedGroupResources(records);
      this.#draw(records);
      done?.();
    };
    if (choice === undefined || choice === ALL_TYPES) h.requests.getUnclassifiedGroupResources(body, answer);
    else h.requests.getUnclassifiedGroupResourcesByType({ ...body, resource_type: choice }, answer);
  }

  /** A new load: the list empties and earlier answers no longer count. */
  #begin(): number {
    this.#load += 1;
    this.rows = [];
    this.boxRow = null;
    this.appended = [];
    return this.#load;
  }

  #firstBoxPage(type: number | undefined, load: number, refill: boolean, done?: () => void): void {
    const h = this.host;
    const body = { gid: h.gid, row_count: ROW_COUNT, is_reversed: true };
    const answer = (page: Partial<BoxBody>, failed: boolean): void => {
      if (load !== this.#load) return;
      // A box that could not be read must not look empty; its page stays pending until "重试".
      if (failed) return h.showFailure();
      this.#firstPage = false;
      this.loading = false;
      const records = page.resources ?? [];
      h.session.storeUnclassifiedGroupResources(records);
      this.#draw(records);
      if (refill && this.rows.length < REFILL_BELOW) this.getMoreResources();
      done?.();
    };
    if (type === undefined) h.requests.getUnclassifiedGroupResources(body, answer);
    else h.requests.getUnclassifiedGroupResourcesByType({ ...body, resource_type: type }, answer);
  }

  #listLevel(type: number | undefined, load: number, done?: () => void): void {
    const h = this.host;
    const answer = (reply: Partial<{ nodes: SpaceNode[] }>, failed: boolean): void => {
      if (load !== this.#load) return;
      if (failed) return h.showFailure();
      this.loading = false;
      const nodes = reply.nodes ?? [];
      h.session.storeCategoryNames(nodes);
      this.#draw(nodes);
      done?.();
    };
    if (type === undefined) h.requests.getChildren({ gid: h.gid, pid: this.level }, answer);
    else h.requests.getChildrenByType({ gid: h.gid, pid: this.level, type }, answer);
  }

  /** renderDatas: the records as rows, appended in the order given. */
  #draw(records: readonly (SpaceNode | BoxResource)[]): void {
    if (!Array.isArray(records)) return;
    for (const record of records) this.rows.push(spaceRow(record, this.inBox, this.host.mediaBase));
    this.host.changed();
  }
}
