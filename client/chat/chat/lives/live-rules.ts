import { LiveResourceTag, MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';

/** The running lives of the open group by resource id. */
export type LiveSet = Map<string, ChatMessage>;

const STAGES = new Set<number>([T.LIVE, T.LIVE_START, T.LIVE_STOP, T.LIVE_CANCEL]);

/**
 * The stage a live message stands for: its type for the four stages, and for a
 * screenshot the stage its tag names (an unknown tag counts as stopped), so that a
 * screenshot never outranks the stop that follows it. Null for every other message.
 */
export function stageOf(message: Pick<ChatMessage, 'type' | 'tag'>): number | null {
  const type = Number(message.type);
  if (STAGES.has(type)) return type;
  if (type !== T.LIVE_SCREENSHOT) return null;
  switch (Number(message.tag)) {
    case LiveResourceTag.LIVE_PUBLISH:
      return T.LIVE;
    case LiveResourceTag.LIVE_START:
      return T.LIVE_START;
    case LiveResourceTag.LIVE_CANCEL:
      return T.LIVE_CANCEL;
    default:
      return T.LIVE_STOP;
  }
}

const ridOf = (message: ChatMessage): string => String(message.resource_id ?? '');

/** A set entry carries its stage as its type, whatever message brought it. */
const asStage = (message: ChatMessage, stage: number): ChatMessage =>
  Number(message.type) === stage ? message : { ...message, type: stage };

/** Keeps only the lives whose latest known stage is running. */
export function keepRunning(set: LiveSet): void {
  for (const [rid, entry] of set) if (stageOf(entry) !== T.LIVE_START) set.delete(rid);
}

/** The stored records of the group's lives merged in: a record replaces the entry of its live. */
export function mergeLiveRecords(set: LiveSet, records: Readonly<Record<string, ChatMessage>> | null | undefined): void {
  for (const record of Object.values(records ?? {})) {
    const stage = record ? stageOf(record) : null;
    if (stage !== null) set.set(ridOf(record), asStage(record, stage));
  }
  keepRunning(set);
}

/**
 * A live message just stored by the controller: a later stage than the set knows takes
 * the live's place, and a live that is announced, stopped or cancelled leaves the set.
 * True when the set changed.
 */
export function applyLiveMessage(set: LiveSet, message: ChatMessage): boolean {
  const stage = stageOf(message);
  if (stage === null) return false;
  const rid = ridOf(message);
  const known = set.get(rid);
  if (known && (stageOf(known) ?? 0) >= stage) return false;
  if (stage === T.LIVE_START) {
    set.set(rid, asStage(message, stage));
    return true;
  }
  return set.delete(rid);
}

/** What a page does with a live card, given the stage of the card already shown for that live. */
export type CardPlacement = 'draw' | 'replace' | 'skip';

export function cardPlacement(shownStage: number | undefined, stage: number): CardPlacement {
  if (shownStage === undefined) return 'draw';
  return stage > shownStage ? 'replace' : 'skip';
}

/** The set as the panel lists it: newest start first. */
export const panelOrder = (set: LiveSet): ChatMessage[] =>
  [...set.values()].sort((a, b) => Number(b.send_time ?? 0) - Number(a.send_time ?? 0));

/** The set as kept in the session for the return from the player. */
export const liveSetText = (set: LiveSet): string => JSON.stringify(Object.fromEntries(set));

/** The set read back from the session; anything unreadable gives an empty set. */
export function liveSetOf(text: string | null): LiveSet {
  const set: LiveSet = new Map();
  if (!text) return set;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return set;
    for (const [rid, entry] of Object.entries(value as Record<string, unknown>)) {
      if (typeof entry === 'object' && entry !== null) set.set(rid, entry as ChatMessage);
    }
  } catch {
    // a damaged value is no set
  }
  return set;
}
