/*
 * Shows the people who follow the user's public space, page by page, and lets the user follow them
 * back. A page takes two requests: the fans themselves, then the user's relation to their groups,
 * and the rows appear once the second has answered. The paging keys and the more state move on
 * with the first reply, so the next request starts from the last fan received. Following or
 * unfollowing goes over a managed request on the session and then changes the row in place before
 * a redraw.
 */
import { html, nothing, render } from 'lit-html';
import { openManagedRequest } from '../../core/managers/request-session';
import { ListScreen } from '../common/list-screen';
import { PageLoader } from '../common/page-loader';
import { avatarOf, backToHub, listHeight, openPersonalPage, type ListsEnv } from '../common/lists-host';
import { titleBar } from '../common/title-bar';
import { fanRows, followSucceeded, type Fan, type FanRow } from './fan-rules';
import './fans.css';

export const FansTexts = {
  title: '观众',
  mutual: '相互关注',
  follow: '关注',
  more: '更多... ',
  noMore: '没有更多了',
} as const;
const T = FansTexts;

/**
 * Turns a raw tracker into a Fan, with an empty string for a text field of another type. A missing
 * add_time gives NaN, which becomes 0, so the start_time key taken from the last fan stays a
 * number.
 */
const fanOf = (raw: Record<string, unknown>, env: ListsEnv): Fan => {
  return {
    uid: Number(raw.uid),
    nickname: typeof raw.nickname === 'string' ? raw.nickname : '',
    avatar: avatarOf(env, typeof raw.avatar === 'string' ? raw.avatar : ''),
    signature: typeof raw.signature === 'string' ? raw.signature : '',
    publicGroupId: Number(raw.public_group_id),
    addTime: Number(raw.add_time) || 0,
  };
};

/** The users who follow the user's public space, each with a follow-back control. */
export class FansScreen extends ListScreen {
  readonly #loader = new PageLoader();
  /**
   * Holds the rows whose relations have been read. The row objects are shared with the click
   * handlers, which is why follow can change one directly and then just redraw.
   */
  #rows: FanRow[] = [];
  /**
   * Null draws no button, which is what a list that fits in its first page keeps. 'more' offers
   * the next page, and 'end' leaves the button in place but disabled.
   */
  #more: 'more' | 'end' | null = null;
  /**
   * Zeros ask for the first page; afterwards the keys are the add time and uid of the last fan
   * received. Their names are the request's field names, because the object is spread into its
   * body.
   */
  #keys = { start_time: 0, start_uid: 0 };



  /** The host's back key: one step back. */
  OnBack(): void {
    this.host.ChildGoBack(-1);
  }

  loadPage(): void {
    const user = this.host.getUserInfo();
    if (!user) return;
    this.#loader.load((done) =>
      this.host.EmitToNode(
        'get_group_trackers',
        { gid: user.public_group_id, ...this.#keys, end_add_time: 0, is_reversed: true, row_count: 20 },
        (err, reply) => {
          // A failed page calls done and leaves the keys as they were, so asking again requests
          // the same page.
          if (err || Number(reply?.code) !== 200) {
            if (err) console.error('fans not read', err);
            return done();
          }
          const body = reply?.body as { trackers?: unknown; is_last?: unknown };
          const fans = Array.isArray(body.trackers) ? (body.trackers as Record<string, unknown>[]).map((raw) => fanOf(raw, this.env)) : [];
          // done goes along to #relations, so a page with fans counts as loading until its
          // relations have answered too.
          this.#relations(user.uid, fans, done);
          if (Number(body.is_last) === 0) {
            // Sets 'more' only from null, so a list that has reached 'end' does not reopen.
            this.#more ??= 'more';
            const last = fans[fans.length - 1];
            // With a last fan of uid 20 and add time 480, the next request carries start_time 480
            // and start_uid 20. An empty page gives no such fan, so the list ends even though
            // is_last is 0.
            if (last) this.#keys = { start_time: last.addTime, start_uid: last.uid };
            else this.#more = 'end';
          } else if (this.#more) this.#more = 'end';
          this.draw();
        },
      ),
    );
  }

  #relations(uid: number, fans: Fan[], done: () => void): void {
    // With no fans there is nothing to ask about, so the load ends here without a second request.
    if (fans.length === 0) return done();
    this.host.EmitToNode('get_user_group_relations', { uid, gids: fans.map((f) => f.publicGroupId) }, (err, reply) => {
      done();
      const relations = (reply?.body as { relations?: unknown } | undefined)?.relations;
      if (err || !Array.isArray(relations)) return void console.error('fan relations not read', err);
      // Builds a new array with the page added at the end, keeping the order in which the pages
      // came.
      this.#rows = [...this.#rows, ...fanRows(fans, relations as { gid?: unknown; relation?: unknown }[])];
      this.draw();
    });
  }

