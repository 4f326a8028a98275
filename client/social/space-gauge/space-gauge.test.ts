/*
 * Checks the space gauge from its pure parts up to the drawn box. The first groups feed sizes,
 * shares and dates to the formatting functions and compare the texts; the later ones render the
 * real template into a detached row and fill it through fake requests. Clock and timer are passed
 * in where a test depends on them, so it neither waits nor reads the real time.
 */
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { CloudSize } from '../../host/host-api';
import {
  fmtPercent,
  fmtUsedSpace,
  gaugeBoxIn,
  gaugeFill,
  getAndDisplayGroupSpaceInfo,
  getLastRefreshTime,
  spinAndRefresh,
} from './space-gauge';
import { spaceGaugeView } from './space-gauge-template';

const GiB = 1024 ** 3;

// The cases sit on the limits between units: 1,048,576 bytes still reads 1024KB, one byte more
// reads 1MB, and one byte short of a GiB is cut down to 1023MB instead of being rounded up.
describe('fmtUsedSpace', () => {
  it.each([
    [undefined, '0'],
    [0, '0'],
    [1000, '0KB'],
    [512 * 1024, '512KB'],
    [1_048_576, '1024KB'],
    [1_048_577, '1MB'],
    [GiB - 1, '1023MB'],
    [GiB, '1GB'],
    [1.5 * GiB, '1GB'],
    [10 * GiB, '10GB'],
  ])('%j bytes is %s', (bytes, text) => {
    expect(fmtUsedSpace(bytes)).toBe(text);
  });
});

// toFixed(2) yields 12.50, 50.00 and 7.05 here: a single closing zero or the whole .00 is cut, but
// the zero inside 7.05 has to stay.
describe('fmtPercent', () => {
  it.each([
    [12.5, '12.5'],
    [50, '50'],
    [100, '100'],
    [0, '0'],
    [100 / 3, '33.33'],
    [7.1, '7.1'],
    [7.05, '7.05'],
  ])('%d is %s', (share, text) => {
    expect(fmtPercent(share)).toBe(text);
  });
});

// Use of a zero total divides to Infinity, which the cap turns into 100, while 0/0 and missing
// sizes give NaN and therefore 0. For a third, the width keeps the full fraction although the text
// stops at 33.33%.
describe('gaugeFill', () => {
  // Date counts months from zero, so 2 is March, as the expected time 2026/03/05 shows.
  const now = new Date(2026, 2, 5, 9, 7);
  it.each<[string, CloudSize, string, string, string, number]>([
    ['half used', { used_space: 5 * GiB, total_space: 10 * GiB }, '5GB', '10GB', '50%', 50],
    ['a third, bar unformatted', { used_space: GiB, total_space: 3 * GiB }, '1GB', '3GB', '33.33%', (GiB / (3 * GiB)) * 100],
    ['more than the total', { used_space: 11 * GiB, total_space: 10 * GiB }, '11GB', '10GB', '100%', 100],
    ['something of a zero total', { used_space: 1024, total_space: 0 }, '1KB', '0', '100%', 100],
    ['nothing of nothing', { used_space: 0, total_space: 0 }, '0', '0', '0%', 0],
    ['a failed request', {}, '0', '0', '0%', 0],
  ])('%s', (_, info, used, total, percent, width) => {
    expect(gaugeFill(info, now)).toEqual({ used, total, percent, width, time: '2026/03/05 09:07' });
  });

  it('writes the refresh time with padded fields on the 24-hour clock', () => {
    expect(getLastRefreshTime(new Date(2026, 11, 31, 23, 59))).toBe('2026/12/31 23:59');
  });
});

describe('the drawn gauge', () => {
  // The row has a click listener of its own, so a test can tell whether a tap on the icon bubbles
  // out of the gauge.
  function drawn(onRefresh: (icon: HTMLElement) => void = () => undefined) {
    const row = document.createElement('div');
    const opened = vi.fn();
    row.addEventListener('click', opened);
    render(spaceGaugeView('群组资源', onRefresh), row);
    return { row, opened, box: gaugeBoxIn(row) };
  }

  it('starts at zero and fills all five elements from one reply, also a failed one', () => {
    const { row, box } = drawn();
    expect(row.textContent?.replace(/\s+/g, '')).toBe('群组资源0%容量(0G/0G)最后刷新:0000/00/0000:00');
    // Replies are collected instead of given at once, which lets the test answer the second
    // request before the first.
    const replies: ((info: CloudSize) => void)[] = [];
    const request = vi.fn((_gid: number, callback: (info: CloudSize) => void) => void replies.push(callback));
    getAndDisplayGroupSpaceInfo(20001, box, request, () => new Date(2026, 0, 2, 3, 4));
    getAndDisplayGroupSpaceInfo(20001, box, request, () => new Date(2026, 0, 2, 3, 5));
    expect(request).toHaveBeenCalledWith(20001, expect.any(Function));
    // Overlapping refreshes: the reply that arrives last stays.
    replies[1]!({ used_space: 5 * GiB, total_space: 10 * GiB });
    replies[0]!({});
    expect([box.used.textContent, box.total.textContent, box.percent.textContent, box.bar.style.width]).toEqual([
      '0',
      '0',
      '0%',
      '0%',
    ]);
    // 03:04 is the clock of the first call, whose empty reply came last: each reply uses the now()
    // given with its own request.
    expect(box.time.textContent).toBe('2026/01/02 03:04');
  });

  it('spins the icon for a second and refills, without reaching the row', () => {
    const refill = vi.fn();
    let expire: (() => void) | undefined;
    // The injected timer only keeps its callback, so the test ends the spin itself by calling
    // expire.
    const { row, opened } = drawn((icon) =>
      spinAndRefresh(icon, refill, (fn, ms) => {
        expect(ms).toBe(1000);
        expire = fn;
      }),
    );
    const icon = row.querySelector<HTMLElement>('.space-gauge-refresh')!;
    icon.click();
    expect(icon.classList.contains('spinning')).toBe(true);
    // The refill has run while the icon still spins: it does not wait for the timer.
    expect(refill).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    expire?.();
    expect(icon.classList.contains('spinning')).toBe(false);
  });
});

describe('a gauge drawn again', () => {
  // lit-html writes only to its bindings, and the percentage is literal markup, so the second
  // render leaves the 50% written by the fill in place.
  it('keeps its fill when the screen around it renders again', () => {
    const row = document.createElement('div');
    render(spaceGaugeView('群组资源', () => undefined), row);
    const box = gaugeBoxIn(row);
    getAndDisplayGroupSpaceInfo(1, box, (_gid, callback) => callback({ used_space: 5 * GiB, total_space: 10 * GiB }));
    render(spaceGaugeView('群组资源', () => undefined), row);
    expect(gaugeBoxIn(row).percent.textContent).toBe('50%');
  });
});
