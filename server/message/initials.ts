import { pinyin } from 'pinyin-pro';

/** The index letters of a nickname: the first letter of each Chinese syllable, ASCII letters and digits as they are. */
export function initialsOf(nickname: string): string {
  return pinyin(nickname, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })
    .join('')
    .replace(/[^A-Za-z0-9]/g, '');
}
