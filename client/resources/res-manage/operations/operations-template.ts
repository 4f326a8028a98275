/*
 * Draws the space's editing controls as lit-html templates. The views keep no state of their own:
 * each reads the RowOperations it is given, and its event handlers call back into that object,
 * which changes its state and has the screen drawn again. The per-row views and the overlays test
 * the same selection flag, so in selection mode the strips give way to check boxes and the footer
 * opens.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { SpaceRow } from '../../space/space-rows';
import { isBoxRow, stripButtons, type StripButton } from './operation-rules';
import { OperationTexts as T, ZONE_ENTRIES } from './operations-texts';
import type { RowOperations } from './row-operations';

const PICTURES = '../../static/img/res_manage/';
/**
 * Typed by StripButton, so a new button kind without a label fails the type check. Each label
 * serves as both the accessible name and the tooltip.
 */
const BUTTON_LABELS: Record<StripButton, string> = { move: T.move, zone: T.zone, rename: T.rename, share: T.share, delete: T.delete };

/** The select toggle of the header. */
export const selectToggleView = (ops: RowOperations): TemplateResult =>
  html`<button type="button" class="res-select" @click=${() => ops.toggleSelection()}>${ops.selection.on ? T.cancel : T.select}</button>`;

/** The new-category button of the menu bar. */
export const newCategoryButtonView = (ops: RowOperations): TemplateResult | typeof nothing =>
  ops.canCreate ? html`<button type="button" class="res-new-category" @click=${() => ops.openDialog('newCategory')}>${T.newCategory}</button>` : nothing;

/** A row's check box in selection mode; the box row's keeps its place but is invisible and inert. */
export function checkBoxView(ops: RowOperations, row: SpaceRow): TemplateResult | typeof nothing {
  if (!ops.selection.on) return nothing;
  if (isBoxRow(row)) return html`<input type="checkbox" class="res-check res-check-invisible" tabindex="-1" aria-hidden="true" disabled />`;
  // The browser flips the box itself on a click, so live() compares with the element's real state
  // rather than the last rendered value. Without it a box could stay ticked after the selection
  // says otherwise.
  return html`<input type="checkbox" class="res-check" aria-label=${row.name} .checked=${live(ops.selection.isChecked(row))} @click=${() => ops.check(row)} />`;
}

/** A row's operations toggle and, when open, its strip of picture buttons; none on the box row or in selection mode. */
export function stripView(ops: RowOperations, row: SpaceRow): TemplateResult | typeof nothing {
  if (isBoxRow(row) || ops.selection.on) return nothing;
  const open = ops.isOpen(row);
  return html`<button type="button" class="res-ops-toggle${open ? ' open' : ''}" aria-label=${T.toggle} @click=${() => ops.toggleStrip(row)}>
      <img src=${PICTURES + (open ? 'op-toggle-open.svg' : 'op-toggle.svg')} alt="" />
    </button>
    ${open
      ? html`<div class="res-strip">
          ${stripButtons(row).map(
            (b) =>
              html`<button type="button" class="res-op res-op-${b}" aria-label=${BUTTON_LABELS[b]} title=${BUTTON_LABELS[b]} @click=${(e: Event) => ops.strip(b, row, e.currentTarget as HTMLElement)}>
                <img src=${`${PICTURES}op-${b}.svg`} alt="" />
              </button>`,
          )}
        </div>`
      : nothing}`;
}

/**
 * One template serves both dialog kinds. Each keystroke goes through ops.input, which works out
 * accepted again and redraws. The confirm button is never really disabled: "inert" and
 * aria-disabled only mark it, and confirmDialog itself returns early while the text is not
 * accepted.
 */
function dialogView(ops: RowOperations): TemplateResult | typeof nothing {
  const d = ops.dialog;
  if (!d) return nothing;
  const rename = d.kind === 'rename';
  return html`<div class="res-mask ops-mask"></div>
    <div class="ops-dialog ${rename ? 'ops-rename' : 'ops-new-category'}" role="dialog">
      <h2>${rename ? T.rename : T.newCategory}</h2>
      <input type="text" .value=${live(d.text)} placeholder=${rename ? '' : T.newCategoryPlaceholder} @input=${(e: Event) => ops.input((e.target as HTMLInputElement).value)} />
      <div class="ops-dialog-buttons">
        <button type="button" class="ops-cancel" @click=${() => ops.cancelDialog()}>${T.cancel}</button>
        <button type="button" class="ops-confirm${d.accepted ? '' : ' inert'}" aria-disabled=${d.accepted ? 'false' : 'true'} @click=${() => ops.confirmDialog()}>
          ${T.confirm}
        </button>
      </div>
    </div>`;
}

/**
 * The row's present zone is marked "current" but keeps its handler: for a row in zone 2 the "广告区"
 * button is marked, and a click on it still calls chooseZone(2).
 */
function zoneChooserView(ops: RowOperations): TemplateResult | typeof nothing {
  const row = ops.zoneRow;
  if (!row) return nothing;
  return html`<div class="ops-zone-chooser" role="dialog">
    <h2>${T.zoneChooser}</h2>
    ${ZONE_ENTRIES.map(
      (e) =>
        html`<button type="button" class="ops-zone${row.zone === e.zone ? ' current' : ''}" data-zone=${e.zone} @click=${() => ops.chooseZone(e.zone)}>${e.label}</button>`,
    )}
    <button type="button" class="ops-zone-cancel" @click=${() => ops.cancelZoneChooser()}>${T.cancel}</button>
  </div>`;
}

function footerView(ops: RowOperations): TemplateResult {
  const on = ops.selection.on;
  // The footer is rendered in every state and merely gains "open" in selection mode. "disabled" is
  // a class, not the attribute, so clicks still arrive; moveChecked and deleteChecked return at
  // once when nothing is checked.
  const enabled = on && ops.selection.any;
  const look = enabled ? 'enabled' : 'disabled';
  return html`<footer class="res-footer${on ? ' open' : ''}">
    <button type="button" class="res-footer-move ${look}" @click=${() => ops.moveChecked()}>${T.move}</button>
    <button type="button" class="res-footer-delete ${look}" @click=${() => ops.deleteChecked()}>${T.delete}</button>
  </footer>`;
}

/** The dialogs, the zone chooser and the selection footer. */
export const operationsOverlaysView = (ops: RowOperations): TemplateResult => html`${dialogView(ops)}${zoneChooserView(ops)}${footerView(ops)}`;
