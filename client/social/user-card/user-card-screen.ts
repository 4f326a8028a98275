/*
 * Shows the profile of the user named by uid in the query, with an action button that follows the
 * friendship. The constructor draws an empty card; start() then asks for the profile and, on
 * another user's card, for the friendship. The two replies may come in either order, since each
 * stores its own part and redraws the whole card. Deleting takes two steps, the button opening a
 * sheet and the sheet's button sending the request, while adding and reporting replace this page
 * with another.
 */
import { html, render } from 'lit-html';
import type { AreaUser } from '../area-line/area-line';
import { getQuery } from '../../core/toolkit/query';
import { friendStatus, type FriendStatus } from '../friend-status/friend-status';
import { showReportResult } from '../report-return/report-return';
import { OK, TIP, type FrameMoves, type SocialHost } from '../social-host';
import { cardArea } from './card-area';

export interface UserCardOptions {
  root: HTMLElement;
  host: SocialHost;
  moves: FrameMoves;
  query: string;
  /** The content area's height: the host window's on the phone, the card's own window on the PC. */
  height(): number;
  setTimer?(fn: () => void, ms: number): unknown;
}

const T = {
  title: '设置',
  back: '返回',
  number: '栖映号:',
  area: '地区',
  signature: '个人签名',
  report: '举报',
  delete: '删除好友',
  add: '加为好友',
  waiting: '等待验证',
  cancel: '取消',
  deleteHead: '删除联系人',
  failed: '对不起，操作失败了，请您稍后再试',
} as const;

/**
 * Each friendship state gives the button its label and its colour class, such as uc-red. The label
 * is more than display, since press() chooses its action by it.
 */
const BUTTON: Record<FriendStatus, { text: string; tone: string }> = {
  friend: { text: T.delete, tone: 'red' },
  none: { text: T.add, tone: 'green' },
  asked: { text: T.waiting, tone: 'grey' },
};

/**
 * Pixels taken off height() for the title bar: a height of 600 leaves 554 for the content.
 */
const TITLE_HEIGHT = 46;

/**
 * The fields come from a reply whose content is not checked, so they stay unknown until text() or
 * cardArea() turns them into strings.
 */
interface CardUser extends AreaUser {
  uid?: unknown;
  nickname?: unknown;
  avatar?: unknown;
  signature?: unknown;
}

/**
 * Null and undefined become an empty string, while other values go through String, so a numeric 0
 * still shows as "0".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** One user's card: the profile, and for another user adding or deleting the friend and reporting. */
export class UserCardScreen {
  readonly #o: UserCardOptions;
  /**
   * The uid as written in the query, used for the addresses of the next screens; #uid is the same
   * value parsed, and NaN when it is missing.
   */
  readonly #uidText: string;
  readonly #uid: number;
  readonly #own: boolean;
  #user: CardUser | null = null;
  /** Until the friendship is known the button reads as for a friend. */
  #status: FriendStatus = 'friend';
  #sheetShown = false;

  constructor(options: UserCardOptions) {
    this.#o = options;
    this.#uidText = getQuery(options.query, 'uid') ?? '';
    this.#uid = Number.parseInt(this.#uidText, 10);
    // If either uid is missing, the comparison involves NaN and is false, so the card is then
    // treated as another user's.
    this.#own = this.#uid === Number(options.host.getUserInfo()?.uid);
    this.#draw();
  }

