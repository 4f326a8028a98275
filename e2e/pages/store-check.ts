import { MessageTypeDefine as T } from '../../client/core/protocol/enums';
import type { ChatMessage, NetRequest } from '../../client/core/records';
import { ChatMessageDao } from '../../client/store/dao/chat-message-dao';
import { GroupDao, type GroupEntry } from '../../client/store/dao/group-dao';
import { SendingBoxManager } from '../../client/store/dao/sending-box-manager';

// Test driver: stores groups, messages and outbox entries through the page's IndexedDB
// store, and reads them back after a reload.

const UID = 7;
const GIDS = [30, 4, 200];
const creator = { uid: 9, nickname: '小红' };

const message = (gid: number, i: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  mid: gid * 1000 + i,
  gid,
  type: T.TEXT,
  // Two messages per second: equal send times must still page in one fixed order.
  send_time: 1_700_000_000_000 + Math.floor(i / 2) * 1000,
  deliver_time: 1_700_000_000_000 + i * 1000,
  creator,
  content: `消息 ${i}`,
  ...extra,
});

const call = <T>(start: (done: (value: T) => void) => void): Promise<T> => new Promise(start);

async function write(): Promise<void> {
  const groups = new GroupDao(UID);
  for (const gid of GIDS) {
    const chat = new ChatMessageDao(gid, UID);
    const msgs = Array.from({ length: 45 }, (_, i) => message(gid, i));
    // The live start shares message 44's send time, so message 44 keeps the group's title.
    msgs.push(message(gid, 45, { type: T.LIVE_START, resource_id: gid + 1 }));
    await Promise.all(msgs.map((m) => call((done) => chat.InsertMessages([m], () => done(undefined)))));
    await call((done) => groups.UpdateGroupWithLatestMessages(gid, { name: `群${gid}`, is_joined: true }, 0, false, msgs, done));
  }
  const box = new SendingBoxManager(UID);
  const entry = (content: string): NetRequest => ({ message: { type: T.TEXT, gid: 4, gids: [4], content, step: 'sending' } });
  // Stored in one go, as a burst of sends within one millisecond.
  await Promise.all(['一', '二', '三'].map((c) => call((done) => box.SendNetRequest(entry(c), done))));
}

async function read(): Promise<unknown> {
  const groups = await call<GroupEntry[]>((done) => new GroupDao(UID).GetAllGroups(done));
  const chat = new ChatMessageDao(4, UID);
  const latest = await call<ChatMessage[]>((done) => chat.GetLatestMessages(30, (_e, l) => done(l)));
  const first = latest[0]!;
  const older = await call<ChatMessage[]>((done) =>
    chat.GetHistoryMessages(first.send_time!, first.mid!, 30, 'desc', false, (_e, l) => done(l)),
  );
  const lives = await call<Record<number, ChatMessage>>((done) => chat.GetLiveMessages((_e, l) => done(l)));
  const outbox = await call<{ k: number | string; v: NetRequest }[]>((done) => new SendingBoxManager(UID).EnumNetRequest(done));
  return {
    groups: groups.map((g) => [g.k, g.v.name, g.v.last_message_title, g.v.unread_count]),
    latest: latest.map((m) => m.mid),
    older: older.map((m) => m.mid),
    lives: Object.keys(lives),
    outbox: outbox.map((e) => [e.k === e.v.key && e.k === e.v.message.requestKey, e.v.message.content]),
    outboxKeysRise: outbox.every((e, i) => i === 0 || (e.k as number) > (outbox[i - 1]!.k as number)),
  };
}

Object.assign(window, { storeCheck: { write, read } });
