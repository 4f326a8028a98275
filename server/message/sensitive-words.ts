/** Words the stand-in refuses in chat texts unless the stand-in is started with a list of its own. */
export const DEFAULT_SENSITIVE_WORDS: readonly string[] = ['敏感词', '违禁'];

/** One refused word in a text: start and end offsets (end exclusive) in UTF-16 units. */
export interface WordRange {
  s: number;
  e: number;
}

/** Every occurrence of every word, in ascending order of start; overlapping ones are all listed. */
export function sensitiveRanges(text: string, words: readonly string[]): WordRange[] {
  const ranges: WordRange[] = [];
  for (const word of words) {
    if (!word) continue;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) ranges.push({ s: at, e: at + word.length });
  }
  return ranges.sort((a, b) => a.s - b.s || a.e - b.e);
}
