import { CountTextRealLength } from '../../core/toolkit/text-width';

/** The widest comment a member may send, in display units (a Chinese character counts 2). */
export const COMMENT_MAX_WIDTH = 140;

export const COMMENT_PROMPTS = {
  title: '提示',
  empty: '不能发送空评论!',
  tooWide: '评论数不能大于140个字!',
} as const;

/**
 * Why a comment cannot be sent, or null when it can. The text is taken as typed: spaces
 * alone are a comment, and nothing is trimmed before it is measured.
 */
export function commentRefusal(text: string): string | null {
  if (text === '') return COMMENT_PROMPTS.empty;
  if (CountTextRealLength(text) > COMMENT_MAX_WIDTH) return COMMENT_PROMPTS.tooWide;
  return null;
}
