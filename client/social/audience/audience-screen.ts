/*
 * Shows one audience list and lets the user select people in it and move, block or release them.
 * Every change follows one path: a handler or an answer alters the private fields, then the whole
 * view is rendered again from them. Opening a sheet only chooses which request can be sent; the
 * request takes the selected users, and they leave the list once the server has accepted. Zone
 * moves go through a script and need a token, while blocks and releases go to the message server.
 * The constructor draws nothing, so start must be called.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ChangeImageSize } from '../../core/toolkit/image-size';
import type { HostApi } from '../../host/host-api';
import { AUDIENCE_LISTS, MOVE_SCRIPT, loadAudience, isAudienceFlag, type AudienceFlag, type AudiencePorts, type AudienceUser } from './audience-requests';
import { moveDone, moveFields, operands, passesFilter, selectTitle } from './audience-rules';
import './audience.css';

export type AudienceHost = AudiencePorts['host'] & Pick<HostApi, 'GetController' | 'getUserInfo' | 'ChildGoBack' | 'showPromptWindow'>;

export const AudienceTexts = {
  back: '返回',
  select: '选择',
  cancel: '取消',
  search: '搜索',
  ok: '确定',
  prompt: '提示',
  confirmBlock: '是否确认加入黑名单',
  move: '移动',
  chooseTarget: '选择目标分区:',
  blacklist: '黑名单',
} as const;
const T = AudienceTexts;
const NBSP = '\u00a0';
/** Targets of the move sheet, in its order. */
const TARGETS: readonly AudienceFlag[] = ['free', 'month', 'pay', 'block'];

export interface AudienceOptions {
  root: HTMLElement;
  host: AudienceHost;
  win: Window;
  gid: number;
  /**
   * The raw address parameter, not yet checked: it goes to the requests as it stands, while titles
   * and comparisons use the checked #flag.
   */
  pageFlag: string;
  callScript: AudiencePorts['callScript'];
}

/** One zone's followers, or the blacklist, with selection, moves, blocks and releases. */
export class AudienceScreen {
  #o: AudienceOptions;
  #users: AudienceUser[] = [];
  /**
   * Uids as text, so that 5 and "5" from different answers name the same user; each lookup must
   * convert with String first.
   */
  #selected = new Set<string>();
  #selectMode = false;
  /**
   * Starts true, so the select button is there until the group record says that the user has not
   * joined.
   */
  #canSelect = true;
  #sheet: 'none' | 'move' | 'release' = 'none';
  #filter = '';
  /**
   * Empty when the host has no user info; read once, at construction.
   */
  readonly #ownUid: string;

  constructor(options: AudienceOptions) {
    this.#o = options;
    this.#ownUid = String(options.host.getUserInfo()?.uid ?? '');
  }

  /**
   * Null for an unknown page flag, which leaves the title empty and lets no move target count as
   * the current list.
   */
  get #flag(): AudienceFlag | null {
    return isAudienceFlag(this.#o.pageFlag) ? this.#o.pageFlag : null;
  }

