import type { CloudSize } from '../../host/host-api';
import { format } from '../../core/toolkit/date-format';

/**
 * The gauge of a group's cloud space: used and total size, the used share as text and as
 * a bar, and the time of the last fill. The group settings and the Me hub share it.
 */

const KB = 1024;
const MB = KB * KB;
const GB = MB * KB;

/** A size in whole units, cut down: "0" for nothing, then KB up to and including 1 MiB, MB, GB. */
export function fmtUsedSpace(bytes: number | null | undefined): string {
  if (!bytes) return '0';
  if (bytes >= GB) return `${Math.floor(bytes / GB)}GB`;
  if (bytes > MB) return `${Math.floor(bytes / MB)}MB`;
  return `${Math.floor(bytes / KB)}KB`;
}

/** A share 0 to 100 with at most two decimals and no trailing zeros: 12.5, 50, 33.33. */
export function fmtPercent(share: number): string {
  const text = share.toFixed(2);
  if (text.endsWith('.00')) return text.slice(0, -3);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** The present local time as "2026/03/05 09:07". */
export function getLastRefreshTime(now: Date = new Date()): string {
  return format(now, 'yyyy/MM/dd hh:mm');
}

/** The used share in percent: at most 100 (so any use of a zero total is full), 0 when unknown. */
export function usedShare(info: CloudSize): number {
  const share = ((info.used_space ?? NaN) / (info.total_space ?? NaN)) * 100;
  if (Number.isNaN(share)) return 0;
  return Math.min(share, 100);
}

/** What one fill writes into a gauge. */
export interface GaugeFill {
  used: string;
  total: string;
  percent: string;
  /** The bar's fill width, in percent of the bar, unformatted. */
  width: number;
  time: string;
}

export function gaugeFill(info: CloudSize, now: Date = new Date()): GaugeFill {
  const width = usedShare(info);
  return {
    used: fmtUsedSpace(info.used_space),
    total: fmtUsedSpace(info.total_space),
    percent: `${fmtPercent(width)}%`,
    width,
    time: getLastRefreshTime(now),
  };
}

/** The five elements a fill writes. */
export interface SpaceGaugeBox {
  used: HTMLElement;
  total: HTMLElement;
  percent: HTMLElement;
  /** The fill inside the bar; its width is the share. */
  bar: HTMLElement;
  time: HTMLElement;
}

/** The host's cloud-size request: the reply body on success, an empty record otherwise. */
export type CloudSizeRequest = (gid: number, callback: (info: CloudSize) => void) => void;

/** The gauge's elements inside a box drawn by `spaceGaugeView` (or markup with the same classes). */
export function gaugeBoxIn(root: ParentNode): SpaceGaugeBox {
  const find = (name: string): HTMLElement => {
    const element = root.querySelector<HTMLElement>(`.space-gauge-${name}`);
    if (!element) throw new Error(`space gauge: no .space-gauge-${name}`);
    return element;
  };
  return { used: find('used'), total: find('total'), percent: find('percent'), bar: find('fill'), time: find('time') };
}

export function writeGauge(box: SpaceGaugeBox, fill: GaugeFill): void {
  box.used.textContent = fill.used;
  box.total.textContent = fill.total;
  box.percent.textContent = fill.percent;
  box.bar.style.width = `${fill.width}%`;
  box.time.textContent = fill.time;
}

/**
 * Asks for gid's sizes and fills every element of box, also after a failed request. Each
 * reply writes the whole box, so of two overlapping refreshes the later reply stays.
 */
export function getAndDisplayGroupSpaceInfo(
  gid: number,
  box: SpaceGaugeBox,
  request: CloudSizeRequest,
  now: () => Date = () => new Date(),
): void {
  request(gid, (info) => writeGauge(box, gaugeFill(info ?? {}, now())));
}

/** How long the refresh icon's half turn lasts. */
export const SPIN_MS = 1000;

/** The refresh icon's tap: half a turn held for a second, then the same fill again. */
export function spinAndRefresh(
  icon: HTMLElement,
  refill: () => void,
  setTimer: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
): void {
  icon.classList.add('spinning');
  setTimer(() => icon.classList.remove('spinning'), SPIN_MS);
  refill();
}
