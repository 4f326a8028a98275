import { EMOTICONS, emoticonByName, type Emoticon } from './emoticon-table';

/**
 * A shown member text as a list of parts: runs of plain text, line breaks, highlighted
 * runs and emoticon pictures. Texts are never turned into markup; a view draws these
 * parts, so the emoticon table is the only source of anything that is not text.
 */
export type TextPart =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'highlight'; readonly parts: readonly TextPart[] }
  | { readonly kind: 'emoticon'; readonly emoticon: Emoticon };

/** A run of the text to highlight: start offset and end offset (exclusive), in UTF-16 units. */
export interface TextRange {
  s: number;
  e: number;
}

const CODE_MARK = '/:';
// Longest codes first only for readability of the pattern: no code is part of another.
const CODE_PATTERN = new RegExp(
  [...EMOTICONS]
    .sort((a, b) => b.code.length - a.code.length)
    .map((e) => e.code.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))
    .join('|'),
  'g',
);
const CODE_TO_NAME: ReadonlyMap<string, string> = new Map(EMOTICONS.map((e) => [e.code, e.name]));
const BRACKETED = /\[([^[\]]+)\]/g;
const LINE_BREAK = /\r\n|\n|\r|\u0085|\u2028|\u2029/g;

/** Every text code written as its bracketed name ("/::)" becomes "[微笑]"), codes found anywhere. */
export function codesToNames(text: string): string {
  if (!text.includes(CODE_MARK)) return text;
  return text.replace(CODE_PATTERN, (code) => `[${CODE_TO_NAME.get(code) ?? ''}]`);
}

/** One run of text without line breaks: its codes and bracketed names as pictures. */
function runParts(run: string): TextPart[] {
  const text = codesToNames(run);
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of text.matchAll(BRACKETED)) {
    const emoticon = emoticonByName(match[1] ?? '');
    if (!emoticon) continue;
    if (match.index > last) parts.push({ kind: 'text', text: text.slice(last, match.index) });
    parts.push({ kind: 'emoticon', emoticon });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}

/** A span of the text (possibly with line breaks) as parts. */
function spanParts(span: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of span.matchAll(LINE_BREAK)) {
    parts.push(...runParts(span.slice(last, match.index)));
    parts.push({ kind: 'break' });
    last = match.index + match[0].length;
  }
  parts.push(...runParts(span.slice(last)));
  return parts;
}

/**
 * The ranges that are highlighted: ranges with s not below e are skipped, and a range
 * that starts before the end of the range listed just before it is skipped (an overlap
 * keeps the earlier range). Offsets are clamped to the text.
 */
export function keptRanges(ranges: readonly TextRange[] | null | undefined, length: number): TextRange[] {
  const kept: TextRange[] = [];
  (ranges ?? []).forEach((range, i, all) => {
    const s = Math.max(0, Math.min(Number(range?.s), length));
    const e = Math.max(0, Math.min(Number(range?.e), length));
    if (!(s < e)) return;
    const before = i > 0 ? all[i - 1] : undefined;
    if (before && Number(range.s) < Number(before.e)) return;
    kept.push({ s, e });
  });
  return kept;
}

/**
 * The parts of a member's text as typed: line breaks kept, emoticon codes and bracketed
 * names as pictures, and the given ranges of the typed text highlighted. Ranges count
 * the text's own characters, line breaks included, so they land on the words the server
 * saw. An emoticon that a range cuts through is shown as its text.
 */
export function emoticonParts(text: string | null | undefined, ranges?: readonly TextRange[] | null): TextPart[] {
  const value = text ?? '';
  const kept = keptRanges(ranges, value.length);
  if (kept.length === 0) return spanParts(value);
  const parts: TextPart[] = [];
  let last = 0;
  for (const { s, e } of kept) {
    if (s < last) continue;
    parts.push(...spanParts(value.slice(last, s)));
    parts.push({ kind: 'highlight', parts: spanParts(value.slice(s, e)) });
    last = e;
  }
  parts.push(...spanParts(value.slice(last)));
  return parts;
}
