/*
 * Draws a group's video gallery: a category strip that unfolds in place up to three levels, with a
 * sort list and sample cards below it. A tap asks the strip rules for the next `StripState`, `set`
 * stores it together with the highlighted key, and the redraw sizes the cells from its `widths`.
 * Entries are addressed by path keys built from positions, such as `0/0/2`, and these must match
 * the keys the rules build.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { avatar, mockupBar, poster, type MockupPage } from './mockup-kit';
import { initialStrip, tapAll, tapFirstLevel, tapSecondLevel, type StripEntry, type StripState } from './mockup-rules';

/**
 * Labels repeat here, so only the position identifies an entry. Moving one changes its key, and
 * the strip test counts on six first-level entries, with four children under `0` and four under
 * `0/0`.
 */
export const CATEGORIES: readonly StripEntry[] = [
  {
    label: '视频',
    children: [{ label: '电影', children: [{ label: '内地' }, { label: '港台' }, { label: '欧美' }, { label: '日韩' }] }, { label: '新闻' }, { label: '搞笑' }, { label: '拍客' }],
  },
  { label: '图片' },
  { label: '文件' },
  { label: '链接' },
  { label: '链接' },
  { label: '链接' },
];
/** One cell of the strip, in px. */
export const CELL = 64;
const SORTS = ['热度', '时长', '作者', '清晰度'];
const SORT_WIDTH = 64;
const BARS = { header: 44, footer: 48, strip: 40 };

const CARDS = [
  { name: '冬日长城', tags: ['纪录', '高清'], by: '阿树', viewers: '2.1万' },
  { name: '街角面包店', tags: ['美食', '短片'], by: '青柠', viewers: '8650' },
  { name: '一个人的旅行', tags: ['旅行', '4K'], by: '白鹭', viewers: '1.3万' },
  { name: '猫的午后', tags: ['萌宠', '日常'], by: '木木', viewers: '5320' },
];

/** `group_video`: a group's video gallery with its category strip, sort list and cards. */
export const groupVideoPage: MockupPage = (ctx) => {
  let strip: StripState = initialStrip(CATEGORIES, CELL);
  let current = 'all';
  // Both values change before the one redraw, so highlight and widths are drawn in step. Taps on
  // entries without children pass the present strip and move only the highlight.
  const set = (next: StripState, key: string): void => {
    strip = next;
    current = key;
    ctx.redraw();
  };
  const cell = (e: StripEntry, key: string, onTap: () => void, inner: TemplateResult | typeof nothing = nothing) => {
    // Undefined for third-level cells and for second-level ones not yet unfolded; those get no
    // inline width.
    const width = strip.widths.get(key);
    return html`<li class="strip-entry ${current === key ? 'current' : ''}" data-key=${key} style=${width === undefined ? '' : `width:${width}px`}>
      <button type="button" class="strip-cell" @click=${onTap}>${e.label}</button>${inner}
    </li>`;
  };
  // Tapping `0` opens four children: its cell becomes (4 + 1) * 64 + 3 = 323 px and the strip 10 *
  // 64 + 6 = 646 px. Closing it also drops `0/0` from `open`, so reopening starts with the third
  // level folded.
  const second = (i: number, e: StripEntry) =>
    !e.children || !strip.open.has(String(i))
      ? nothing
      : html`<ul class="strip-level">
          ${e.children.map((c, j) => {
            const key = `${i}/${j}`;
            const third =
              c.children && strip.open.has(key)
                ? html`<ul class="strip-level">${c.children.map((g, k) => cell(g, `${key}/${k}`, () => set(strip, `${key}/${k}`)))}</ul>`
                : nothing;
            return cell(c, key, () => set(c.children ? tapSecondLevel(CATEGORIES, strip, i, j, CELL) : strip, key), third);
          })}
        </ul>`;
  return () => {
    // Read on each draw, so a redraw follows a changed window. At 360 px the strip view gets 360 -
    // 64 - 64 = 232 px.
    const width = ctx.win.innerWidth;
    return html`${mockupBar({ title: '图解电影', back: { label: '首页', onBack: () => ctx.go('group.html') } })}
      <nav class="strip-bar">
        <button type="button" class="strip-all ${current === 'all' ? 'current' : ''}" style="width:${CELL}px" @click=${() => set(tapAll(CATEGORIES, CELL), 'all')}>全部</button>
        <div class="strip-view" style="width:${width - SORT_WIDTH - CELL}px">
          <ul class="strip" style="width:${strip.strip}px">
            ${CATEGORIES.map((e, i) => cell(e, String(i), () => set(e.children ? tapFirstLevel(CATEGORIES, strip, i, CELL) : strip, String(i)), second(i, e)))}
          </ul>
        </div>
      </nav>
      <div class="gallery-body" style="height:${ctx.win.innerHeight - BARS.header - BARS.footer - BARS.strip}px">
        <ul class="sort-list" style="width:${SORT_WIDTH}px">${SORTS.map((s) => html`<li>${s}</li>`)}</ul>
        <ul class="card-grid">
          ${CARDS.map(
            (c, n) => html`<li class="video-card">
              <div class="video-card-picture"><img src=${poster(ctx, n + 1)} alt="" />${c.tags.map((t) => html`<span class="mock-tag">${t}</span>`)}<span class="play-mark">▶</span></div>
              <span class="mock-name">${c.name}</span>
              <span class="mock-sub"><img class="mock-avatar small" src=${avatar(ctx)} alt="" />${c.by} · ${c.viewers}人看过</span>
            </li>`,
          )}
        </ul>
      </div>
      <footer class="mock-footer gallery-footer"><button type="button">加关注</button><button type="button">申请成为会员</button></footer>`;
  };
};
