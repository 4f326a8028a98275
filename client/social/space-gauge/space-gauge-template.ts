import { html, type TemplateResult } from 'lit-html';
import './space-gauge.css';

export const GaugeTexts = {
  emptySize: '0G',
  emptyPercent: '0%',
  emptyTime: '0000/00/00 00:00',
  capacity: '容量(',
  capacityEnd: ')',
  refreshed: '最后刷新: ',
  refresh: '刷新',
} as const;

/**
 * A gauge box as first loaded: the label, the refresh icon, the percentage and the bar,
 * then "容量(used/total)" and the refresh time. The icon's tap stops at the icon, so a
 * row that opens the space under it does not react.
 */
export function spaceGaugeView(label: string, onRefresh: (icon: HTMLElement) => void): TemplateResult {
  const T = GaugeTexts;
  const tap = (event: Event): void => {
    event.stopPropagation();
    onRefresh(event.currentTarget as HTMLElement);
  };
  return html`<div class="space-gauge">
    <div class="space-gauge-head">
      <span class="space-gauge-label">${label}</span>
      <button type="button" class="space-gauge-refresh" aria-label=${T.refresh} @click=${tap}></button>
      <span class="space-gauge-percent">${T.emptyPercent}</span>
      <span class="space-gauge-bar"><span class="space-gauge-fill"></span></span>
    </div>
    <div class="space-gauge-foot">
      <span>${T.capacity}<span class="space-gauge-used">${T.emptySize}</span>/<span class="space-gauge-total"
          >${T.emptySize}</span
        >${T.capacityEnd}</span
      >
      <span>${T.refreshed}<span class="space-gauge-time">${T.emptyTime}</span></span>
    </div>
  </div>`;
}
