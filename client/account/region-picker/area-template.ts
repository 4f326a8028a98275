/*
 * Turns the picker's view record into lit-html markup and hands taps back through a record of
 * actions, keeping no state of its own. All three lists are drawn each time and the level unhides
 * one of them; the location row stands above them when the view asks for it.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { titleBar } from '../common/title-bar';
import type { BackLabel, Level, PlaceNames, RegionRow } from './area-rules';

export const AreaTexts = {
  title: '地区',
  located: '定位到的位置',
  all: '全部',
  chosen: '已选择地区',
} as const;

export interface AreaView {
  level: Level;
  /**
   * Kept apart from the level because one level can carry either label: province has UP during the
   * walk and INFO once a province without cities was chosen.
   */
  backLabel: BackLabel;
  /**
   * The rows stay here while another level is shown, so a step back needs no new request.
   */
  countries: RegionRow[];
  provinces: RegionRow[];
  cities: RegionRow[];
  /** The place of the device's position; null while none is known. */
  place: PlaceNames | null;
  /** The current region by the area line rule. */
  current: string;
  /**
   * When false, the location heading and row are left out of the markup, not just hidden.
   */
  showLocation: boolean;
}

export interface AreaActions {
  back(): void;
  tapLocation(): void;
  tapCountry(row: RegionRow): void;
  tapProvince(row: RegionRow): void;
  tapCity(row: RegionRow): void;
}

/**
 * One list of tappable rows, where the arrow marks a row that opens a further level. The optional
 * first row stands above the others and gets no tap handler here.
 */
const list = (cls: string, shown: boolean, rows: RegionRow[], tap: (row: RegionRow) => void, first?: TemplateResult) => html`
  <ul class="me-rows area-list ${cls}" ?hidden=${!shown}>
    ${first ?? nothing}
    ${rows.map(
      (row) => html`<li class="me-row area-row ${row.nextLevel ? 'me-arrow' : ''}" @click=${() => tap(row)}>
        <span class="me-row-label area-name">${row.name}</span>
      </li>`,
    )}
  </ul>
`;

/**
 * The location row keeps its click handler even without a place; the inert class only changes its
 * look, and it is the screen's tapLocation that ignores the tap. The line with the current region
 * belongs to the country list, so it disappears with it at the lower levels.
 */
export function areaView(v: AreaView, a: AreaActions): TemplateResult {
  return html`
    ${titleBar({ title: AreaTexts.title, back: { label: v.backLabel, onBack: a.back } })}
    <div class="area-content">
      ${v.showLocation
        ? html`<h2 class="area-heading">${AreaTexts.located}</h2>
            <ul class="me-rows">
              <li class="me-row area-location ${v.place ? 'me-arrow' : 'inert'}" @click=${a.tapLocation}>
                <span class="area-place-province">${v.place?.province ?? ''}</span>
                <span class="area-place-city">${v.place?.city ?? ''}</span>
              </li>
            </ul>`
        : nothing}
      <h2 class="area-heading">${AreaTexts.all}</h2>
      ${list(
        'area-countries',
        v.level === 'country',
        v.countries,
        a.tapCountry,
        html`<li class="me-row area-current"><span class="area-current-line">${v.current}</span><span class="area-chosen">${AreaTexts.chosen}</span></li>`,
      )}
      ${list('area-provinces', v.level === 'province', v.provinces, a.tapProvince)}
      ${list('area-cities', v.level === 'city', v.cities, a.tapCity)}
    </div>
  `;
}
