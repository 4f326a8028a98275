import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import { TIME_LABEL_GAP_MS } from '../chat-rules';

/** Messages a store page holds at most; a shorter one means the server is asked too. */
export const STORE_PAGE = 30;

/** What the visibility rule needs of the list's first unit. */
export interface FirstUnit {
  type: number | undefined;
  /** An unread gap's older bound; 0 when the gap reaches back to the group's beginning. */
  gapStart: number | undefined;
}

/**
 * Whether the history button shows: hidden when the list starts with a gap that reaches
 * back to the beginning, shown otherwise; undefined (unchanged) for an empty list.
 */
export function historyButtonShown(first: FirstUnit | undefined): boolean | undefined {
  if (!first) return undefined;
  return !(first.type === T.AGGREGATE_MSG && Number(first.gapStart ?? 0) === 0);
}

/** After a message is put in front of the unit that was first, that unit's label gives way to a spacer. */
export const prependHidesLabel = (firstSendTime: number, insertedSendTime: number): boolean =>
  firstSendTime - insertedSendTime < TIME_LABEL_GAP_MS;

/** The unit after an expanded gap loses its label when an expanded message is this close before it. */
export const expansionDropsLabel = (nextSendTime: number, expandedSendTime: number): boolean =>
  nextSendTime - expandedSendTime < TIME_LABEL_GAP_MS;

/** The part of the content from the top of the view to its end, noted before units go in front. */
export const scrollAnchor = (listHeight: number, buttonHeight: number, scrollTop: number): number =>
  listHeight + buttonHeight - scrollTop;

/** The scroll offset that keeps what was in view in view. */
export const scrollFromAnchor = (listHeight: number, buttonHeight: number, anchor: number): number =>
  listHeight + buttonHeight - anchor;

/**
 * The messages of a page or an expansion that are not shown yet: a message whose mid is
 * already on the screen is never drawn a second time, wherever it stands in the reply.
 */
export function unshown<M extends { mid?: number | string | undefined }>(messages: readonly M[], isShown: (mid: string) => boolean): M[] {
  const seen = new Set<string>();
  return messages.filter((m) => {
    if (m.mid === undefined || m.mid === null || m.mid === '') return true;
    const mid = String(m.mid);
    if (isShown(mid) || seen.has(mid)) return false;
    seen.add(mid);
    return true;
  });
}
