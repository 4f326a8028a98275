import { LiveResourceTag, MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records';
import { describeError } from '../../platform/kv/backend';
import { dbEngine, Direction, type DbEngine } from '../engine/db-engine';
import type { CLEAR_DONE, DbInstance, StoreError } from '../engine/db-instance';
import { readWholeNumber } from '../engine/index-order';
import { KeyedQueue } from '../engine/keyed-queue';
import { normalizeKey, type StoreKey } from '../engine/keys';
import { deliver } from '../engine/log';

/** The number of chat records a group's chat table is meant to hold. */
export const ChatMessageCount = 1000;
/** How many of the oldest records go when it holds more. */
export const ChatMessageCountMargin = 100;

export const NO_MESSAGE = 'no message';
export const NO_RESOURCE_ID = 'resource id of live message dont exist.';
export const LIVE_WRITE_FAILED = 'insert live db error';
export const NEWER_LIVE_STORED = 'latest message has exist.';

const CHAT_INDEX = ['send_time', 'deliver_time'] as const;
const LIVE_INDEX = ['mid', 'type', 'send_time'] as const;

/** Live states of one resource, in the order they follow each other. */
const LIVE_STATES: ReadonlySet<number> = new Set([
  MessageTypeDefine.LIVE,
  MessageTypeDefine.LIVE_START,
  MessageTypeDefine.LIVE_STOP,
  MessageTypeDefine.LIVE_CANCEL,
]);

/** The live state a screenshot's tag stands for; any other tag reads as stopped. */
const STATE_OF_TAG: Partial<Record<number, number>> = {
  [LiveResourceTag.LIVE_PUBLISH]: MessageTypeDefine.LIVE,
  [LiveResourceTag.LIVE_START]: MessageTypeDefine.LIVE_START,
  [LiveResourceTag.LIVE_STOP]: MessageTypeDefine.LIVE_STOP,
  [LiveResourceTag.LIVE_CANCEL]: MessageTypeDefine.LIVE_CANCEL,
};

/**
 * (error, the stored message or live record, deletedPrevious: the chat record of the live's
 * earlier state was removed, updated: an existing live record only took a new screenshot).
 */
export type InsertCallback = (
  err: StoreError,
  message: ChatMessage | undefined,
  deletedPrevious: boolean,
  updated: boolean,
) => void;

/**
 * Live messages of one resource are stored one after another, across every `ChatMessageDao`
 * of the page: two states handled side by side would both find no live record and both stay
 * in the chat table.
 */
const liveQueue = new KeyedQueue();

const present = (list: (ChatMessage | undefined)[]): ChatMessage[] => list.filter((m): m is ChatMessage => m !== undefined);

/**
 * The chat messages of one group ("cms_<gid>_<uid>", by send time) and the newest state of
 * each live announced in it ("lms_<gid>_<uid>", by resource id). The chat table keeps only the
 * newest state's message of each live.
 */
export class ChatMessageDao {
  private readonly chatTable: string;
  private readonly liveTable: string;

  constructor(
    readonly gid: number | string,
    readonly uid: number | string,
    private readonly engine: DbEngine = dbEngine(),
  ) {
    this.chatTable = `cms_${gid}_${uid}`;
    this.liveTable = `lms_${gid}_${uid}`;
  }

  private chat(): DbInstance<ChatMessage> {
    return this.engine.openDb<ChatMessage>(this.chatTable, CHAT_INDEX);
  }

  private live(): DbInstance<ChatMessage> {
    return this.engine.openDb<ChatMessage>(this.liveTable, LIVE_INDEX);
  }

  private put(db: DbInstance<ChatMessage>, key: unknown, m: ChatMessage): Promise<StoreError> {
    return new Promise((resolve) => db.setItem(key, m, (err) => resolve(err)));
  }

  private read(db: DbInstance<ChatMessage>, key: unknown): Promise<ChatMessage | undefined> {
    return new Promise((resolve) => db.getItem(key, (err, m) => resolve(err ? undefined : m)));
  }

  private remove(db: DbInstance<ChatMessage>, key: unknown): Promise<void> {
    return new Promise((resolve) => db.removeItem(key, () => resolve()));
  }

  /**
   * Stores each message by its kind's rules; one callback per message, in any order. Plain
   * messages are written straight through one table instance, so a catch-up or a history page
   * reaches the database as one batch.
   */
  InsertMessages(messages: readonly ChatMessage[] | undefined | null, callback?: InsertCallback): void {
    let chat: DbInstance<ChatMessage> | null = null;
    for (const m of messages ?? []) {
      let type: number;
      try {
        type = readWholeNumber(m.type);
      } catch (err) {
        // A malformed entry still ends in its one callback: the caller's worker waits for it.
        void Promise.resolve().then(() => deliver(callback, describeError(err), undefined, false, false));
        continue;
      }
      if (!LIVE_STATES.has(type) && type !== MessageTypeDefine.LIVE_SCREENSHOT) {
        chat ??= this.chat();
        chat.setItem(m.mid, m, (err) => deliver(callback, err, m, false, false));
        continue;
      }
      void this.insertLive(m, type).then(
        ([err, stored, deletedPrevious, updated]) => deliver(callback, err, stored, deletedPrevious, updated),
        (err: unknown) => deliver(callback, describeError(err), undefined, false, false),
      );
    }
  }

  private async insertLive(m: ChatMessage, type: number): Promise<Parameters<InsertCallback>> {
    if (m.resource_id === undefined || m.resource_id === null) return [NO_RESOURCE_ID, undefined, false, false];
    const queueKey = `${this.liveTable}\u0000${String(normalizeKey(m.resource_id))}`;
    return liveQueue.run(queueKey, () => (LIVE_STATES.has(type) ? this.insertLiveState(m, type) : this.insertScreenshot(m)));
  }

  private async insertLiveState(m: ChatMessage, type: number): Promise<Parameters<InsertCallback>> {
    const stored = await this.read(this.live(), m.resource_id);
    if (!stored) {
      const [, liveErr] = await Promise.all([this.put(this.chat(), m.mid, m), this.put(this.live(), m.resource_id, m)]);
      return liveErr ? [LIVE_WRITE_FAILED, undefined, false, false] : [null, m, false, false];
    }
    if (readWholeNumber(stored.type) > type) return [NEWER_LIVE_STORED, undefined, false, false];
    // The same state again counts as newer: it replaces the stored one.
    await this.put(this.live(), m.resource_id, m);
    await this.remove(this.chat(), stored.mid);
    await this.put(this.chat(), m.mid, m);
    return [null, m, true, false];
  }

  private async insertScreenshot(m: ChatMessage): Promise<Parameters<InsertCallback>> {
    const stored = await this.read(this.live(), m.resource_id);
    if (!stored) {
      // The first word of a live is its screenshot: it stands for the live in the state its tag says.
      const asLive: ChatMessage = { ...m, type: STATE_OF_TAG[readWholeNumber(m.tag)] ?? MessageTypeDefine.LIVE_STOP };
      await Promise.all([this.put(this.live(), m.resource_id, asLive), this.put(this.chat(), m.mid, asLive)]);
      return [null, asLive, false, false];
    }
    const link = m.screenshot_link;
    const updated: ChatMessage = { ...stored };
    setLink(updated, link);
    await this.put(this.live(), m.resource_id, updated);
    const chatRecord = await this.read(this.chat(), stored.mid);
    if (chatRecord) {
      setLink(chatRecord, link);
      await this.put(this.chat(), chatRecord.mid, chatRecord);
    }
    return [null, updated, false, true];
  }

  /** (null, the chat record or undefined); "no message" when the read fails. */
  GetMessage(mid: number | string, callback: (err: StoreError, m: ChatMessage | undefined) => void): void {
    this.chat().getItem(mid, (err, m) => deliver(callback, err ? NO_MESSAGE : null, err ? undefined : m));
  }

  GetMessageCount(callback: (err: StoreError, count: number | undefined) => void): void {
    this.chat().getCount(callback);
  }

  /** The newest count messages by send time, oldest first. */
  GetLatestMessages(count: number, callback: (err: null, messages: ChatMessage[]) => void): void {
    this.chat().getRangeByPosition('send_time', true, -1, count, (err, list) => deliver(callback, err, present(list)));
  }

  /** Up to count messages before ("desc") or after ("asc") the one with this send time and mid, oldest first. */
  GetHistoryMessages(
    send_time: number,
    mid: number | string,
    count: number,
    direction: string,
    include: boolean,
    callback: (err: null, messages: ChatMessage[]) => void,
  ): void {
    this.chat().getRangeByIndexData('send_time', send_time, true, mid, count, direction, include, (err, list) =>
      deliver(callback, err, present(list)),
    );
  }

  /** The record with the smallest deliver time; the empty text as error when there is none. */
  GetMinDeliverTimeMessageInfo(callback: (err: StoreError, m: ChatMessage | undefined) => void): void {
    const db = this.chat();
    db.getIdxValue('deliver_time', true, false, (err, entry) => {
      if (err || !entry) {
        deliver(callback, '', undefined);
        return;
      }
      db.getItem(entry.k, (readErr, m) => deliver(callback, readErr || !m ? '' : null, readErr ? undefined : m));
    });
  }

  DeleteMessage(mid: number | string, callback?: (err: StoreError, mid: StoreKey | undefined) => void): void {
    this.chat().removeItem(mid, callback);
  }

  /** Removes the `ChatMessageCountMargin` oldest messages by send time; "no key" on an empty table. */
  DeleteChatMessageForMargin(callback?: (err: StoreError) => void): void {
    this.chat().removeRangeItems('send_time', true, Direction.ASC, ChatMessageCountMargin, callback);
  }

  /** Clears both tables; the callback comes once the chat table is cleared. */
  DeleteAllMessages(callback?: (done: typeof CLEAR_DONE) => void): void {
    this.live().clear();
    this.chat().clear(callback);
  }

  GetLiveMessage(resource_id: number | string, callback: (err: StoreError, m: ChatMessage | undefined) => void): void {
    this.live().getItem(resource_id, (err, m) => deliver(callback, err || !m ? NO_MESSAGE : null, err ? undefined : m));
  }

  /** The lives still announced or running, by resource id; stopped and cancelled ones are left out. */
  GetLiveMessages(callback: (err: null, lives: Record<StoreKey, ChatMessage>) => void): void {
    this.live().getAll((entries) => {
      const lives: Record<StoreKey, ChatMessage> = {};
      for (const { k, v } of entries) {
        const type = readWholeNumber(v.type);
        if (type === MessageTypeDefine.LIVE || type === MessageTypeDefine.LIVE_START) lives[k] = v;
      }
      deliver(callback, null, lives);
    });
  }
}

function setLink(m: ChatMessage, link: string | undefined): void {
  if (link === undefined) delete m.screenshot_link;
  else m.screenshot_link = link;
}
