import { MessageTypeDefine as T } from '../../client/core/protocol/enums';
import type { ChatMessage } from '../../client/core/records';
import { ChatMessageDao } from '../../client/store/dao/chat-message-dao';

// Test driver: one page's chat store of group 1, for tests that open the same tables in
// several pages at once. Messages come in pairs with equal send times.

const dao = new ChatMessageDao(1, 7);

const message = (i: number): ChatMessage => ({
  mid: i,
  gid: 1,
  type: T.TEXT,
  send_time: 1_700_000_000_000 + Math.floor(i / 2) * 1000,
  deliver_time: 1_700_000_000_000 + i,
  content: `消息 ${i}`,
});

const mids = (list: ChatMessage[]): number[] => list.map((m) => m.mid!);

const storePages = {
  /** Stores messages from..to-1 in one burst; resolves with the errors, if any. */
  insert: (from: number, to: number): Promise<string[]> =>
    new Promise((resolve) => {
      const errors: string[] = [];
      let left = to - from;
      dao.InsertMessages(
        Array.from({ length: left }, (_, i) => message(from + i)),
        (err) => {
          if (err) errors.push(err);
          if (--left === 0) resolve(errors);
        },
      );
    }),
  remove: (mid: number): Promise<unknown> => new Promise((r) => dao.DeleteMessage(mid, r)),
  latest: (count: number): Promise<number[]> => new Promise((r) => dao.GetLatestMessages(count, (_e, l) => r(mids(l)))),
  /** The page of count before the message mid. */
  before: (mid: number, count: number): Promise<number[]> =>
    new Promise((r) => dao.GetHistoryMessages(message(mid).send_time!, mid, count, 'desc', false, (_e, l) => r(mids(l)))),
  trim: (): Promise<unknown> => new Promise((r) => dao.DeleteChatMessageForMargin(r)),
};

Object.assign(window, { storePages });
