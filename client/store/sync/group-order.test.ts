/*
 * Checks the sort orders and the position map of the group list, mostly by comparing the map with
 * a plain array of rows. The functions under test update the `DisplayOrder` map in place and
 * return a position or a list of moves, which `ModelRows` then replays. Map and array must agree
 * after every change. One seeded random run mixes all the operations, and the fixed cases pin down
 * single insertions and removals.
 */
import { describe, expect, it } from 'vitest';
import type { Group } from '../../core/records';
import {
  applyMoves,
  insertPosition,
  moveToTop,
  removePosition,
  setAllPositions,
  sortByLastSent,
  sortForList,
  type DisplayOrder,
  type RowMove,
} from './group-order';

const group = (id: number, last_sent_time: number, name_pinyin = ''): Group =>
  ({ id, last_sent_time, name_pinyin }) as Group;

describe('list order', () => {
  it('puts newer messages first, then never-written groups by name with empty names first, ties by gid', () => {
    const groups = [
      group(1, 0, 'Beta'),
      group(2, 500),
      group(3, 0, ''),
      group(4, 900),
      group(5, 0, 'alpha'),
      group(6, 500),
      group(7, 0, ''),
    ];
    // Groups 2 and 6 tie at 500 and fall back to gid, as do the unnamed 3 and 7. `alpha` before
    // `Beta` rules out a plain code-unit comparison, which puts capitals first.
    expect(sortForList(groups).map((g) => g.id)).toEqual([4, 2, 6, 3, 7, 5, 1]);
  });
});

/** The group list screen's rows, moved exactly as the screen moves them on each listener call. */
class ModelRows {
  rows: number[] = [];
  insert(gid: number, position: number): void {
    if (position >= this.rows.length) this.rows.push(gid);
    else this.rows.splice(position, 0, gid);
  }
  move({ id, posOld, posNew }: RowMove): void {
    if (posOld === undefined) throw new Error(`move of ${id} without a row`);
    // Each move is stated against the rows as the previous moves left them, so a batch must be
    // replayed in order.
    expect(this.rows[posOld]).toBe(id);
    const [row] = this.rows.splice(posOld, 1);
    // before the row at posNew when moving up, after it when moving down: either way it lands on posNew
    this.rows.splice(posNew, 0, row!);
  }
  remove(gid: number): void {
    this.rows = this.rows.filter((r) => r !== gid);
  }
}

function expectRowsEqualPositions(order: DisplayOrder, model: ModelRows): void {
  // The loop below visits only gids that have a row; the size check catches a map entry left
  // behind without one.
  expect(order.size).toBe(model.rows.length);
  model.rows.forEach((gid, index) => expect(order.get(gid)).toBe(index));
}

/** A small deterministic generator, so a failing run can be replayed from its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('row positions', () => {
  it.each([1, 2, 3, 42, 1234])('stay equal to the rows under random adds, messages, sends and removes (seed %i)', (seed) => {
    const next = random(seed);
    const order: DisplayOrder = new Map();
    const model = new ModelRows();
    const store = new Map<number, Group>();
    // The clock only grows, so each nonzero time is unique and newer than those before it.
    let clock = 1000;
    let nextGid = 1;

    for (let i = 0; i < 5; i++) store.set(nextGid, group(nextGid++, next() < 0.5 ? 0 : clock++));
    const sorted = sortForList([...store.values()]).map((g) => g.id);
    setAllPositions(order, sorted);
    model.rows = [...sorted];
    const byTime = (): number[] => sortByLastSent([...store.values()].sort((a, b) => a.id - b.id)).map((g) => g.id);

    for (let step = 0; step < 300; step++) {
      const r = next();
      const gids = [...store.keys()];
      if (r < 0.25 || gids.length === 0) {
        const gid = nextGid++;
        store.set(gid, group(gid, next() < 0.3 ? 0 : clock++));
        // `byTime` reads the store when called, so the new group must be stored first to appear in
        // the time order.
        model.insert(gid, insertPosition(order, gid, byTime()));
      } else if (r < 0.65) {
        const gid = gids[Math.floor(next() * gids.length)]!;
        store.get(gid)!.last_sent_time = clock++;
        for (const move of applyMoves(order, byTime())) model.move(move);
      } else if (r < 0.8) {
        const gid = gids[Math.floor(next() * gids.length)]!;
        // The send time stays unchanged, so rows can now differ from time order, and later steps
        // must cope with that.
        moveToTop(order, gid);
        const at = model.rows.indexOf(gid);
        model.rows.splice(at, 1);
        model.rows.unshift(gid);
      } else {
        const gid = gids[Math.floor(next() * gids.length)]!;
        store.delete(gid);
        removePosition(order, gid);
        model.remove(gid);
      }
      expectRowsEqualPositions(order, model);
    }
  });

  it('places a new group after the nearest earlier group that has a row, skipping those without one', () => {
    const order: DisplayOrder = new Map([
      [10, 0],
      [30, 1],
    ]);
    // time order 10, 20 (no row), 99 (new), 30
    expect(insertPosition(order, 99, [10, 20, 99, 30])).toBe(1);
    // Group 20 has no row, so 99 follows 10 at 1 and pushes 30 to 2. Its entry comes last because
    // a Map iterates in insertion order.
    expect([...order]).toEqual([
      [10, 0],
      [30, 2],
      [99, 1],
    ]);
    expect(insertPosition(new Map([[5, 0]]), 6, [6, 5])).toBe(0);
  });

  it('closes the gap of a removed row, so a later move uses the new numbers', () => {
    const order: DisplayOrder = new Map([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
    removePosition(order, 2);
    expect([...order]).toEqual([
      [1, 0],
      [3, 1],
      [4, 2],
    ]);
    const model = new ModelRows();
    model.rows = [1, 3, 4];
    // Group 4 moves from 2 to 0; a stale 3 would fail the row check in `move`.
    for (const move of applyMoves(order, [4, 1, 3])) model.move(move);
    expect(model.rows).toEqual([4, 1, 3]);
    expectRowsEqualPositions(order, model);
  });
});
