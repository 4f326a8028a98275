import { html, render } from 'lit-html';
import { Config } from '../../core/config/config';
import { jsonp, type JsonpFields } from '../../core/jsonp/jsonp';
import { FormateDateForMessage } from '../../core/toolkit/date-format';
import { ListScreen } from '../common/list-screen';
import { PageLoader } from '../common/page-loader';
import { avatarOf, backToHub, listHeight, openPersonalPage, type ListsEnv, type ListsHost } from '../common/lists-host';
import { titleBar } from '../common/title-bar';
import { deleteFields, noticeOf, pageKeys, type Notice } from './notice-rules';
import './notices.css';

export const NoticeTexts = {
  title: '我的消息',
  select: '选择',
  delete: '删除',
  more: '查看更多',
  end: 'o(>_<)o只有这些消息啦',
  none: 'o(>_<)o您暂时还未收到消息',
  accepted: '已同意添加您为好友',
} as const;
const T = NoticeTexts;
const PAGE = 10;
export const LIST_SCRIPT = 'authen/get_private_message_list.php';
export const DELETE_SCRIPT = 'authen/delete_private_message.php';

/** Calls one of the service's scripts by its path under the script server. */
export type ScriptCaller = (script: string, fields: JsonpFields) => Promise<unknown>;
export const callPhpScript: ScriptCaller = (script, fields) => jsonp(Config.PHP_SERVER + script, fields);

interface NoticeRow {
  notice: Notice;
  date: string;
  marked: boolean;
  /** Its mark box is widened: the row was in the list when marking was turned on. */
  markable: boolean;
}

/** The user's private notices, ten at a time, to mark and delete. */
export class NoticeScreen extends ListScreen {
  readonly #call: ScriptCaller;
  readonly #loader = new PageLoader();
  #rows: NoticeRow[] = [];
  /** The last notice received, shown or not: the next page goes on after it. */
  #last: Notice | undefined;
  #marking = false;
  #more: 'hidden' | 'more' | 'end' | 'none' = 'hidden';

  constructor(root: HTMLElement, host: ListsHost, env: ListsEnv, call: ScriptCaller = callPhpScript) {
    super(root, host, env);
    this.#call = call;
  }


  /** A fresh access token for each call; nothing goes out without one, and `none` is told so. */
  #withToken(then: (token: string) => void, none: () => void = () => undefined): void {
    const failed = (): void => {
      console.error('no access token for the notices');
      none();
    };
    if (!this.host.tokenFactory) return failed();
    this.host.tokenFactory((token) => (token ? then(token) : failed()));
  }

  loadPage(): void {
    const uid = this.uid;
    if (uid === undefined) return;
    this.#loader.load((done) =>
      this.#withToken((token) => {
        const keys = pageKeys(this.#last);
        this.#call(LIST_SCRIPT, { user_id: uid, ...keys, end_receive_time: 0, reverse: 1, limit: PAGE, token }).then(
          (answer) => {
            done();
            this.#received(answer);
          },
          (err: unknown) => {
            done();
            console.error('notices not read', err);
          },
        );
        // Without a token the page is not asked for; a later load may get one.
      }, done),
    );
  }

  #received(answer: unknown): void {
    if (!Array.isArray(answer) || answer.length === 0) {
      this.#more = 'none';
      return this.draw();
    }
    const notices = answer.map(noticeOf);
    this.#last = notices[notices.length - 1];
    for (const notice of notices) {
      if (notice.kind === 20 || notice.kind === 14) this.#rows.push({ notice, date: FormateDateForMessage(notice.receiveTime), marked: false, markable: false });
    }
    this.#more = answer.length < PAGE ? 'end' : 'more';
    this.draw();
  }

  /** Widens the mark boxes of the rows in the list now; rows that come later show none. */
  select(): void {
    this.#marking = true;
    for (const row of this.#rows) row.markable = true;
    this.draw();
  }

  /** Leaves marking; each marked notice is deleted by a call of its own, and all leave the list at once. */
  deleteMarked(): void {
    this.#marking = false;
    const uid = this.uid;
    const marked = this.#rows.filter((row) => row.marked);
    this.#rows = this.#rows.filter((row) => !row.marked);
    for (const row of this.#rows) row.markable = false;
    if (uid !== undefined) {
      for (const row of marked) {
        this.#withToken((token) =>
          this.#call(DELETE_SCRIPT, { ...deleteFields(uid, row.notice), token }).then(
            (answer) => console.info('notice deleted', answer),
            (err: unknown) => console.error('notice not deleted', err),
          ),
        );
      }
    }
    this.draw();
  }

  #rowView(row: NoticeRow) {
    const n = row.notice;
    const toggle = (): void => {
      row.marked = !row.marked;
      this.draw();
    };
    const avatarTap = n.kind === 20 ? () => openPersonalPage(this.env, n.fromUid) : undefined;
    return html`<li class="notice-row" data-id=${n.id}>
      <button type="button" class="notice-mark ${row.markable ? 'markable' : ''} ${row.marked ? 'marked' : ''}" data-id=${n.id} data-receive-time=${n.receiveTime} @click=${toggle}></button>
      <img class="notice-avatar" src=${avatarOf(this.env, n.avatar)} alt="" @click=${avatarTap} />
      <span class="notice-text">
        <span class="notice-head"><span class="notice-nickname">${n.nickname}</span><span class="notice-date">${row.date}</span></span>
        <span class="notice-message">${n.kind === 20 ? T.accepted : n.message}</span>
      </span>
    </li>`;
  }

  protected draw(): void {
    const action = this.#marking ? { label: T.delete, onClick: () => this.deleteMarked() } : { label: T.select, onClick: () => this.select() };
    const more = { hidden: T.more, more: T.more, end: T.end, none: T.none }[this.#more];
    render(
      html`${titleBar({ title: T.title, back: backToHub(this.host, this.env), action })}
        <section class="list-area" style="height:${listHeight(this.host, this.env.isMobile)}px">
          <ul class="notice-list ${this.#marking ? 'marking' : ''}">${this.#rows.map((row) => this.#rowView(row))}</ul>
          <button type="button" class="list-more" ?hidden=${this.#more === 'hidden'} @click=${() => this.loadPage()}>${more}</button>
        </section>`,
      this.root,
    );
  }
}