  /** Follows the fan's public space back, or stops following it. */
  follow(row: FanRow): void {
    const own = this.host.getUserInfo()?.uid;
    const session = this.host.GetSession?.();
    if (own === undefined || !session) return;
    // Taken before the requests go out, so the command sent and the relation set afterwards rest
    // on the same state.
    const wasFollowing = row.relation === 1;
    // The group id comes from a fresh get_user_info reply, not from the publicGroupId the row
    // already holds.
    this.host.EmitToNode('get_user_info', { uid: row.fan.uid }, (err, reply) => {
      const info = (reply?.body as { user_info?: { public_group_id?: unknown } } | undefined)?.user_info;
      if (err || !info) return void console.error('fan not read', err);
      const gid = Number.parseInt(String(info.public_group_id), 10);
      openManagedRequest(
        session,
        wasFollowing ? 'remove_group_tracking' : 'track_group',
        { gid, uid: own },
        (envelope, request) => {
          // Closed before the code is looked at, so a refused command releases its request as
          // well.
          request.close();
          if (!followSucceeded(envelope.code)) return;
          // A follow turns relation 2 into 1 and an unfollow turns 1 into 2, which swaps the
          // visible button on the next draw.
          row.relation = wasFollowing ? 2 : 1;
          this.draw();
        },
        (text) => console.error('follow refused', text),
      );
    });
  }

  #rowView(row: FanRow) {
    const button = (label: string, shown: boolean, cls: string) =>
      html`<button type="button" class="fan-button ${cls}" ?hidden=${!shown} @click=${() => this.follow(row)}>${label}</button>`;
    // Relation 1 means both follow each other, 2 that only the fan follows. With another value the
    // row gets no button. For the two known ones both buttons are rendered and one is hidden; they
    // share one handler, since follow decides the direction from the relation.
    const known = row.relation === 1 || row.relation === 2;
    return html`<li class="fan-row" data-uid=${row.fan.uid}>
      <img class="fan-avatar" src=${row.fan.avatar} alt="" @click=${() => openPersonalPage(this.env, row.fan.uid)} />
      <span class="fan-text"><span class="fan-nickname">${row.fan.nickname}</span><span class="fan-signature">${row.fan.signature}</span></span>
      ${known ? html`${button(T.mutual, row.relation === 1, 'fan-mutual')}${button(T.follow, row.relation === 2, 'fan-follow')}` : nothing}
    </li>`;
  }

  protected draw(): void {
    render(
      html`${titleBar({ title: T.title, back: backToHub(this.host, this.env) })}
        <section class="list-area" style="height:${listHeight(this.host, this.env.isMobile)}px">
          <ul class="fan-list">${this.#rows.map((row) => this.#rowView(row))}</ul>
          ${this.#more === null
            ? nothing
            : html`<button type="button" class="list-more" ?disabled=${this.#more === 'end'} @click=${() => this.#more === 'more' && this.loadPage()}>
                ${this.#more === 'more' ? T.more : T.noMore}
              </button>`}
        </section>`,
      this.root,
    );
  }
}
