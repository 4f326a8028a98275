import { html, type TemplateResult } from 'lit-html';
import type { RequestSession } from '../../../core/managers/request-session';
import { ResourceTypeDefine } from '../../../core/protocol/enums';
import type { MessageBody } from '../../../core/records/envelope';
import type { Comment, LiveInfo, LiveRegistration } from '../../../core/records/resource';
import type { UserInfo } from '../../../core/records/user';
import type { EmitCallback } from '../../../host/host-api';
import { commentRefusal, COMMENT_PROMPTS } from '../../comments/comment-check';
import { commentItems, shownComment, type ShownComment } from '../../comments/comment-item';
import { sendResourceComment } from '../../comments/comment-send';

export interface PcLiveCommentsContext {
  session(): RequestSession;
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  user(): UserInfo | undefined;
  /** The live resource's id, once it exists. */
  rid(): number | undefined;
  prompt(title: string, text: string): void;
  changed(): void;
}

export const CommentTexts = { send: '发送', header: '评论区' } as const;

/**
 * The live page's right column: the counters the subscription brings, the viewers'
 * comments, and the broadcaster's own, drawn at once and announced only when the server
 * took them, so that a refused comment reaches nobody and says so in the list.
 */
export class PcLiveComments {
  readonly counters = { online: '-', zan: '-', comments: '' };
  readonly comments: ShownComment[] = [];
  /** Own comments whose echo has not come back yet. */
  readonly commentList = new Map<number, number>();
  owner_id = 0;

  constructor(private readonly ctx: PcLiveCommentsContext) {}

  registerCallback(err: string | null, registration?: LiveRegistration): void {
    if (err || !registration) return console.log('registerCallback failed');
    this.owner_id = Number.parseInt(String(registration.creator?.uid ?? 0), 10) || 0;
    this.UpdateLiveInfo(registration.content);
  }

  newMessageCallback(err: string | null, info?: LiveInfo): void {
    if (err || !info) return console.log('newMessageCallback failed');
    this.UpdateLiveInfo(info);
  }

  UpdateLiveInfo(info: LiveInfo): void {
    if (info.viewerCount !== undefined) this.counters.online = String(info.viewerCount);
    if (info.thumbupCount !== undefined) this.counters.zan = String(info.thumbupCount);
    if (info.commentCount !== undefined) this.counters.comments = String(info.commentCount);
    for (const comment of (info.comments ?? []) as Comment[]) {
      const cid = Number(comment.cid);
      if (this.commentList.has(cid)) {
        this.commentList.delete(cid);
        continue;
      }
      this.comments.unshift(shownComment(comment));
    }
    this.ctx.changed();
  }

  /**
   * "发送" or Enter: a refused text keeps the input as typed (with the prompt); a sent one
   * empties it. Answers whether the input is to be emptied.
   */
  submit(text: string): boolean {
    const refusal = commentRefusal(text);
    if (refusal) {
      this.ctx.prompt(COMMENT_PROMPTS.title, refusal);
      return false;
    }
    this.sendComment(text);
    return true;
  }

  sendComment(content: string): void {
    const user = this.ctx.user();
    const rid = this.ctx.rid();
    // Before the live exists there is nothing to comment on.
    if (!user || rid === undefined) return;
    const own: ShownComment = { avatar: user.avatar ?? '', nickname: user.nickname ?? '', time: Date.now(), content };
    const sent = sendResourceComment({
      session: this.ctx.session(),
      EmitToNode: (mn, body, callback) => this.ctx.EmitToNode(mn, body, callback),
      rid,
      ownerId: this.owner_id,
      uid: Number(user.uid),
      content,
      resourceType: ResourceTypeDefine.LIVE_TYPE,
      onCid: (cid) => {
        own.cid = cid;
        this.commentList.set(cid, cid);
      },
      onRefused: (cid) => {
        own.unsent = true;
        if (cid !== undefined) this.commentList.delete(cid);
        this.ctx.changed();
      },
    });
    if (!sent) return;
    this.comments.unshift(own);
    this.ctx.changed();
  }

  header(): TemplateResult {
    return html`<span class="comment-title">${CommentTexts.header}（<span id="comment_count">${this.counters.comments}</span>）</span>`;
  }

  list(): TemplateResult {
    return html`<ul id="comment_list" class="comment-list">${commentItems(this.comments)}</ul>`;
  }
}
