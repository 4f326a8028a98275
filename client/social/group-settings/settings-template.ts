/*
 * Turns a view object and a set of callbacks into the lit-html template of the settings page,
 * keeping no state of its own. The view's layout decides which rows exist and whether they look
 * locked or grey, and its other fields fill them. Small helpers build the parts that recur, such
 * as a labelled row, a switch and a strip of avatars. The progress box and the picture sheet
 * follow the page body.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { DEFAULT_GROUP_PICTURE } from '../../chat/group/group-template';
import { spaceGaugeView } from '../space-gauge/space-gauge-template';
import { AUDIENCE_FLAGS, AUDIENCE_LISTS, type AudienceFlag } from '../audience/audience-requests';
import type { SettingsLayout } from './settings-rules';
import { SettingsTexts as T } from './settings-texts';

/** A count and up to four avatars of a member or audience row; null avatars: not arrived yet. */
export interface RowFill {
  /**
   * Text and not a number: it is empty until the answer comes, so an audience row shows "()" while
   * waiting and "(0)" for a list known to be empty.
   */
  count: string;
  avatars: string[] | null;
}

export interface SettingsView {
  layout: SettingsLayout;
  members: RowFill;
  zones: Record<AudienceFlag, RowFill>;
  groupName: string;
  groupImage: string;
  nickname: string;
  qrThumb: string;
  noDisturbOn: boolean;
  /**
   * 'done' and 'fading' show the same mark and text; 'fading' merely adds a class to the box.
   */
  clearing: 'hidden' | 'working' | 'done' | 'fading';
  sheet: boolean;
  /** PC: the sheet holds the picture uploader's file input instead of the phone's two items. */
  pcSheet: boolean;
}

/**
 * Most of these are handed to lit-html as bare functions, which it does not call on this object.
 * An implementation must therefore not rely on `this` being the actions object.
 */
export interface SettingsActions {
  back(): void;
  members(): void;
  zone(flag: AudienceFlag): void;
  resources(): void;
  /**
   * Receives the icon element, so the caller can animate the very icon that was tapped.
   */
  refreshGauge(icon: HTMLElement): void;
  image(): void;
  name(): void;
  qr(): void;
  makePublic(): void;
  noDisturb(): void;
  nickname(): void;
  clear(): void;
  report(): void;
  leave(): void;
  unfollow(): void;
  takePhoto(): void;
  choosePhoto(): void;
  closeSheet(): void;
}

/**
 * An empty list still gives the span, without images in it; null gives no element at all.
 */
const avatars = (fill: RowFill): TemplateResult | typeof nothing =>
  fill.avatars === null
    ? nothing
    : html`<span class="settings-avatars">${fill.avatars.map((src) => html`<img src=${src} alt="" width="30" height="30" />`)}</span>`;

/**
 * A template result is a description and not a DOM node, so this one constant can appear in many
 * rows at once.
 */
const arrow = html`<span class="settings-arrow" aria-hidden="true"></span>`;

/**
 * Passing `nothing` for a missing onTap leaves the row without a click listener, as for the row
 * that just names the group's kind. The data-row name is the hook by which a row can be found in
 * the page.
 */
function row(name: string, label: string, content: unknown, onTap?: () => void, extra = ''): TemplateResult {
  return html`<div class="settings-row ${extra}" data-row=${name} @click=${onTap ?? nothing}>
    <span class="settings-label">${label}</span>${content}
  </div>`;
}

/**
 * The click is stopped here so that it does not also reach the row around the switch. A disabled
 * button fires no click, so a locked switch does not call onTap. aria-checked needs the words
 * "true" and "false", unlike ?disabled, which adds or removes its attribute.
 */
function switchView(on: boolean, disabled: boolean, onTap: () => void): TemplateResult {
  return html`<button
    type="button"
    class="settings-switch ${on ? 'on' : ''}"
    role="switch"
    aria-checked=${on ? 'true' : 'false'}
    ?disabled=${disabled}
    @click=${(event: Event) => {
      event.stopPropagation();
      onTap();
    }}
  ></button>`;
}

function clearingBox(state: SettingsView['clearing']): TemplateResult | typeof nothing {
  if (state === 'hidden') return nothing;
  const done = state === 'done' || state === 'fading';
  return html`<div class="settings-clearing ${state === 'fading' ? 'fading' : ''}" role="status">
    <span class=${done ? 'settings-done-mark' : 'settings-spinner'}></span>
    <span class="settings-clearing-text">${done ? T.cleared : T.clearing}</span>
  </div>`;
}

