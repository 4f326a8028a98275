/*
 * Exercises the mock-ups in two ways: two vote pages are mounted and tapped through the DOM, while
 * the ring and the strip rules are called directly. Draws happen synchronously within a click, so
 * the expectations can follow it at once. Strip sizes are written in terms of `CELL`, so they hold
 * for another cell width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATEGORIES, CELL } from './gallery-page';
import { mountMockup, type MockupPage } from './mockup-kit';
import { initialStrip, tapAll, tapFirstLevel, tapSecondLevel, UploadRing, visibleEntries, type RingPainter } from './mockup-rules';
import { voteChooseGroupPage, voteDetailsPage } from './vote-pages';

/**
 * The root is never attached to the document; clicks work on it all the same. `go` is handed back
 * so that a test can see where the page would lead.
 */
function mount(page: MockupPage) {
  const root = document.createElement('main');
  const go = vi.fn();
  mountMockup(root, page, { isMobile: true, picture: (p) => p, go, back: vi.fn(), win: window });
  return { root, go };
}
/**
 * Hidden marks stay in the DOM, so they must be filtered out before counting or tapping.
 */
const visibleMarks = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.mock-mark')].filter((m) => !m.hidden);

afterEach(() => vi.useRealTimers());

describe('mock-up pages', () => {
  it('casts the vote once: each marked entry gains exactly one, a second tap changes nothing', () => {
    const { root } = mount(voteDetailsPage);
    const counts = () => [...root.querySelectorAll('.vote-count')].map((c) => Number(c.textContent));
    const button = () => root.querySelector<HTMLButtonElement>('.vote-button')!;
    expect(counts()).toEqual([12, 8]);
    button().click();
    expect(counts()).toEqual([12, 8]);
    expect(button().classList.contains('dark')).toBe(true);
    visibleMarks(root).forEach((m) => m.click());
    expect(button().classList.contains('lit')).toBe(true);
    button().click();
    // This tap meets a vote already cast, so 12 and 8 grow to 13 and 9 and no further.
    button().click();
    expect(counts()).toEqual([13, 9]);
    expect(root.querySelectorAll('.vote-heart')).toHaveLength(2);
    expect(root.querySelectorAll('.mock-mark')).toHaveLength(0);
    expect(button().classList.contains('dark')).toBe(true);
    root.querySelector<HTMLButtonElement>('.vote-canvass')!.click();
    expect(root.querySelector<HTMLElement>('.mock-cover')!.hidden).toBe(false);
    root.querySelector<HTMLButtonElement>('.mock-sheet-cancel')!.click();
    expect(root.querySelector<HTMLElement>('.mock-cover')!.hidden).toBe(true);
  });

  it('lets one group be marked at a time, the other marks hidden meanwhile', () => {
    const { root, go } = mount(voteChooseGroupPage);
    const done = () => root.querySelector<HTMLElement>('.choose-done')!;
    expect([visibleMarks(root).length, done().hidden]).toEqual([6, false]);
    visibleMarks(root)[2]!.click();
    expect(visibleMarks(root)).toHaveLength(1);
    expect(root.querySelector('.mock-mark.on')).toBe(visibleMarks(root)[0]);
    visibleMarks(root)[0]!.click();
    expect([visibleMarks(root).length, done().hidden]).toEqual([6, true]);
    visibleMarks(root)[5]!.click();
    done().click();
    expect(go).toHaveBeenCalledWith('vote_publish.html');
  });

  it('runs the upload ring in 20 ms frames from 0 % to 99 %, where it stays', () => {
    // Must come before `Start`, which would otherwise set a real timer.
    vi.useFakeTimers();
    const texts: string[] = [];
    // Plays the canvas context: `fillText` records its text, properties that were set read back,
    // and other methods do nothing.
    const ctx = new Proxy({} as RingPainter, {
      get: (target, name) => (name === 'fillText' ? (t: string) => texts.push(t) : name in target ? target[name as keyof RingPainter] : () => undefined),
      set: (target, name, value) => Reflect.set(target, name, value),
    });
    const ring = new UploadRing(ctx);
    ring.Start();
    expect(texts).toEqual(['0%']);
    // `Start` draws 0 % at once, so 50 more frames end at 50 %.
    vi.advanceTimersByTime(20 * 50);
    expect(texts.at(-1)).toBe('50%');
    vi.advanceTimersByTime(20 * 200);
    // One text for each of 0 to 99. The 4000 ms run far past the last frame, which shows that no
    // more are drawn.
    expect(texts).toHaveLength(100);
    expect(texts.at(-1)).toBe('99%');
    expect(ring.running).toBe(false);
  });

  it('sizes the category strip through one expand and collapse on each level', () => {
    const w = CELL;
    let s = initialStrip(CATEGORIES, w);
    expect(s.strip).toBe(6 * w + 3);
    s = tapFirstLevel(CATEGORIES, s, 0, w);
    expect([s.widths.get('0'), s.strip]).toEqual([5 * w + 3, 10 * w + 6]);
    s = tapSecondLevel(CATEGORIES, s, 0, 0, w);
    // With `w` = 64 these are 323, 582 and 905 px. The parent counts itself, four children and
    // four grandchildren, 9 cells; the strip adds the other five entries.
    expect([s.widths.get('0/0'), s.widths.get('0'), s.strip]).toEqual([5 * w + 3, 9 * w + 6, 14 * w + 9]);
    s = tapSecondLevel(CATEGORIES, s, 0, 0, w);
    // Folding brings the cell counts back but not the earlier pixels: the added 3, 6 or 9 px goes
    // by the level tapped last, so the strip is 649 px here and not 646.
    expect([s.widths.get('0/0'), s.widths.get('0'), s.strip]).toEqual([w + 3, 5 * w + 6, 10 * w + 9]);
    s = tapFirstLevel(CATEGORIES, s, 0, w);
    expect([s.widths.get('0'), s.strip, visibleEntries(CATEGORIES, s.open)]).toEqual([w + 3, 6 * w + 6, 6]);
    s = tapFirstLevel(CATEGORIES, tapSecondLevel(CATEGORIES, tapFirstLevel(CATEGORIES, s, 0, w), 0, 0, w), 0, w);
    // Closing `0` while `0/0` is open must forget `0/0` as well, or it would unfold again together
    // with its parent.
    expect(tapFirstLevel(CATEGORIES, s, 0, w).open.has('0/0')).toBe(false);
    s = tapAll(CATEGORIES, w);
    expect([s.widths.get('0'), s.strip, s.open.size]).toEqual([w, 6 * w + 3, 0]);
  });
});
