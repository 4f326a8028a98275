/*
 * Shows the user's comment history in two tabs, each with its own rows and paging state. Opening
 * the screen or tapping a tab or a more line leads to `loadList`, which sends one request, appends
 * the reply's entries and redraws. The last row held marks where the next page starts, so rows
 * must stay in the order the server sent them. Drawing reads only the stored state, and a tap on a
 * row leaves for the player or a personal page.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { emoji } from '../../chat/emoticons/emoticon-view';
import { FormateDateForMessage } from '../../core/toolkit/date-format';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import { openLive, playVideo } from '../common/open-player';
import { ListScreen } from '../common/list-screen';
import { PageLoader } from '../common/page-loader';
import { avatarOf, backToHub, LIVING_PICTURE, listHeight, openPersonalPage, playerOpening } from '../common/lists-host';
import { titleBar } from '../common/title-bar';
import './comments.css';

export const CommentTexts = {
  title: '评论',
  sent: '发出的评论',
  received: '收到的评论',
  more: '查看更多',
  sentEnd: 'o(>_<)o您暂时只有这些评论',
  receivedEnd: 'o(>_<)o您暂时还未收到评论',
  commentedMine: '评论了我发布的视频：',
  plays: '播放：',
} as const;
const T = CommentTexts;
/**
 * Rows asked for per request, and also the measure of the end: a reply with fewer entries ends the
 * list.
 */
const PAGE = 8;

/** A comment with the resource it was written on. */
export interface CommentEntry {
  content: string;
  add_time: number;
  creator: { uid: number; avatar: string; nickname: string };
  resource: { rid: number; resource_type: string; link: string; title: string; screenshot_link: string; view_count: number };
}

/** The resource block's picture: its 80 × 80 variant without backslashes, else the app's picture. */
export function commentPicture(screenshot: string | null | undefined, fallback: string, mediaBase?: string): string {
  // Backslashes are removed before the test for an empty address, so an address with nothing left
  // also gets the fallback.
  const sized = (mediaBase === undefined ? ChangeImageSize(screenshot, 80, 80) : ChangeImageSize(screenshot, 80, 80, mediaBase)).replace(/\\/g, '');
  return sized === '' ? fallback : sized;
}

type Kind = 'sent' | 'received';

/**
 * The state of one tab. Each list has its own loader, so a request under way for one does not hold
 * back the other.
 */
class CommentList {
  readonly loader = new PageLoader();
  rows: CommentEntry[] = [];
  /** The more line's text once a reply said the list ends there. */
  ended = false;
  /**
   * `type` is the number the request carries: 1 for comments sent, 2 for comments received.
   */
  constructor(readonly type: 1 | 2) {}
}

/** The comments the user wrote and those written on the user's resources, in two tabs. */
export class CommentScreen extends ListScreen {
  readonly #lists: Record<Kind, CommentList> = { sent: new CommentList(1), received: new CommentList(2) };
  #tab: Kind = 'sent';


  /** At load: the first page of the sent comments. */
  loadPage(): void {
    this.loadList('sent');
  }

  /**
   * Asks for the page after the last row held, or for the first page when there is none. The
   * loader drops the call while an earlier page of the same list is unanswered.
   */
  loadList(kind: Kind): void {
    const uid = this.uid;
    // Without a logged-in user nothing is asked, and the loader is not marked busy.
    if (uid === undefined) return;
    const list = this.#lists[kind];
    // An empty list gives undefined here even after earlier requests, so the request below falls
    // back to zeros and asks for the first page again.
    const last = list.loader.count > 0 ? list.rows[list.rows.length - 1] : undefined;
    list.loader.load((done) =>
      this.host.EmitToNode(
        'get_comments_history',
        { uid, type: list.type, startAddTime: last?.add_time ?? 0, endAddTime: 0, startRid: last?.resource.rid ?? 0, isReversed: true, rowCount: PAGE },
        (err, reply) => {
          // Frees the loader before the checks below can return, so a failed request can be
          // repeated by another tap.
          done();
          const entries = (reply?.body as { comments_history?: unknown } | undefined)?.comments_history;
          // On an error or a reply without a list, the rows and the end mark stay as they were and
          // nothing is redrawn.
          if (err || !Array.isArray(entries)) return void console.error('comments not read', err);
          list.rows.push(...(entries as CommentEntry[]));
          // A full page leaves the end open: with exactly 8 comments in total, the end text
          // appears only after a second, empty reply. The flag changes the button's text, not
          // whether it can be tapped.
          if (entries.length < PAGE) list.ended = true;
          this.draw();
        },
      ),
    );
  }

