import { html, type TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { emoji } from '../../chat/emoticons/emoticon-view';
import type { Comment } from '../../core/records/resource';
import { FormateDateForGroup } from '../../core/toolkit/date-format';
import { ChangeAvatarSize } from '../../core/toolkit/image-size';

/** A comment as the resource-comment script gives it. */
export interface ScriptComment {
  content: string;
  addTime: number;
  operator?: { nickname?: string; avatar?: string };
}

/** A comment as its author announces it: the commenter's uid, no creator record. */
export interface AnnouncedComment {
  cid: number;
  rid?: number;
  uid: number;
  content: string;
  add_time: number;
}

/** What a comment item shows, whichever form the comment came in. */
export interface ShownComment {
  /** The server's id, once known; an own comment has none until its first reply. */
  cid?: number;
  avatar: string;
  nickname: string;
  /** Milliseconds since the epoch. */
  time: number;
  content: string;
  /** An own comment the server refused. */
  unsent?: boolean;
  /** A time label of its own, in place of the message-date rule. */
  label?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Any of the three forms as one shown comment: the message server's `Comment`, the
 * script's record (operator, addTime), or an announcement without a creator record, whose
 * name and picture are unknown here.
 */
export function shownComment(record: Comment | ScriptComment | AnnouncedComment): ShownComment {
  const r = record as unknown as Record<string, unknown>;
  const person = isRecord(r.creator) ? r.creator : isRecord(r.operator) ? r.operator : {};
  const cid = Number(r.cid);
  return {
    ...(Number.isSafeInteger(cid) && r.cid !== undefined ? { cid } : {}),
    avatar: textOf(person.avatar),
    nickname: textOf(person.nickname),
    time: Number(r.add_time ?? r.addTime) || 0,
    content: textOf(r.content),
  };
}

export const COMMENT_TEXTS = { unsent: '未发送' } as const;

/**
 * One comment: the commenter's round picture, the name on one line, the time label at
 * the right and the text below. Name and text are drawn as text, their emoticon names
 * as pictures; nothing of them is read as markup.
 */
export function commentItem(comment: ShownComment, now: Date = new Date()): TemplateResult {
  return html`<li class=${classMap({ 'comment-item': true, 'comment-unsent': !!comment.unsent })} data-cid=${comment.cid ?? ''}>
    <img class="comment-avatar" src=${ChangeAvatarSize(comment.avatar)} alt="" />
    <div class="comment-body">
      <div class="comment-head">
        <span class="comment-name">${emoji(comment.nickname)}</span>
        <span class="comment-time">${comment.label ?? (comment.time ? FormateDateForGroup(comment.time, now) : '')}</span>
      </div>
      <div class="comment-text">${emoji(comment.content)}</div>
      ${comment.unsent ? html`<div class="comment-state">${COMMENT_TEXTS.unsent}</div>` : ''}
    </div>
  </li>`;
}

/**
 * The items of a list of comments, each kept with its comment and drawn again only when
 * something it shows has changed (its id, its state, or the day its time label is told
 * against): a comment put at the top adds one item, and the others cost nothing.
 */
export function commentItems(comments: readonly ShownComment[], now: Date = new Date()): unknown {
  const day = now.toDateString();
  return repeat(
    comments,
    (comment) => comment,
    (comment) =>
      guard([comment.cid, comment.unsent, comment.label, comment.content, comment.nickname, comment.avatar, comment.time, day], () =>
        commentItem(comment, now),
      ),
  );
}
