import { html, render } from 'lit-html';
import type { JsonpFields } from '../../core/jsonp/jsonp';
import { getQuery } from '../../core/toolkit/query';
import type { HostApi } from '../../host/host-api';
import { ReportResult } from '../report-return/report-return';
import type { FrameMoves, SocialHost } from '../social-host';

export const REPORT_TYPES = ['色情', '广告骚扰', '反动', '诈骗钱财', '其他'] as const;
export const REPORT_SCRIPT = 'report_info.php';

/** What is reported, and the screen that opened the report page and gets it back. */
export interface ReportTarget {
  type: 'group' | 'user';
  id: string;
  returnTo: string;
}

/** A group's settings report the group, a user card the user; a gid wins when both are given. */
export function reportTarget(query: string): ReportTarget | null {
  const gid = getQuery(query, 'gid');
  if (gid) return { type: 'group', id: gid, returnTo: `member_management.html?gid=${encodeURIComponent(gid)}` };
  const uid = getQuery(query, 'uid');
  if (uid) return { type: 'user', id: uid, returnTo: `setting.html?uid=${encodeURIComponent(uid)}` };
  return null;
}

export interface ReportOptions {
  root: HTMLElement;
  host: Pick<SocialHost, 'getUserInfo'> & Pick<HostApi, 'tokenFactory'>;
  moves: FrameMoves;
  query: string;
  callScript(path: string, fields: JsonpFields, callback: (value: unknown) => void): void;
}

/** Reports a group or a user with one reason and an optional explanation. */
export class ReportScreen {
  readonly #o: ReportOptions;
  readonly #target: ReportTarget | null;
  #marked = 0;
  #content = '';

  constructor(options: ReportOptions) {
    this.#o = options;
    this.#target = reportTarget(options.query);
    this.#draw();
  }

  mark(index: number): void {
    this.#marked = index;
    this.#draw();
  }

  /** Every tap sends one report; the reply takes the page back with its outcome. */
  send(): void {
    const target = this.#target;
    if (!target) return;
    const { host } = this.#o;
    // The token names the reporter to the server; the uid alone could be anybody's.
    host.tokenFactory((token) => {
      const fields: JsonpFields = {
        uid: host.getUserInfo()?.uid ?? '',
        token: token ?? '',
        type: target.type,
        reported_id: target.id,
        question_type: REPORT_TYPES[this.#marked],
        content: this.#content,
      };
      this.#o.callScript(REPORT_SCRIPT, fields, (reply) => {
        const taken = typeof reply === 'object' && reply !== null && !!(reply as { result?: unknown }).result;
        this.#o.moves.replace(`${target.returnTo}&reportResult=${taken ? ReportResult.SUCCESS : ReportResult.FAILURE}`);
      });
    });
  }

  OnBack(): void {
    if (this.#target) this.#o.moves.replace(this.#target.returnTo);
  }

  #draw(): void {
    render(
      html`<header class="social-title">
          <button class="social-back rp-back" type="button" @click=${() => this.OnBack()}>返回</button>
          <h1>举报</h1>
        </header>
        <ul class="rp-types">
          ${REPORT_TYPES.map(
            (name, i) =>
              html`<li class="rp-type ${i === this.#marked ? 'marked' : ''}" data-type=${name} @click=${() => this.mark(i)}>${name}</li>`,
          )}
        </ul>
        <textarea
          class="rp-content"
          placeholder="举报说明"
          .value=${this.#content}
          @input=${(e: Event) => void (this.#content = (e.target as HTMLTextAreaElement).value)}
        ></textarea>
        <button class="rp-send" type="button" @click=${() => this.send()}>发送</button>`,
      this.#o.root,
    );
  }
}
