import { html, type TemplateResult } from 'lit-html';
import { TabBarTexts as T } from './tabbar-texts';

export const TAB_NAMES = ['group', 'discover', 'live', 'my'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The three screens that carry the bar; the fourth tab starts a live. */
export type TabScreen = Exclude<TabName, 'live'>;

/**
 * The bottom tab bar. The tab of the screen on show is marked active and has no
 * action, so pressing it does nothing; the Me tab carries the red dot `my_remind`.
 */
export function tabBarView(active: TabScreen, press: (name: TabName) => void): TemplateResult {
  const tab = (name: TabName): TemplateResult => {
    const isActive = name === active;
    return html`
      <button
        type="button"
        id=${name}
        class="tab ${isActive ? 'tab-active' : ''}"
        aria-current=${isActive ? 'page' : 'false'}
        @click=${isActive ? null : () => press(name)}
      >
        <span class="tab-icon tab-icon-${name}"></span>
        <span class="tab-caption">${T[name]}</span>
        ${name === 'my' ? html`<span id="my_remind" class="tab-remind" hidden></span>` : ''}
      </button>
    `;
  };
  return html`${TAB_NAMES.map(tab)}`;
}
