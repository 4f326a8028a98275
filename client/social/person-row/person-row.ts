import { html, nothing, type TemplateResult } from 'lit-html';
import { ChangeImageSize, DEFAULT_AVATAR } from '../../core/toolkit/image-size';
import { ADD_BUTTON, STATUS_LABEL, type FriendStatus } from '../friend-status/friend-status';
import './person-row.css';

/** A list avatar: the 60 × 60 variant, or the stored address when there is none. */
export const listAvatar = (address: string | undefined, fallback = DEFAULT_AVATAR): string => ChangeImageSize(address, 60, 60) || address || fallback;

/** The default avatar as the screens one folder deeper (my/) reach it. */
export const listAvatarInFolder = (address: string | undefined): string => listAvatar(address, `../${DEFAULT_AVATAR}`);

export interface PersonRowView {
  uid: number;
  avatar: string;
  lines: readonly string[];
  /** The status area: a label, the "添加" button, or nothing at all (the user's own account). */
  status: FriendStatus | 'hidden';
}

export interface PersonRowActions {
  open?(uid: number): void;
  openAvatar?(uid: number): void;
  add(uid: number): void;
}

/** One person of a list: status area, avatar, and text lines, all drawn as text. */
export function personRow(row: PersonRowView, actions: PersonRowActions): TemplateResult {
  const label = row.status === 'hidden' ? null : STATUS_LABEL[row.status];
  const status =
    row.status === 'hidden'
      ? nothing
      : label !== null
        ? html`<span class="person-label">${label}</span>`
        : html`<button
            type="button"
            class="person-add"
            @click=${(event: Event) => {
              event.stopPropagation();
              actions.add(row.uid);
            }}
          >
            ${ADD_BUTTON}
          </button>`;
  const avatarTap = actions.openAvatar
    ? (event: Event) => {
        event.stopPropagation();
        actions.openAvatar?.(row.uid);
      }
    : undefined;
  return html`<li class="person-row" data-uid=${row.uid} @click=${() => actions.open?.(row.uid)}>
    <span class="person-status">${status}</span>
    <img class="person-avatar" src=${row.avatar} alt="" @click=${avatarTap} />
    <span class="person-text">${row.lines.map((line, i) => html`<span class=${i === 0 ? 'person-name' : 'person-line'}>${line}</span>`)}</span>
  </li>`;
}
