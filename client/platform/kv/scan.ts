import type { OrderScan, ScanEntry } from './backend';
import { compareOrderKeys, type OrderKey, type StoreKey } from './key-order';

/** An entry with its place in an ordering. */
export interface PlacedEntry {
  key: StoreKey;
  value: unknown;
  at: OrderKey;
}

/** A scan over entries held in memory: sorts them all, then takes the run a native index would give. */
export function scanInMemory(entries: PlacedEntry[], scan: OrderScan): ScanEntry[] {
  let placed = [...entries].sort((a, b) => compareOrderKeys(a.at, b.at));
  if (scan.direction === 'desc') placed.reverse();
  const from = scan.from;
  if (from) {
    const sign = scan.direction === 'asc' ? 1 : -1;
    placed = placed.filter((e) => {
      const c = sign * compareOrderKeys(e.at, from);
      return scan.exclusive ? c > 0 : c >= 0;
    });
  }
  const skip = Math.max(0, Math.trunc(scan.skip ?? 0) || 0);
  return placed
    .slice(skip, skip + Math.max(0, Math.trunc(scan.limit) || 0))
    .map((e) => (scan.keysOnly ? { key: e.key } : { key: e.key, value: e.value }));
}
