/*
 * Shows one text field, loads its first value from the host's stored record and sends a changed
 * value to the server. An EditorKind supplies what differs: texts, limit, loading and the request.
 * Its load also hands over a save function, which NameEditor keeps and calls only after a reply
 * with code 200, so the stored record does not change before the server has accepted. The clear
 * icon and the spinner are redrawn from private flags, while the text lives in the input element
 * itself.
 */
import { html, nothing, render } from 'lit-html';
import type { HostApi } from '../../host/host-api';
import type { HostRequest } from '../../host/ports';
import type { Group, GroupMember } from '../../core/records/group';
import { cutToWidth } from './name-rules';
import './name-editor.css';

export type EditorHost = Pick<HostApi, 'GetController' | 'GetSession' | 'getUserInfo' | 'ChildGoBack' | 'showPromptWindow'>;

/** What tells the two editors apart. */
export interface EditorKind {
  title: string;
  /**
   * The greatest width passed to cutToWidth, not a number of characters: 64 holds 64 ASCII or 32
   * Chinese characters.
   */
  limit: number;
  /** The prompt when the request cannot go out or is refused otherwise. */
  failure: string;
  /** After a request that could not go out: stay, or go back. */
  backOnRefusal: boolean;
  /** Also updates the clear icon on every input, not only on key release. */
  clearOnInput: boolean;
  /** Reads the stored record and the field's first value. */
  load(host: EditorHost, gid: number, done: (value: string, save: ((text: string) => void) | undefined) => void): void;
  /**
   * Builds the message name and body only; NameEditor opens the request and sends it.
   */
  request(host: EditorHost, gid: number, text: string): { mn: string; body: Record<string, unknown> };
}

export const EditorTexts = {
  back: '返回',
  save: '保存',
  prompt: '提示',
  gotIt: '知道了',
  watchdog: '连接失败,请检查你的网络设置',
  busyTitle: '保存失败',
  busy: '服务器繁忙,请稍后再试',
  sensitive: '请勿使用敏感词汇',
} as const;
const T = EditorTexts;

export const WATCHDOG_MS = 20_000;

export const GROUP_NAME_EDITOR: EditorKind = {
  title: '群组名称',
  limit: 64,
  failure: '更新群组信息失败。',
  backOnRefusal: false,
  clearOnInput: true,
  // Without a controller or a stored group the field starts empty and no save function is given.
  load(host, gid, done) {
    const controller = host.GetController();
    if (!controller) return done('', undefined);
    controller.GetGroupInfo(gid, (_err, record?: Group) => {
      if (!record) return done('', undefined);
      // The function holds on to the loaded record, changes just its name and hands the whole
      // record back to the controller.
      done(record.name ?? '', (text) => {
        record.name = text;
        controller.UpdateGroupInfo(gid, record);
      });
    });
  },
  request: (_host, gid, name) => ({ mn: 'update_group', body: { group: { id: gid, name } } }),
};

export const NICKNAME_EDITOR: EditorKind = {
  title: '昵称',
  limit: 32,
  failure: '更新群组成员失败。',
  backOnRefusal: true,
  clearOnInput: false,
  // The nickname in the group comes first, then the user's general one. An empty nickname in the
  // group counts as set, since ?? passes over only null and undefined.
  load(host, gid, done) {
    const controller = host.GetController();
    const user = host.getUserInfo();
    if (!controller || !user) return done(user?.nickname ?? '', undefined);
    controller.GetGroupMemberInfo(gid, Number(user.uid), (_err, member?: GroupMember) => {
      if (!member) return done(user.nickname ?? '', undefined);
      done(member.nickname ?? user.nickname ?? '', (text) => {
        member.nickname = text;
        controller.UpdateGroupMemberInfo(gid, member);
      });
    });
  },
  request: (host, gid, nickname) => ({ mn: 'update_group_member', body: { gid, uid: host.getUserInfo()?.uid, nickname } }),
};

export interface EditorOptions {
  root: HTMLElement;
  host: EditorHost;
  gid: number;
  kind: EditorKind;
  /**
   * Stands in for setTimeout, so that the watchdog can be fired without waiting.
   */
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** One-field editor of a group's name or of the user's nickname in it. */
export class NameEditor {
  #o: EditorOptions;
  /**
   * The value as loaded; save compares with it to tell whether anything changed.
   */
  #reference = '';
  #save: ((text: string) => void) | undefined;
  /**
   * Must match what was last drawn, because #updateClear skips the redraw when the flag does not
   * change.
   */
  #clearShown = true;
  #saving = false;
  #input: HTMLInputElement | null = null;

  constructor(options: EditorOptions) {
    this.#o = options;
  }

