/*
 * Turns a plain view object into the chooser's lit-html markup and reports clicks through
 * callbacks. It keeps no state: the marks follow the set passed in, so a click shows only after
 * the caller has changed its data and rendered again.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Group } from '../../../core/records/group';
import type { ChooserSection } from './group-chooser-rules';
import { GroupChooserTexts as T } from './group-chooser-texts';

export interface GroupChooserView {
  visible: boolean;
  confirmLabel: string;
  /**
   * Drives only the button's style and aria-disabled. The click still reaches onConfirm, so that
   * callback has to handle an empty selection itself.
   */
  confirmEnabled: boolean;
  sections: ChooserSection[];
  /**
   * Holds ids as numbers, because a row looks itself up with Number(group.id); a set of string ids
   * would leave the rows unselected.
   */
  selected: ReadonlySet<number>;
  /** Packaged pictures, under the content root. */
  images: { unselected: string; selected: string; group: string };
}

export interface GroupChooserActions {
  onCancel(): void;
  onConfirm(): void;
  onToggle(group: Group): void;
}

/** The chooser over the screen frame: a title bar with cancel and confirm, then the sections of groups. */
export function groupChooserView(view: GroupChooserView, actions: GroupChooserActions): TemplateResult {
  // An empty template takes the rows out of the container, so a closed chooser keeps no old list
  // in the page.
  if (!view.visible) return html``;
  const row = (group: Group): TemplateResult => {
    const selected = view.selected.has(Number(group.id));
    return html`
      <li class="chooser-row">
        <img class="chooser-icon" src=${group.icon || group.image || view.images.group} alt="" />
        <span class="chooser-name">${group.name}</span>
        <img
          class="chooser-mark"
          data-gid=${String(group.id)}
          data-name=${group.name}
          src=${selected ? view.images.selected : view.images.unselected}
          alt=""
          @click=${() => actions.onToggle(group)}
        />
      </li>
    `;
  };
  return html`
    <header class="chooser-bar">
      <button type="button" class="chooser-cancel" @click=${actions.onCancel}>${T.cancel}</button>
      <h1>${T.title}</h1>
      <button
        type="button"
        class="chooser-confirm ${view.confirmEnabled ? '' : 'chooser-confirm-disabled'}"
        aria-disabled=${view.confirmEnabled ? 'false' : 'true'}
        @click=${actions.onConfirm}
      >
        ${view.confirmLabel}
      </button>
    </header>
    <div class="chooser-list">
      ${view.sections.map(
        (section) => html`
          <h2 class="chooser-section">${section.isPublic ? T.publicSection : T.privateSection}</h2>
          <ul>
            ${section.groups.map(row)}
          </ul>
        `,
      )}
    </div>
  `;
}