/**
 * Closed means hidden, not removed. On the PC the file_upload element is therefore in the page
 * from the first draw, and an uploader bound to it keeps its place while the sheet opens and
 * closes.
 */
function sheetView(view: SettingsView, a: SettingsActions): TemplateResult {
  return html`<div class="settings-cover" ?hidden=${!view.sheet} @click=${a.closeSheet}></div>
    <div class="settings-sheet ${view.pcSheet ? 'pc' : ''}" ?hidden=${!view.sheet}>
      ${view.pcSheet
        ? html`<div id="file_upload"></div>`
        : html`<button type="button" data-sheet="take" @click=${a.takePhoto}>${T.takePhoto}</button>
            <button type="button" data-sheet="choose" @click=${a.choosePhoto}>${T.choosePhoto}</button>`}
      <button type="button" data-sheet="cancel" @click=${a.closeSheet}>${T.cancel}</button>
    </div>`;
}

/**
 * When a layout is not editable, the name and nickname rows lose their arrows but still call their
 * actions, and so does an inert QR row. Ignoring those taps is left to the actions. The public row
 * works the other way round: its switch carries the tap and the row itself has none.
 */
export function settingsView(view: SettingsView, a: SettingsActions): TemplateResult {
  const L = view.layout;
  return html`
    <header class="settings-header">
      <button type="button" class="settings-back" @click=${a.back}>${T.back}</button>
      <h1 class="settings-title">${L.title}</h1>
    </header>
    <div class="settings-body">
      <h2 class="settings-section">${T.membersSection}</h2>
      ${row('members', T.members, html`<span class="settings-count">(${view.members.count}/${T.maxMembers})</span>${avatars(view.members)}${arrow}`, a.members)}
      ${L.audience
        ? html`<h2 class="settings-section" data-section="audience">${T.audienceSection}</h2>
            ${AUDIENCE_FLAGS.map((flag) =>
              row(
                `zone-${flag}`,
                AUDIENCE_LISTS[flag].title,
                html`<span class="settings-count">(${view.zones[flag].count})</span>${avatars(view.zones[flag])}${arrow}`,
                () => a.zone(flag),
              ),
            )}`
        : nothing}
      <h2 class="settings-section">${T.resourcesSection}</h2>
      <div class="settings-row settings-gauge-row" data-row="resources" @click=${a.resources}>
        ${spaceGaugeView(T.resources, a.refreshGauge)}
      </div>
      <h2 class="settings-section">${T.settingsSection}</h2>
      ${L.image ? row('image', T.image, html`<img class="settings-image" src=${view.groupImage || DEFAULT_GROUP_PICTURE} alt="" />`, a.image) : nothing}
      ${L.name ? row('name', T.name, html`<span class="settings-value">${view.groupName}</span>${L.editable ? arrow : nothing}`, a.name) : nothing}
      ${row('qr', T.qr, html`<span class="settings-qr"><span class="settings-qr-icon"></span>${view.qrThumb ? html`<img src=${view.qrThumb} alt="" width="22" height="22" />` : nothing}</span>`, a.qr, L.qrInert ? 'grey' : '')}
      ${L.publicRow === 'switch'
        ? row('public', T.publicSwitch, switchView(L.publicOn, L.publicDisabled, a.makePublic), undefined, L.publicDisabled ? 'grey' : '')
        : L.publicRow === 'kind'
          ? row('public', T.groupKind, html`<span class="settings-value">${L.kind}</span>`)
          : nothing}
      ${L.noDisturb ? row('no-disturb', T.noDisturb, switchView(view.noDisturbOn, false, a.noDisturb)) : nothing}
      ${L.nickname ? row('nickname', T.nickname, html`<span class="settings-value">${view.nickname}</span>${L.editable ? arrow : nothing}`, a.nickname) : nothing}
      ${row('clear', T.clear, nothing, a.clear)}
      ${row('report', T.report, arrow, a.report)}
      ${L.leave ? html`<button type="button" class="settings-leave" @click=${a.leave}>${T.leave}</button>` : nothing}
      ${L.unfollow ? html`<button type="button" class="settings-leave" @click=${a.unfollow}>${T.unfollow}</button>` : nothing}
    </div>
    ${clearingBox(view.clearing)} ${sheetView(view, a)}
  `;
}
