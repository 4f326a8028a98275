import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { GroupMember } from '../../core/records/group';
import { MemberZoneTexts as T } from './member-zone-texts';

export interface MemberZoneView {
  members: readonly GroupMember[];
  ownUid: number | undefined;
  addShown: boolean;
  removeShown: boolean;
  removeMode: boolean;
  pc: boolean;
}

export interface MemberZoneActions {
  back(): void;
  /** Any tap in the grid that no tile below takes. */
  grid(): void;
  tile(member: GroupMember, event: Event): void;
  badge(member: GroupMember, event: Event): void;
  add(event: Event): void;
  removeTile(event: Event): void;
}

/** The grid: a tile per member, then the add tile and the owner's remove tile. */
export function memberZoneView(view: MemberZoneView, actions: MemberZoneActions): TemplateResult {
  return html`
    <header class="social-title">
      <button type="button" class="social-back" @click=${actions.back}>${T.back}</button>
      <h1>${T.title}</h1>
    </header>
    <ul class="zone-grid ${view.pc ? 'is-pc' : ''} ${view.removeMode ? 'is-removing' : ''}" @click=${actions.grid}>
      ${repeat(
        view.members,
        (m) => m.uid,
        (m) => html`<li class="zone-tile" data-uid=${m.uid} @click=${(e: Event) => actions.tile(m, e)}>
          <img class="zone-avatar" src=${m.avatar ?? ''} alt="" loading="lazy" />
          <span class="zone-name">${m.nickname ?? ''}</span>
          ${Number(m.uid) === Number(view.ownUid)
            ? ''
            : html`<button type="button" class="zone-badge" ?hidden=${!view.removeMode} aria-label=${T.remove} @click=${(e: Event) => actions.badge(m, e)}></button>`}
        </li>`,
      )}
      <li class="zone-tile zone-add" ?hidden=${!view.addShown} @click=${actions.add}>
        <span class="zone-avatar zone-symbol" aria-label=${T.add}>+</span>
      </li>
      <li class="zone-tile zone-remove" ?hidden=${!view.removeShown} @click=${actions.removeTile}>
        <span class="zone-avatar zone-symbol" aria-label=${T.remove}>−</span>
      </li>
    </ul>
  `;
}
