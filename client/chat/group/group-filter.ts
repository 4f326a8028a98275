/** How the filter treats one row: hidden, or shown with the matched run of its name. */
export interface FilterMatch {
  hidden: boolean;
  /** Offsets of the first occurrence of the key in the name, end exclusive. */
  highlight: { start: number; end: number } | null;
}

/**
 * The filter on one row: the key (lower-cased, not trimmed) found in the name or the
 * pinyin shows the row; only a match in the name is highlighted. An empty key hides
 * nothing.
 */
export function filterMatch(name: string, pinyin: string, fieldText: string): FilterMatch {
  if (fieldText === '') return { hidden: false, highlight: null };
  const key = fieldText.toLowerCase();
  const lowerName = name.toLowerCase();
  const at = lowerName.indexOf(key);
  if (at >= 0) {
    // Lower-casing keeps the offsets only when it keeps the length.
    const highlight = lowerName.length === name.length ? { start: at, end: at + key.length } : null;
    return { hidden: false, highlight };
  }
  return { hidden: !pinyin.toLowerCase().includes(key), highlight: null };
}

/** A name split around its highlighted run, each piece as text in its own case. */
export function nameParts(name: string, highlight: FilterMatch['highlight']): { before: string; match: string; after: string } {
  if (!highlight) return { before: name, match: '', after: '' };
  return { before: name.slice(0, highlight.start), match: name.slice(highlight.start, highlight.end), after: name.slice(highlight.end) };
}
