/** Longest name kept for a folder or a row: 32 units, a code unit above 0xFF counting 2. */
const TITLE_UNITS = 32;

/** The beginning of a name that fits 32 units (16 Chinese characters or 32 Latin letters). */
export function cutTitle(name: string): string {
  let units = 0;
  for (let i = 0; i < name.length; i++) {
    units += name.charCodeAt(i) > 0xff ? 2 : 1;
    if (units > TITLE_UNITS) return name.slice(0, i);
  }
  return name;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** A millisecond time as local "2026-03-02 09:05:03"; nothing for a row without a time. */
export function fmtDate(ms: number | string | null | undefined): string {
  if (ms === null || ms === undefined || ms === '') return '';
  const time = Number(ms);
  if (!Number.isFinite(time)) return '';
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}
