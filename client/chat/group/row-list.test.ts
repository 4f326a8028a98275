/*
 * Checks RowList against a plain array of ids that goes through the same changes, then checks how
 * its blocks of rows behave when the browser skips one. Both tests read the DOM as well as the
 * entries, since the two must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GroupRow } from './group-rows';
import { BLOCK_ROWS, RowList } from './row-list';

const row = (id: number): GroupRow => ({
  id,
  name: `群${id}`,
  pinyin: `qun${id}`,
  avatar: '',
  badge: '',
  failed: false,
  title: '',
  live: false,
  time: '',
  hidden: false,
});

let list: HTMLElement;
let rows: RowList;

beforeEach(() => {
  document.body.innerHTML = '<div class="group-list"></div>';
  list = document.querySelector('.group-list') as HTMLElement;
  rows = new RowList(list, { open: () => undefined, hide: () => undefined });
});

const drawnIds = (): number[] => [...list.querySelectorAll<HTMLElement>('.group-row')].map((li) => Number(li.dataset.gid));
const blocks = (): HTMLElement[] => [...list.children] as HTMLElement[];
/**
 * The size is compared as the text of the style, so no layout is needed.
 */
const shownRowsOf = (block: HTMLElement): string => block.style.getPropertyValue('contain-intrinsic-block-size');
const sized = (n: number): string => `calc(${n} * var(--group-row-height))`;

/** A small deterministic sequence of numbers, so a failing run can be replayed. */
function numbers(seed: number): (below: number) => number {
  let x = seed;
  return (below) => {
    // The product can exceed 2^53 and be rounded, but equally in each run, so the sequence stays
    // repeatable.
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % below;
  };
}

describe('the rows in blocks', () => {
  it('keeps the rows in position order, and every block sized to its shown rows, through any changes', () => {
    const model = Array.from({ length: 100 }, (_, i) => i + 1);
    rows.replaceAll(model.map(row));
    let next = 1000;
    const pick = numbers(7);
    for (let step = 0; step < 600; step++) {
      const op = pick(10);
      if (op < 5 && model.length > 1) {
        // mostly the push's case: a row jumps to the top
        const from = op < 3 ? model.length - 1 - pick(Math.min(5, model.length)) : pick(model.length);
        const to = op < 3 ? 0 : pick(model.length);
        rows.move(from, to);
        // The inner `splice` runs first, so `to` counts in the array without the row: moving 2 to
        // 0 turns 1, 2, 3 into 3, 1, 2.
        model.splice(to, 0, ...model.splice(from, 1));
      } else if (op < 7) {
        // Reaches one past the append position, so an index that must be cut to the length occurs
        // too.
        const at = pick(model.length + 2);
        rows.insert(row(next), at);
        model.splice(Math.min(at, model.length), 0, next++);
      } else if (op < 9 && model.length > 0) {
        const at = pick(model.length);
        rows.remove(rows.at(at)!);
        model.splice(at, 1);
      } else if (model.length > 0) {
        const entry = rows.at(pick(model.length))!;
        // Changes how many rows a block shows but no position, so the model stays as it is.
        entry.filtered = !entry.filtered;
        rows.draw(entry);
      }
    }
    expect(drawnIds()).toEqual(model);
    expect(rows.entries.map((entry) => entry.row.id)).toEqual(model);
    for (const block of blocks()) {
      expect(block.childElementCount).toBeGreaterThan(0);
      expect(block.childElementCount).toBeLessThan(2 * BLOCK_ROWS);
      expect(shownRowsOf(block)).toBe(sized([...block.children].filter((li) => !(li as HTMLElement).hidden).length));
    }
  });

  it('puts a block the browser skips in anew when its shown rows change, and leaves a block on screen as it is', async () => {
    rows.replaceAll(Array.from({ length: 3 * BLOCK_ROWS }, (_, i) => row(i + 1)));
    const [onScreen, skipped] = blocks() as [HTMLElement, HTMLElement];
    // The browser's event is imitated: a plain event with `skipped` set on it.
    skipped.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped: true }));
    // Index 0 lies in the first block, the other two in the second, hence the expected sizes of
    // one and two rows less.
    for (const at of [0, BLOCK_ROWS, BLOCK_ROWS + 1]) {
      const entry = rows.at(at)!;
      entry.filtered = true;
      rows.draw(entry);
    }
    // Lets microtasks queued by the drawing run before the blocks are compared.
    await Promise.resolve();
    expect(blocks()[0]).toBe(onScreen);
    expect(blocks()[1]).not.toBe(skipped);
    expect([shownRowsOf(blocks()[0]!), shownRowsOf(blocks()[1]!)]).toEqual([sized(BLOCK_ROWS - 1), sized(BLOCK_ROWS - 2)]);
    expect(drawnIds()).toEqual(Array.from({ length: 3 * BLOCK_ROWS }, (_, i) => i + 1));
  });
});