  start(): void {
    const { host } = this.#o;
    host.EmitToNode('get_user_info', { uid: this.#uid }, (err, reply) => {
      const info = reply?.body?.user_info;
      // A failed request is only logged: the card stays up with its profile empty.
      if (err || typeof info !== 'object' || info === null) return void console.error('get_user_info failed:', err ?? reply?.code);
      this.#user = info as CardUser;
      this.#draw();
    });
    if (!this.#own) {
      friendStatus(host.state, this.#uid, (status) => {
        this.#status = status;
        this.#draw();
      });
    }
    showReportResult(host, getQuery(this.#o.query, 'reportResult'), this.#o.setTimer);
  }

  /** The button acts by what it reads. */
  press(label: string): void {
    // textContent includes the line breaks and spaces the template puts around the label, so
    // without trimming neither comparison would match. The waiting label matches no branch and
    // does nothing.
    const action = label.trim();
    if (action === T.delete) {
      this.#sheetShown = true;
      this.#draw();
    } else if (action === T.add) {
      // The page_flag of setting makes the request screen return to setting.html with this uid.
      this.#o.moves.replace(`verify_msg.html?uid=${encodeURIComponent(this.#uidText)}&page_flag=setting`);
    }
  }

  deleteFriend(): void {
    const { host } = this.#o;
    const friends = host.state.friendController;
    friends.deleteFriend?.call(friends, this.#uid, (err, reply) => {
      // A reply with any code but 200 counts as a failure too: the sheet closes, a prompt tells
      // the user, and the card stays open.
      if (err || reply?.code !== 200) {
        this.hideSheet();
        host.showPromptWindow(TIP, T.failed, OK);
        return;
      }
      // Removes every occurrence of the uid and changes the list in place: [5, 9, 5] without 5
      // becomes [9]. The search starts anew after each splice because the later entries have
      // moved.
      const asked = host.state.verifyStatus;
      for (let i = asked.indexOf(this.#uid); i >= 0; i = asked.indexOf(this.#uid)) asked.splice(i, 1);
      host.ChildGoBack(-2);
    });
  }

  hideSheet(): void {
    this.#sheetShown = false;
    this.#draw();
  }

  report(): void {
    this.#o.moves.replace(`report.html?uid=${encodeURIComponent(this.#uidText)}`);
  }

  /**
   * Rebuilds the whole view from the fields, so each change of state has to be followed by a call.
   * Until the profile arrives, a plain span holds the avatar's place and the texts are empty. The
   * sheet and its cover stay in the markup and are only switched by hidden.
   */
  #draw(): void {
    const u = this.#user;
    const button = BUTTON[this.#status];
    const nickname = text(u?.nickname);
    render(
      html`<header class="social-title">
          <button class="social-back uc-back" type="button" @click=${() => this.#o.host.ChildGoBack(-1)}>${T.back}</button>
          <h1>${T.title}</h1>
        </header>
        <div class="uc-content" style="height: ${Math.max(0, this.#o.height() - TITLE_HEIGHT)}px">
          <section class="uc-profile">
            ${u ? html`<img class="uc-avatar" alt="" src=${text(u.avatar)} />` : html`<span class="uc-avatar"></span>`}
            <div class="uc-names">
              <div class="uc-nickname">${nickname}</div>
              <div class="uc-number">${u ? `${T.number}${text(u.uid)}` : ''}</div>
            </div>
          </section>
          <dl class="uc-rows">
            <div class="uc-row"><dt>${T.area}</dt><dd class="uc-area">${u ? cardArea(u) : ''}</dd></div>
            <div class="uc-row"><dt>${T.signature}</dt><dd class="uc-signature">${text(u?.signature)}</dd></div>
            <div class="uc-row uc-report" ?hidden=${this.#own} @click=${() => this.report()}><dt>${T.report}</dt><dd></dd></div>
          </dl>
          <div class="uc-action-area" ?hidden=${this.#own}>
            <button
              class="uc-action uc-${button.tone}"
              type="button"
              ?disabled=${this.#status === 'asked'}
              @click=${(e: Event) => this.press((e.currentTarget as HTMLElement).textContent ?? '')}
            >
              ${button.text}
            </button>
          </div>
        </div>
        <div class="uc-cover" ?hidden=${!this.#sheetShown} @click=${() => this.hideSheet()}></div>
        <div class="uc-sheet" ?hidden=${!this.#sheetShown}>
          <div class="uc-sheet-head">${T.deleteHead} "${nickname}"</div>
          <button class="uc-sheet-delete" type="button" @click=${() => this.deleteFriend()}>${T.delete}</button>
          <button class="uc-sheet-cancel" type="button" @click=${() => this.hideSheet()}>${T.cancel}</button>
        </div>`,
      this.#o.root,
    );
  }
}
