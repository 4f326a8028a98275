import { cutToWidth } from '../../chat/resource-info/resource-info-rules';
import { CountTextRealLength } from '../../core/toolkit/text-width';

export { cutToWidth };

/** Width limits in display units: a Chinese character counts 2, an ASCII one 1. */
export const NICKNAME_MAX_WIDTH = 32;
export const SIGNATURE_MAX_WIDTH = 280;
/** The signature's limit as the user reads it: characters of two units. */
export const SIGNATURE_MAX_CHARS = SIGNATURE_MAX_WIDTH / 2;

/** The signature as typed: cut to its limit, and how many characters are left to type. */
export function signatureInput(text: string): { text: string; left: number } {
  const width = CountTextRealLength(text);
  if (width > SIGNATURE_MAX_WIDTH) return { text: cutToWidth(text, SIGNATURE_MAX_WIDTH), left: 0 };
  return { text, left: SIGNATURE_MAX_CHARS - Math.floor(width / 2) };
}

/** The gender values the server keeps. */
export type Sex = '1' | '2';

/** The row marked at start: "1" male, "2" female, nothing for any other value. */
export const markedSex = (sex: unknown): Sex | null => (sex === '1' || sex === '2' ? sex : null);