  showTab(kind: Kind): void {
    // whichever tab is tapped, an empty received list is asked for again
    if (this.#lists.received.rows.length === 0) this.loadList('received');
    // The tab changes without waiting for an answer; the reply draws again when it arrives.
    this.#tab = kind;
    this.draw();
  }

  /**
   * Other resource types open nothing.
   */
  #openResource(resource: CommentEntry['resource']): void {
    const opening = playerOpening(this.host, this.env);
    if (resource.resource_type === 'VIDEO_TYPE') playVideo(opening, resource.link, resource.rid);
    else if (resource.resource_type === 'LIVE_TYPE') openLive(opening, resource.link, resource.rid);
  }

  #author(entry: CommentEntry): TemplateResult {
    return html`<div class="comment-author">
      <img class="comment-avatar" src=${avatarOf(this.env, entry.creator.avatar)} alt="" @click=${() => openPersonalPage(this.env, entry.creator.uid)} />
      <span class="comment-nickname">${entry.creator.nickname}</span>
      <span class="comment-date">${FormateDateForMessage(Number(entry.add_time))}</span>
    </div>`;
  }

  #resource(resource: CommentEntry['resource']): TemplateResult {
    const picture = commentPicture(resource.screenshot_link, new URL(LIVING_PICTURE, this.env.root).href);
    return html`<div class="comment-resource" data-rid=${resource.rid} @click=${() => this.#openResource(resource)}>
      <img class="comment-picture" src=${picture} alt="" width="80" height="80" />
      <span class="comment-resource-text">
        <span class="comment-resource-title">${resource.title}</span>
        <span class="comment-plays">${T.plays}${resource.view_count}</span>
      </span>
    </div>`;
  }

  /**
   * Sent rows start with the text; received rows start with the author and add a line saying whose
   * resource was commented on.
   */
  #rowView(kind: Kind, entry: CommentEntry): TemplateResult {
    const text = html`<p class="comment-content">${emoji(entry.content)}</p>`;
    return kind === 'sent'
      ? html`<li class="comment-row">${text}${this.#author(entry)}${this.#resource(entry.resource)}</li>`
      : html`<li class="comment-row">${this.#author(entry)}${text}<p class="comment-mine">${T.commentedMine}</p>${this.#resource(entry.resource)}</li>`;
  }

  /**
   * Both lists are drawn each time and the one not chosen is hidden, so a late reply still reaches
   * its own list.
   */
  #listView(kind: Kind): TemplateResult {
    const list = this.#lists[kind];
    const shown = this.#tab === kind;
    const end = kind === 'sent' ? T.sentEnd : T.receivedEnd;
    return html`<ul class="comment-list comment-list-${kind}" ?hidden=${!shown}>${list.rows.map((e) => this.#rowView(kind, e))}</ul>
      <button type="button" class="list-more comment-more-${kind}" ?hidden=${!shown} @click=${() => this.loadList(kind)}>
        ${list.ended ? end : T.more}
      </button>`;
  }

  protected draw(): void {
    const tab = (kind: Kind, label: string) =>
      html`<button type="button" class="comment-tab comment-tab-${kind} ${this.#tab === kind ? 'current' : ''}" @click=${() => this.showTab(kind)}>${label}</button>`;
    // lit-html updates what changed under the root, so redrawing the whole screen after each
    // change is cheap. With a host height of 600 on the phone, the list area gets 600 - 88 = 512
    // px.
    render(
      html`${titleBar({ title: T.title, back: backToHub(this.host, this.env) })}
        <nav class="comment-tabs">${tab('sent', T.sent)}${tab('received', T.received)}</nav>
        <section class="list-area" style="height:${listHeight(this.host, this.env.isMobile, 88)}px">
          ${this.#listView('sent')}${this.#listView('received')}
        </section>`,
      this.root,
    );
  }
}
