/*
 * Shows the user's watched resources page by page and lets them be replayed or deleted. Each page
 * request takes its keys from the last row held; the reply is turned into rows, which are
 * appended, and the whole screen is drawn again from them. Deleting marks a row instead of
 * removing it, so the row list stays usable as the paging position. Paging goes through the
 * loader, which must be told when a reply has arrived.
 */
import { html, render } from 'lit-html';
import { ResourceTypeDefine } from '../../core/protocol/enums';
import { FormateDateForMessage } from '../../core/toolkit/date-format';
import { openLive, playVideo } from '../common/open-player';
import { ListScreen } from '../common/list-screen';
import { PageLoader } from '../common/page-loader';
import { backToHub, LIVING_PICTURE, listHeight, playerOpening } from '../common/lists-host';
import { titleBar } from '../common/title-bar';
import './history.css';

export const HistoryTexts = {
  title: '历史记录',
  more: '查看更多',
  end: 'o(>_<)o您只有这些历史记录啦',
  video: '视频文件',
  live: '直播文件',
  plays: '播放：',
} as const;
const T = HistoryTexts;
const PAGE = 8;

/** One watched resource, as the history gives it. */
export interface HistoryEntry {
  rid: number;
  resource_type: number;
  title: string;
  link: string;
  screen_url: string;
  play_count: number;
  view_time: number;
}

interface HistoryRow {
  entry: HistoryEntry;
  /**
   * The entry's own screenshot, or the living picture's full address when that is empty.
   */
  picture: string;
  /**
   * Formatted once when the row is loaded, so redrawing does not compute it again.
   */
  date: string;
  /** Deleted on the server: the row has collapsed, but still gives the paging keys. */
  collapsed: boolean;
}

/** The resources the user watched, newest first, to play again or delete one by one. */
export class HistoryScreen extends ListScreen {
  readonly #loader = new PageLoader();
  #rows: HistoryRow[] = [];
  /**
   * State of the button below the list: hidden until the first page has been read, then offering
   * more or showing the end text.
   */
  #more: 'hidden' | 'more' | 'end' = 'hidden';



  loadPage(): void {
    const uid = this.uid;
    // Without a user there is nothing to ask for, and the loader is left untouched.
    if (uid === undefined) return;
    // The last row, collapsed or not, marks where the next page begins. Before the first page
    // there is none, and both keys are sent as 0.
    const last = this.#loader.count > 0 ? this.#rows[this.#rows.length - 1]?.entry : undefined;
    this.#loader.load((done) =>
      this.host.EmitToNode(
        'get_resource_view_history',
        { uid, startTime: last?.view_time ?? 0, endTime: 0, rid: last?.rid ?? 0, isReversed: true, rowCount: PAGE },
        (err, reply) => {
          // Runs before the reply is checked, so the loader also hears of the end of a failed
          // request.
          done();
          const entries = (reply?.body as { view_history?: unknown } | undefined)?.view_history;
          // A reply without a list counts as a failure: the rows and the button stay as they were.
          if (err || !Array.isArray(entries)) return void console.error('watch history not read', err);
          for (const entry of entries as HistoryEntry[]) {
            this.#rows.push({
              entry,
              picture: entry.screen_url || new URL(LIVING_PICTURE, this.env.root).href,
              date: FormateDateForMessage(Number(entry.view_time)),
              collapsed: false,
            });
          }
          // A short page means the end. With exactly eight entries in total the button still
          // offers more, and the next, empty page turns it into the end text.
          this.#more = entries.length < PAGE ? 'end' : 'more';
          this.draw();
        },
      ),
    );
  }

  #open(entry: HistoryEntry): void {
    // Converted so that a type arriving as numeric text still matches. A type that is neither
    // video nor live opens nothing.
    const type = Number(entry.resource_type);
    const opening = playerOpening(this.host, this.env);
    if (type === ResourceTypeDefine.VIDEO_TYPE) playVideo(opening, entry.link, entry.rid);
    else if (type === ResourceTypeDefine.LIVE_TYPE) openLive(opening, entry.link, entry.rid);
  }

  /** Deletes at once, without asking; the row collapses only once the server has deleted the entry. */
  delete(row: HistoryRow, event?: Event): void {
    // The button lies inside the row, whose click opens the player; without this, deleting would
    // also start playback.
    event?.stopPropagation();
    const uid = this.uid;
    this.host.EmitToNode('delete_resource_view_history', { uid, viewTime: row.entry.view_time, rid: row.entry.rid }, (err, reply) => {
      // Both a transport error and any code other than 200 keep the row as it is, so it can be
      // deleted again.
      if (err || Number(reply?.code) !== 200) return void console.error('history entry kept', err, reply?.code);
      row.collapsed = true;
      this.draw();
    });
  }

  protected draw(): void {
    // Draws everything from the rows and the button state; lit-html updates only what differs, so
    // callers change the state first and then call this.
    render(
      html`${titleBar({ title: T.title, back: backToHub(this.host, this.env) })}
        <section class="list-area" style="height:${listHeight(this.host, this.env.isMobile)}px">
          <ul class="history-list">
            ${this.#rows.map(
              (row) => html`<li class="history-row ${row.collapsed ? 'collapsed' : ''}" data-rid=${row.entry.rid} @click=${() => this.#open(row.entry)}>
                <img class="history-picture" src=${row.picture} alt="" />
                <span class="history-text">
                  <span class="history-title">${row.entry.title}</span>
                  <span class="history-line">
                    <span class="history-type">${Number(row.entry.resource_type) === ResourceTypeDefine.VIDEO_TYPE ? T.video : T.live}</span>
                    <span class="history-plays">${T.plays}${row.entry.play_count}</span>
                    <span class="history-date">${row.date}</span>
                  </span>
                </span>
                <button type="button" class="history-delete" aria-label="删除" data-rid=${row.entry.rid} data-view-time=${row.entry.view_time} @click=${(e: Event) => this.delete(row, e)}></button>
              </li>`,
            )}
          </ul>
          <button type="button" class="list-more" ?hidden=${this.#more === 'hidden'} @click=${() => this.loadPage()}>
            ${this.#more === 'end' ? T.end : T.more}
          </button>
        </section>`,
      this.root,
    );
  }
}
