/**
 * The one date formatter of the client and its two relative time labels. Tokens are runs
 * of one letter; for each kind only the first run in the pattern is replaced, and every
 * other character stays (the pattern has no escape). All times are local.
 */

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The word for the period of the day of an hour 0 to 23. */
export function periodOfDay(hour: number): string {
  if (hour <= 4) return '凌晨';
  if (hour <= 11) return '早上';
  if (hour === 12) return '中午';
  if (hour <= 18) return '下午';
  return '晚上';
}

/** Replaces the first run of `letter` by `value`, padded to two digits when the run is longer than one. */
function replaceFirstRun(pattern: string, letter: string, value: number): string {
  return pattern.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : pad2(value)));
}

/**
 * Writes a date by a pattern: "yyyy" year (a run of n letters gives its last n digits),
 * "M" month, "d" day, "h" hour on the 24-hour clock, "m" minute, "s" second, "q"
 * quarter, "S" milliseconds (one letter, never padded), "H" the period of the day.
 */
export function format(date: Date, pattern: string): string {
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)));
  text = replaceFirstRun(text, 'M', date.getMonth() + 1);
  text = replaceFirstRun(text, 'd', date.getDate());
  text = replaceFirstRun(text, 'h', date.getHours());
  text = replaceFirstRun(text, 'm', date.getMinutes());
  text = replaceFirstRun(text, 's', date.getSeconds());
  text = replaceFirstRun(text, 'q', Math.floor(date.getMonth() / 3) + 1);
  text = text.replace('S', String(date.getMilliseconds()));
  return text.replace(/H+/, periodOfDay(date.getHours()));
}

const asDate = (time: number | Date): Date => (time instanceof Date ? time : new Date(time));

/** Which of the three label cases a time falls in, compared with now. */
function dayRelation(time: Date, now: Date): 'same-day' | 'yesterday' | 'other' {
  if (time.getFullYear() !== now.getFullYear() || time.getMonth() !== now.getMonth()) return 'other';
  if (time.getDate() === now.getDate()) return 'same-day';
  // Yesterday is recognised within the same month only, as the labels always have been.
  return now.getDate() - time.getDate() === 1 ? 'yesterday' : 'other';
}

/** The time label of the group list and other lists: "14:05", "昨天" or "3月05日". */
export function FormateDateForGroup(time: number | Date, now: Date = new Date()): string {
  const date = asDate(time);
  switch (dayRelation(date, now)) {
    case 'same-day':
      return format(date, 'hh:mm');
    case 'yesterday':
      return '昨天';
    default:
      return format(date, 'M月dd日');
  }
}

/** The same rule under the name the card, comment, history and notice lists use. */
export const FormateDateForMessage = FormateDateForGroup;

/** The time label of a chat: "14:05", "昨天 09:30" or "3月05日 14:05". */
export function FormateDateForChat(time: number | Date, now: Date = new Date()): string {
  const date = asDate(time);
  switch (dayRelation(date, now)) {
    case 'same-day':
      return format(date, 'hh:mm');
    case 'yesterday':
      return format(date, '昨天 hh:mm');
    default:
      return format(date, 'M月dd日 hh:mm');
  }
}