  /**
   * The field has to be drawn before it can be looked up, and looked up before load, whose
   * callback may run at once. Later renders keep the same input element, so the reference stays
   * good.
   */
  start(): void {
    this.#draw();
    this.#input = this.#o.root.querySelector('input');
    this.#o.kind.load(this.#o.host, this.#o.gid, (value, save) => {
      this.#reference = value;
      this.#save = save;
      if (this.#input) this.#input.value = value;
    });
  }

  get saving(): boolean {
    return this.#saving;
  }

  /**
   * The input's value is not bound in the template, so a redraw for the spinner or the icon leaves
   * the typed text alone.
   */
  #draw(): void {
    const k = this.#o.kind;
    render(
      html`<header class="editor-header">
          <button type="button" class="editor-back" @click=${() => this.#o.host.ChildGoBack(-1)}>${T.back}</button>
          <h1>${k.title}</h1>
          <button type="button" class="editor-save" @click=${() => this.save()}>${T.save}</button>
        </header>
        <div class="editor-field">
          <input type="text" @input=${() => this.onInput()} @keyup=${() => this.#updateClear()} />
          ${this.#clearShown ? html`<button type="button" class="editor-clear" aria-label="清除" @click=${() => this.clear()}></button>` : nothing}
        </div>
        ${this.#saving ? html`<div class="editor-spinner" role="status"></div>` : nothing}`,
      this.#o.root,
    );
  }

  onInput(): void {
    const input = this.#input;
    if (!input) return;
    const cut = cutToWidth(input.value, this.#o.kind.limit);
    // Written only when something was cut, because setting the value moves the caret to the end.
    if (cut !== input.value) input.value = cut;
    if (this.#o.kind.clearOnInput) this.#updateClear();
  }

  #updateClear(): void {
    // Blanks alone count as empty, in line with save, which trims too.
    const shown = (this.#input?.value.trim() ?? '') !== '';
    if (shown === this.#clearShown) return;
    this.#clearShown = shown;
    this.#draw();
  }

  clear(): void {
    if (this.#input) this.#input.value = '';
    this.#clearShown = false;
    this.#draw();
  }

  #prompt(title: string, text: string): void {
    this.#o.host.showPromptWindow(title, text, T.gotIt);
  }

  #setSaving(saving: boolean): void {
    this.#saving = saving;
    this.#draw();
  }

  /**
   * The comparison comes before the test for empty, so a field that was loaded empty and left
   * empty goes back, while a name that was blanked out does nothing. A save that is still running
   * blocks a second one.
   */
  save(): void {
    const text = this.#input?.value.trim() ?? '';
    if (text === this.#reference) return this.#o.host.ChildGoBack(-1);
    if (text === '' || this.#saving) return;
    const { host, gid, kind } = this.#o;
    // Must come before CreateRequest: a refusal can call back at once and turn saving off, and
    // setting it afterwards would leave the spinner on for good.
    this.#setSaving(true);
    let answered = false;
    // Closed at its first reply; a reply after the watchdog's prompt still counts.
    const request: HostRequest | null = host.GetSession().CreateRequest((err, reply) => {
      if (answered) return;
      // This branch must not touch request: when the refusal comes from inside CreateRequest, the
      // constant has no value yet and reading it would throw.
      if (err || !reply) {
        answered = true;
        this.#setSaving(false);
        this.#prompt(T.prompt, kind.failure);
        if (kind.backOnRefusal) host.ChildGoBack(-1);
        return;
      }
      answered = true;
      request?.close();
      this.#setSaving(false);
      this.#answer(reply.code, text);
    });
    // With no request there is nothing to send or to watch; the callback has dealt with the
    // refusal.
    if (!request) return;
    const timer = this.#o.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    // The timer is not cancelled by a reply; it looks at the saving flag when it fires. The prompt
    // leaves that flag on, so the reply can still end the save.
    timer(() => {
      if (this.#saving) this.#prompt(T.prompt, T.watchdog);
    }, WATCHDOG_MS);
    const { mn, body } = kind.request(host, gid, text);
    request.send(mn, body);
  }

  /**
   * Takes the text that was sent, not the field's present value, which may have been edited while
   * the reply was on its way.
   */
  #answer(code: number, text: string): void {
    // Only an accepted change is kept; a refused one leaves the typed text to mend.
    if (code === 500) return this.#prompt(T.busyTitle, T.busy);
    if (code === 403) return this.#prompt(T.prompt, T.sensitive);
    if (code !== 200) return this.#prompt(T.prompt, this.#o.kind.failure);
    if (!this.#save) return;
    this.#save(text);
    this.#o.host.ChildGoBack(-1);
  }
}
