/** Durations and file sizes in words. */

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Reads a whole number from a number or a text of digits; anything else reads as NaN. */
function wholeNumber(value: number | string): number {
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/**
 * A duration in milliseconds as "hh:mm:ss", rounded to the nearest second (half a
 * second up). Hours have no upper bound; an unreadable or negative duration shows as 0.
 */
export function TimeFormat(ms: number | string): string {
  const whole = wholeNumber(ms);
  const seconds = whole > 0 ? Math.floor((whole + 500) / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds % 60)}`;
}

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * A byte count as "1.50MB", "2.0KB" or "512B". A text that already ends in "B" was
 * converted before and comes back unchanged; a negative or unreadable count gives 0.
 */
export function reCalculateFileLength(size: number | string): string | 0 {
  if (String(size).endsWith('B')) return String(size);
  const bytes = wholeNumber(size);
  if (!(bytes >= 0)) return 0;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(2)}MB`;
  if (bytes >= KIB) return `${(bytes / KIB).toFixed(1)}KB`;
  return `${bytes}B`;
}