  get #title(): string {
    return this.#flag ? AUDIENCE_LISTS[this.#flag].title : '';
  }

  /**
   * Asks for the group record and the list independently and draws in between, so the title bar
   * and search field are there before either has answered.
   */
  start(): void {
    this.#o.host.GetController()?.GetGroupInfo(this.#o.gid, (_err, record) => {
      // Only a record that denies membership removes the select button; an error without a record
      // leaves it in place.
      if (record && !record.is_joined) {
        this.#canSelect = false;
        this.#draw();
      }
    });
    this.#draw();
    loadAudience(this.#ports(), this.#o.gid, this.#o.pageFlag, (users) => {
      // Works on copies with an avatar sized 82 by 82; when the resizing yields nothing, the
      // original address is kept, or an empty text if there was none.
      this.#users = users.map((u) => ({ ...u, avatar: ChangeImageSize(u.avatar, 82, 82) || (u.avatar ?? '') }));
      this.#draw();
    });
  }

  #ports(): AudiencePorts {
    return { host: this.#o.host, callScript: this.#o.callScript };
  }

  /**
   * The selected users as full records, in list order rather than in the order they were tapped.
   */
  #picked(): AudienceUser[] {
    return this.#users.filter((u) => this.#selected.has(String(u.uid)));
  }

  /** Ends a selection: nothing selected, select mode off, sheets hidden. */
  #clear(): void {
    this.#selected.clear();
    this.#selectMode = false;
    this.#sheet = 'none';
    this.#draw();
  }

  /**
   * The filter must run before #clear, which empties the very set that the filter reads.
   */
  #removePicked(): void {
    this.#users = this.#users.filter((u) => !this.#selected.has(String(u.uid)));
    this.#clear();
  }

  /**
   * A tap means two things: outside select mode it leaves for the user's page, inside it toggles
   * the selection.
   */
  tap(user: AudienceUser): void {
    const uid = String(user.uid);
    if (!this.#selectMode) {
      this.#o.win.location.assign(new URL(`personal_page.html?uid=${encodeURIComponent(uid)}`, this.#o.win.location.href).href);
      return;
    }
    // The user's own tile cannot be selected, so no move, block or release can include them.
    if (uid === this.#ownUid) return;
    if (this.#selected.has(uid)) this.#selected.delete(uid);
    else this.#selected.add(uid);
    this.#draw();
  }

  /**
   * Sends the selected users to another list. The current list is no target, and the blacklist
   * takes its own way: a confirmation, then a message to the server instead of the script.
   */
  moveTo(target: AudienceFlag): void {
    const from = this.#flag;
    if (target === from) return;
    const uid = Number(this.#o.host.getUserInfo()?.uid ?? 0);
    if (target === 'block') {
      this.#o.host.showPromptWindow(T.prompt, T.confirmBlock, T.ok, () => this.#block(), T.cancel, () => undefined);
      return;
    }
    // Taken before the token is asked for, so the request names those selected when the target was
    // chosen. On the page "pay" with the target "free", the query carries from_zone=pay and
    // to_zone=free.
    const users = this.#picked();
    this.#o.host.tokenFactory((token) => {
      if (!token) return console.error(`${MOVE_SCRIPT}: no token`);
      const fields = moveFields(this.#o.gid, users, this.#o.pageFlag, AUDIENCE_LISTS[target].word, uid, token);
      this.#o.callScript(MOVE_SCRIPT, fields, (value) => {
        // The tiles go only after an accepted answer; a refusal keeps both list and selection, so
        // the move can be tried again.
        if (moveDone(value)) this.#removePicked();
        else console.error(`${MOVE_SCRIPT} refused:`, value);
      });
    });
  }

  /**
   * Shared by block and release, which differ in message name and source zone. The picked users
   * are read when the message is sent, which for a block is after the confirmation.
   */
  #send(mn: 'block_group_member' | 'unblock_group_member', fromZone: unknown): void {
    const body = {
      operator_uid: Number(this.#o.host.getUserInfo()?.uid ?? 0),
      operand_uids: operands(this.#picked()),
      gid: this.#o.gid,
      from_zone: fromZone,
    };
    this.#o.host.EmitToNode(mn, body, (err, reply) => {
      if (err) return console.error(`${mn} failed:`, err);
      // Only code 200 removes the users from the list and ends the selection.
      if (reply?.code === 200) this.#removePicked();
    });
  }

  #block(): void {
    // The message server takes the Zone value here, unlike the move script, which takes the word.
    this.#send('block_group_member', this.#flag ? AUDIENCE_LISTS[this.#flag].zone : '');
  }

  /**
   * Called from the release sheet, which has already asked for confirmation, so it sends at once.
   */
  release(): void {
    this.#send('unblock_group_member', '');
  }

  /**
   * The fields are not observed: a change to one shows only after this call.
   */
  #draw(): void {
    render(this.#view(), this.#o.root);
  }

  /**
   * Two bars: back, title and perhaps select in normal mode, the count and cancel in select mode.
   * Cancel goes through #clear, so it drops the selection as well.
   */
  #titleBar(): TemplateResult {
    const n = this.#selected.size;
    if (!this.#selectMode) {
      return html`<header class="audience-header">
        <button type="button" class="audience-left" @click=${() => this.#o.host.ChildGoBack(-1)}>${T.back}</button>
        <h1>${this.#title}</h1>
        ${this.#canSelect
          ? html`<button type="button" class="audience-right" data-action="select" @click=${() => {
              this.#selectMode = true;
              this.#draw();
            }}>${T.select}</button>`
          : nothing}
      </header>`;
    }
    return html`<header class="audience-header">
      <h1>${selectTitle(n)}</h1>
      <button type="button" class="audience-right" data-action="cancel" @click=${() => this.#clear()}>${T.cancel}</button>
    </header>`;
  }

  #tile(user: AudienceUser): TemplateResult {
    const uid = String(user.uid);
    const selected = this.#selected.has(uid);
    // One of three states: selected, selectable in select mode, or no mark, which is what the
    // user's own tile keeps there.
    const mark = selected ? 'selected' : this.#selectMode && uid !== this.#ownUid ? 'selectable' : '';
    // A tile that fails the filter is hidden, not removed, so a selected user stays selected and
    // counted while out of sight.
    return html`<li class="audience-tile ${mark}" data-uid=${uid} ?hidden=${!passesFilter(user, this.#filter)} @click=${() => this.tap(user)}>
      <span class="audience-avatar">${user.avatar ? html`<img src=${user.avatar} alt="" />` : nothing}<span class="audience-mark"></span></span>
      <span class="audience-nickname">${user.nickname ?? ''}</span>
    </li>`;
  }

  #sheets(n: number): TemplateResult {
    // Closes the sheet alone; unlike #clear it keeps the selection and select mode.
    const hide = (): void => {
      this.#sheet = 'none';
      this.#draw();
    };
    // The current list stays among the targets but is disabled, matching the early return in
    // moveTo.
    if (this.#sheet === 'move') {
      return html`<div class="audience-cover" @click=${hide}></div>
        <div class="audience-sheet" data-sheet="move">
          <p>您在${NBSP}${this.#title}${NBSP}选择了${NBSP}${n}位${NBSP}观众</p>
          <p>${T.chooseTarget}</p>
          ${TARGETS.map(
            (target) =>
              html`<button type="button" data-target=${target} ?disabled=${target === this.#flag} @click=${() => this.moveTo(target)}>
                ${AUDIENCE_LISTS[target].title}
              </button>`,
          )}
          <button type="button" data-target="cancel" @click=${hide}>${T.cancel}</button>
        </div>`;
    }
    if (this.#sheet === 'release') {
      return html`<div class="audience-cover" @click=${hide}></div>
        <div class="audience-sheet" data-sheet="release">
          <p>您将把${n}位观众从黑名单中解除，解除后的观众将被转移到免费区，确定要解除吗?</p>
          <button type="button" data-target="release" @click=${() => this.release()}>${T.ok}</button>
          <button type="button" data-target="cancel" @click=${hide}>${T.cancel}</button>
        </div>`;
    }
    return html``;
  }

  /**
   * The bar at the bottom gets its "shown" class from one selected user on. It opens the release
   * sheet on the blacklist and the move sheet on any other list.
   */
  #view(): TemplateResult {
    const n = this.#selected.size;
    return html`${this.#titleBar()}
      <input
        class="audience-search"
        type="search"
        placeholder=${T.search}
        @input=${(event: Event) => {
          this.#filter = (event.target as HTMLInputElement).value;
          this.#draw();
        }}
      />
      <ul class="audience-list">
        ${this.#users.map((u) => this.#tile(u))}
      </ul>
      <button
        type="button"
        class="audience-move-bar ${n > 0 ? 'shown' : ''}"
        aria-label=${T.move}
        @click=${() => {
          this.#sheet = this.#o.pageFlag === 'block' ? 'release' : 'move';
          this.#draw();
        }}
      ></button>
      ${this.#sheets(n)}`;
  }
}
