/*
 * Renders the whole screen from two private flags, the switch state and whether the sheet is open,
 * and redraws after a flag changes. The constructor draws once with both false, start asks the
 * host for the stored state, and set sends a new one and closes the sheet when the reply arrives.
 */
import { html, render } from 'lit-html';
import type { HostApi } from '../../host/host-api';
import { accepted } from '../common/account-page';
import { titleBar } from '../common/title-bar';
import { SettingsTexts as T } from './settings-texts';

export type NoticeHost = Pick<HostApi, 'state' | 'EmitToNode' | 'ChildGoBack'>;

/**
 * The do-not-disturb switch of the account, kept on the server only: read at load,
 * changed through a sheet that stays open until the server has answered.
 */
export class NoticeScreen {
  readonly #root: HTMLElement;
  readonly #host: NoticeHost;
  /**
   * Off is also what the screen shows while the state is unknown, before the reply or after a
   * failed read.
   */
  #on = false;
  #sheet = false;

  constructor(root: HTMLElement, host: NoticeHost) {
    this.#root = root;
    this.#host = host;
    this.#draw();
  }

  /**
   * Call after construction. Without a logged-in uid it sends nothing and the screen stays as
   * first drawn.
   */
  start(): void {
    const uid = this.#host.state.userInfo?.uid;
    if (uid === undefined) return;
    this.#host.EmitToNode('get_user_info', { uid }, (err, reply) => {
      const info = (reply?.body as { user_info?: { is_no_disturbing?: unknown } } | undefined)?.user_info;
      if (err || !info) {
        console.error('do-not-disturb unknown', err);
        return;
      }
      // Only the boolean true counts as on; a 1, the text "true" or a missing field shows off.
      this.#on = info.is_no_disturbing === true;
      this.#draw();
    });
  }

  #draw(): void {
    render(
      html`
        ${titleBar({ title: T.noticeTitle, back: { label: T.backToSettings, onBack: () => this.#host.ChildGoBack(-1) } })}
        <ul class="me-rows">
          <li class="me-row notice-row" @click=${() => this.#setSheet(true)}>
            <span class="me-row-label">${T.noDisturbing}</span><span class="notice-status">${this.#on ? T.on : T.off}</span>
          </li>
        </ul>
        <div class="me-cover notice-cover" ?hidden=${!this.#sheet}></div>
        <div class="me-sheet notice-sheet" ?hidden=${!this.#sheet}>
          <button type="button" class="notice-on" @click=${() => this.set(true)}>${T.turnOn}</button>
          <button type="button" class="notice-off" @click=${() => this.set(false)}>${T.turnOff}</button>
          <button type="button" class="me-sheet-cancel notice-cancel" @click=${() => this.#setSheet(false)}>${T.cancel}</button>
        </div>
      `,
      this.#root,
    );
  }

  #setSheet(shown: boolean): void {
    this.#sheet = shown;
    this.#draw();
  }

  /**
   * The flag changes only on an accepted reply, so a refusal leaves the old label and a log entry.
   */
  set(on: boolean): void {
    const uid = this.#host.state.userInfo?.uid;
    this.#host.EmitToNode('set_no_disturbing', { uid, no_disturbing: on }, (err, reply) => {
      if (!err && accepted(reply?.code)) this.#on = on;
      else console.error('do-not-disturb not changed', err, reply?.code);
      // Runs for either outcome, and its redraw is also what puts the new state on the screen.
      this.#setSheet(false);
    });
  }
}
