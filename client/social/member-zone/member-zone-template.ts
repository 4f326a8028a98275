import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { GroupMember } from '../../core/records/group';
import { MemberZoneTexts as T } from './member-zone-texts';

/** The fixed height of a row of tiles, in pixels; the CSS gives each tile the same. */
export const TILE_ROW_HEIGHT = 120;

export interface MemberZoneActions {
  back(): void;
  /** Any tap in the grid that no tile below takes. */
  grid(): void;
  scroll(): void;
  tile(member: GroupMember, event: Event): void;
  badge(member: GroupMember, event: Event): void;
  add(event: Event): void;
  removeTile(event: Event): void;
}

/** The title and the empty grid; the tiles are drawn into it on their own. */
export function memberZoneFrame(pc: boolean, actions: MemberZoneActions): TemplateResult {
  return html`
    <header class="social-title">
      <button type="button" class="social-back" @click=${actions.back}>${T.back}</button>
      <h1>${T.title}</h1>
    </header>
    <ul class="zone-grid ${pc ? 'is-pc' : ''}" @click=${actions.grid} @scroll=${actions.scroll}></ul>
  `;
}

export interface TilesView {
  members: readonly GroupMember[];
  ownUid: number | undefined;
  addShown: boolean;
  removeShown: boolean;
  /** The member tiles near the view, and the rows of space above and below them. */
  first: number;
  end: number;
  rowsAbove: number;
  rowsBelow: number;
}

const space = (rows: number): TemplateResult | typeof nothing =>
  rows > 0 ? html`<li class="zone-space" style="height:${rows * TILE_ROW_HEIGHT}px"></li>` : nothing;

/** The tiles: one per member near the view, then the add tile and the owner's remove tile once the end is near. */
export function tilesView(view: TilesView, actions: MemberZoneActions): TemplateResult {
  const atEnd = view.end >= view.members.length;
  return html`
    ${space(view.rowsAbove)}
    ${repeat(
      view.members.slice(view.first, view.end),
      (m) => m.uid,
      (m) => html`<li class="zone-tile" data-uid=${m.uid} @click=${(e: Event) => actions.tile(m, e)}>
        <img class="zone-avatar" src=${m.avatar ?? ''} alt="" />
        <span class="zone-name">${m.nickname ?? ''}</span>
        ${Number(m.uid) === Number(view.ownUid)
          ? nothing
          : html`<button type="button" class="zone-badge" aria-label=${T.remove} @click=${(e: Event) => actions.badge(m, e)}></button>`}
      </li>`,
    )}
    ${atEnd
      ? html`<li class="zone-tile zone-add" ?hidden=${!view.addShown} @click=${actions.add}>
            <span class="zone-avatar zone-symbol" aria-label=${T.add}>+</span>
          </li>
          <li class="zone-tile zone-remove" ?hidden=${!view.removeShown} @click=${actions.removeTile}>
            <span class="zone-avatar zone-symbol" aria-label=${T.remove}>−</span>
          </li>`
      : nothing}
    ${space(view.rowsBelow)}
  `;
}
