import { html, type TemplateResult } from 'lit-html';
import './space-gauge.css';

export const GaugeTexts = { refresh: '刷新' } as const;

/**
 * A gauge box as first loaded: the label, the refresh icon, the percentage and the bar,
 * then "容量(used/total)" and the refresh time. The icon's tap stops at the icon, so a
 * row that opens the space under it does not react.
 */
export function spaceGaugeView(label: string, onRefresh: (icon: HTMLElement) => void): TemplateResult {
  const tap = (event: Event): void => {
    event.stopPropagation();
    onRefresh(event.currentTarget as HTMLElement);
  };
  // The five filled elements hold literal markup, not bindings: a fill writes their text
  // directly, and a later render of the same box must not find its own markers gone.
  return html`<div class="space-gauge">
    <div class="space-gauge-head">
      <span class="space-gauge-label">${label}</span>
      <button type="button" class="space-gauge-refresh" aria-label=${GaugeTexts.refresh} @click=${tap}></button>
      <span class="space-gauge-percent">0%</span>
      <span class="space-gauge-bar"><span class="space-gauge-fill"></span></span>
    </div>
    <div class="space-gauge-foot">
      <span>容量(<span class="space-gauge-used">0G</span>/<span class="space-gauge-total">0G</span>)</span>
      <span>最后刷新: <span class="space-gauge-time">0000/00/00 00:00</span></span>
    </div>
  </div>`;
}
