/*
 * Draws the two group lists of the account pages, the followed groups in pages and the joined
 * groups in one piece with a search field. Both turn raw groups into the same rows, draw them with
 * the same row view and open a tapped group through one function. They differ in how they load, in
 * the filter, and in whether the chat address carries the group's name. Each keeps its rows in a
 * private array and redraws the page from it.
 */
import { takesPcPath } from '../../host/host-api';
import { html, render } from 'lit-html';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import { twiceEncoded } from '../../social/open-chat';
import { listIn, ListScreen, moreRow, type MoreRow } from '../common/list-screen';
import { PageLoader } from '../common/page-loader';
import { backToHub, listHeight, type ListsEnv, type ListsHost } from '../common/lists-host';
import { titleBar } from '../common/title-bar';
import { visibleGroups, type GroupRow } from './group-rules';

export const GroupListTexts = {
  followedTitle: '关注',
  followedSection: '关注的群组',
  more: '更多... ',
  noMore: '没有更多了...',
  joinedTitle: '群组',
  create: '创建',
  search: '搜索群组号/关键字',
} as const;
const T = GroupListTexts;

interface RawGroup {
  id?: unknown;
  name?: unknown;
  image?: unknown;
  add_time?: unknown;
}

/**
 * Reads a raw group without trusting its field types. Where ChangeImageSize returns nothing
 * usable, the original address is kept, and an empty one makes rowView draw a blank span in place
 * of the picture. An unreadable add_time becomes 0, which keeps the paging key a number.
 */
const groupRow = (g: RawGroup): GroupRow => {
  const image = typeof g.image === 'string' ? g.image : '';
  return { id: Number(g.id), name: typeof g.name === 'string' ? g.name : '', image: ChangeImageSize(image, 60, 60) || image, addTime: Number(g.add_time) || 0 };
};

/**
 * A hidden row stays in the document, so filtering switches an attribute and the list keeps its
 * order.
 */
const rowView = (g: GroupRow, onTap: (g: GroupRow) => void, hidden = false) =>
  html`<li class="group-row" data-gid=${g.id} ?hidden=${hidden} @click=${() => onTap(g)}>
    ${g.image ? html`<img class="group-image" src=${g.image} alt="" />` : html`<span class="group-image"></span>`}
    <span class="group-name">${g.name}</span>
  </li>`;

/** Shared by both lists: the chat of a tapped group, with the name as each list sends it. */
function openGroupChat(host: ListsHost, env: ListsEnv, g: GroupRow, nameInAddress: boolean): void {
  // The PC path changes the group through the host and stops here, so no page address is built.
  if (takesPcPath(env, host)) return void host.ChangeGroup?.(g.id, g.name);
  // Encoding twice turns '&' into '%26' and then '%2526', so one decoding still leaves a name that
  // cannot break the query.
  env.open(`../chat.html?gid=${g.id}${nameInAddress ? `&groupName=${twiceEncoded(g.name)}` : ''}`);
  if (env.isIDevice) host.ToPage('chat');
}

/** The groups the user follows, 20 at a time, newest follow first. */
export class FollowedGroupsScreen extends ListScreen {
  readonly #loader = new PageLoader();
  #rows: GroupRow[] = [];
  #more: MoreRow = null;
  /**
   * Zeros ask for the first page; later the id and add time of the last row received. The object
   * is spread into the request, so its names must match the request's fields.
   */
  #keys = { start_gid: 0, start_add_time: 0 };

  loadPage(): void {
    const uid = this.uid;
    if (uid === undefined) return;
    this.#loader.load((done) =>
      this.host.EmitToNode(
        'get_tracked_groups',
        { uid, ...this.#keys, end_add_time: 0, is_reversed: true, row_count: 20 },
        (err, reply) => {
          // Called before any check, so a failed or empty page also ends the load and the button
          // can ask again.
          done();
          const groups = listIn<RawGroup>(reply?.body, 'groups');
          // An empty page returns quietly and only an error is logged. In both cases the rows, the
          // keys and the more row stay as they were.
          if (err || !groups || groups.length === 0) return void (err && console.error('followed groups not read', err));
          const rows = groups.map(groupRow);
          this.#rows = [...this.#rows, ...rows];
          // 'end' is set only where a more row was already showing, so a list that fits in one
          // page gets no closing line.
          if (Number((reply?.body as { is_last?: unknown }).is_last) === 0) {
            this.#more = 'more';
            // The last row exists, because empty pages have returned above. After a page ending in
            // group 20 with add time 480, the next request starts from those two values.
            const last = rows[rows.length - 1]!;
            this.#keys = { start_gid: last.id, start_add_time: last.addTime };
          } else if (this.#more) this.#more = 'end';
          this.draw();
        },
      ),
    );
  }

  protected draw(): void {
    // The followed list passes true, which puts the group's name in the chat address.
    const open = (g: GroupRow): void => openGroupChat(this.host, this.env, g, true);
    render(
      html`${titleBar({ title: T.followedTitle, back: backToHub(this.host, this.env) })}
        <section class="list-area" style="height:${listHeight(this.host, this.env.isMobile)}px">
          <h2 class="group-section">${T.followedSection}</h2>
          <ul class="group-list">${this.#rows.map((g) => rowView(g, open))}</ul>
          ${moreRow(this.#more, { more: T.more, end: T.noMore }, () => this.loadPage())}
        </section>`,
      this.root,
    );
  }
}

/** The groups the user has joined, in one piece, filtered by name. */
export class JoinedGroupsScreen extends ListScreen {
  /**
   * Holds the complete list whatever the filter says; draw works out what is visible, so clearing
   * the search brings the rows back without a request.
   */
  #rows: GroupRow[] = [];
  #filter = '';

  /** The whole list in one piece: there is no paging. */
  loadPage(): void {
    const uid = this.uid;
    if (uid === undefined) return;
    this.host.EmitToNode('get_joined_groups', { uid, row_count: 9999 }, (err, reply) => {
      const groups = listIn<RawGroup>(reply?.body, 'groups');
      // Unlike the followed list, an empty array passes here and is drawn as an empty list; a
      // reply without a list is logged.
      if (err || !groups) return void console.error('joined groups not read', err);
      this.#rows = [...this.#rows, ...groups.map(groupRow)];
      this.draw();
    });
  }

  protected draw(): void {
    const open = (g: GroupRow): void => openGroupChat(this.host, this.env, g, false);
    // A set of the same row objects, so shown.has(g) compares identity and two groups with equal
    // names are kept apart. Copying the rows on the way would hide them all.
    const shown = visibleGroups(this.#rows, this.#filter);
    render(
      html`${titleBar({
          title: T.joinedTitle,
          back: backToHub(this.host, this.env),
          action: { label: T.create, onClick: () => this.env.open('../create_group.html') },
        })}
        <label class="group-search">
          <input type="search" placeholder=${T.search} .value=${this.#filter} @input=${(e: Event) => {
            this.#filter = (e.target as HTMLInputElement).value;
            this.draw();
          }} />
        </label>
        <section class="list-area" style="height:${listHeight(this.host, this.env.isMobile, 88)}px">
          <ul class="group-list" ?hidden=${shown.size === 0}>${this.#rows.map((g) => rowView(g, open, !shown.has(g)))}</ul>
        </section>`,
      this.root,
    );
  }
}
