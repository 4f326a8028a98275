/*
 * Renders the folder picker used for moving items: header, chosen level, folder list, footer and
 * an optional dialog for naming a new folder. The view is computed from the state passed in and
 * keeps nothing itself. Clicks and typing go out through the actions, and a change shows only when
 * the caller renders again with new state.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { nameAccepted } from '../res-manage/operations/operation-rules';
import { TEMPORARY_STORAGE_BOX_NAME, TEMPORARY_STORAGE_BOX_NID } from '../space/space-constants';
import type { FolderRow } from './move-picker-rules';
import { MoveTexts as T } from './move-picker-texts';

const FOLDER_PICTURE = '../../static/img/res_manage/folder.svg';

/**
 * The list is drawn as rows, then the box row, then appended, so folders in appended come below
 * the box.
 */
export interface MovePickerState {
  chosen: string;
  /**
   * Hides the new-folder button while true; the button stays in the markup.
   */
  inBox: boolean;
  rows: readonly FolderRow[];
  appended: readonly FolderRow[];
  /** The box row, at the root once the level is listed. */
  box: { disabled: boolean } | null;
  /**
   * Null means no dialog. The text is both the input's content and what nameAccepted judges on
   * each render.
   */
  dialog: { text: string } | null;
}

export interface MovePickerActions {
  onBack(): void;
  onNewFolder(): void;
  onEnter(nid: number): void;
  /**
   * The click stays bound when box.disabled is set, since that only adds a class; the
   * implementation has to decide whether to enter.
   */
  onEnterBox(): void;
  onCancel(): void;
  onMove(): void;
  /**
   * The implementation must store the text in dialog.text before the next render: live() compares
   * against the input's actual value, so older state would overwrite what was typed.
   */
  onInput(text: string): void;
  /**
   * Reached from the cancel button and from a click on the mask behind the dialog.
   */
  onDialogCancel(): void;
  /**
   * An unaccepted name sets only a class and aria-disabled, not the disabled attribute, so the
   * implementation must check the name itself.
   */
  onDialogConfirm(): void;
}

/**
 * The element id is built from nid, and the box row uses the same prefix, so ids stay unique only
 * while no folder appears in both lists or shares the box's nid.
 */
const rowView = (row: FolderRow, a: MovePickerActions): TemplateResult =>
  html`<li class="mv-row" id=${`li_nid_${row.nid}`} @click=${() => a.onEnter(row.nid)}>
    <img src=${FOLDER_PICTURE} alt="" /><span class="mv-name">${row.name}</span>
  </li>`;

export function movePickerView(s: MovePickerState, a: MovePickerActions): TemplateResult {
  return html`
    <header class="mv-header">
      <button type="button" class="mv-back" @click=${a.onBack}>${T.back}</button>
      <h1>${T.title}</h1>
      <button type="button" class="mv-new-folder" ?hidden=${s.inBox} @click=${a.onNewFolder}>${T.newFolder}</button>
    </header>
    <p class="mv-chosen">${s.chosen}</p>
    <ul class="mv-list">
      ${s.rows.map((row) => rowView(row, a))}
      ${s.box
        ? html`<li class="mv-row mv-box${s.box.disabled ? ' disabled' : ''}" id=${`li_nid_${TEMPORARY_STORAGE_BOX_NID}`} @click=${a.onEnterBox}>
            <img src=${FOLDER_PICTURE} alt="" /><span class="mv-name">${TEMPORARY_STORAGE_BOX_NAME}</span><span class="mv-tip">${T.boxTip}</span>
          </li>`
        : nothing}
      ${s.appended.map((row) => rowView(row, a))}
    </ul>
    <footer class="mv-footer">
      <button type="button" class="mv-cancel" @click=${a.onCancel}>${T.cancel}</button>
      <button type="button" class="mv-move" @click=${a.onMove}>${T.move}</button>
    </footer>
    ${s.dialog
      ? html`<div class="mv-mask" @click=${a.onDialogCancel}></div>
          <div class="mv-dialog" role="dialog">
            <h2>${T.newCategory}</h2>
            <input type="text" placeholder=${T.placeholder} .value=${live(s.dialog.text)} @input=${(e: Event) => a.onInput((e.target as HTMLInputElement).value)} />
            <div class="mv-dialog-buttons">
              <button type="button" class="mv-dialog-cancel" @click=${a.onDialogCancel}>${T.cancel}</button>
              <button
                type="button"
                class="mv-dialog-confirm${nameAccepted(s.dialog.text) ? '' : ' inert'}"
                aria-disabled=${nameAccepted(s.dialog.text) ? 'false' : 'true'}
                @click=${a.onDialogConfirm}
              >
                ${T.confirm}
              </button>
            </div>
          </div>`
      : nothing}
  `;
}
