/*
 * Gives the sync tests a real GroupDataController whose store lives in memory and whose server is
 * the test itself. Requests the controller makes land in the session's list, where a test finds
 * them by message name and answers them. The host double looks up the user and the handlers at
 * call time, so a test can change them after the controller is built.
 */
import { vi } from 'vitest';
import { TestSession, type TestRequest } from '../../core/managers/test-session';
import type { ChatMessage, Group } from '../../core/records';
import type { UserInfo } from '../../core/records/user';
import { ChatMessageDao } from '../dao/chat-message-dao';
import type { ServerGroup } from '../dao/group-merge';
import { DbEngine } from '../engine/db-engine';
import { MemoryBackend } from '../engine/memory-backend';
import { GroupDataController } from './group-data-controller';
import type { ActivatingGroupRecord, SyncHost } from './types';

export const UID = 500;
export const PRIVATE_GID = 5001;

/** A controller on an in-memory store and a recording session, with a host double. */
export function controllerRig() {
  const engine = new DbEngine(new MemoryBackend());
  const session = new TestSession();
  const activating: ActivatingGroupRecord = {};
  const state: { user: UserInfo | undefined } = { user: { uid: UID, private_group_id: PRIVATE_GID } };
  const handlers = new Map<number | string, () => void>();
  const friends = { addFriend: vi.fn() };
  const onReadCompleted = vi.fn();
  const host: SyncHost = {
    EmitToNode(mn, body, callback) {
      // A request hears every envelope of its context, so only the first outcome counts. The error
      // path leaves before touching request, which is still unassigned when a refusal calls back
      // inside CreateRequest.
      let done = false;
      const request = session.CreateRequest((err, envelope) => {
        if (done) return;
        done = true;
        if (err) return callback(err);
        request?.close();
        callback(null, envelope ?? undefined);
      });
      request?.send(mn, body);
    },
    userInfo: () => state.user,
    activatingGroup: () => activating,
    eventHandler: (name) => handlers.get(name),
    friendController: () => friends,
    onReadCompleted,
  };
  const ctl = new GroupDataController(session, UID, PRIVATE_GID, UID * 10 + 2, host, { engine });

  // Matches by what was sent: a request that was created but sent nothing is not found, while a
  // closed one still is.
  const requestsOf = (mn: string): TestRequest[] => session.requests.filter((r) => r.sent.some((s) => s.mn === mn));
  const only = (mn: string): TestRequest => {
    const list = requestsOf(mn);
    if (list.length !== 1) throw new Error(`${list.length} requests of ${mn}`);
    return list[0]!;
  };

  return {
    engine,
    session,
    activating,
    state,
    handlers,
    friends,
    onReadCompleted,
    ctl,
    requestsOf,
    only,
    chat: (gid: number) => new ChatMessageDao(gid, UID, engine),
    group: (gid: number): Promise<Group | undefined> => new Promise((r) => ctl._groupDao.GetGroupInfo(gid, (_e, g) => r(g))),
    stored: (gid: number): Promise<ChatMessage[]> =>
      new Promise((r) => new ChatMessageDao(gid, UID, engine).GetLatestMessages(1000, (_e, list) => r(list))),
    /** Stores a group as a sync would have left it. */
    seedGroup: (server: ServerGroup, messages: ChatMessage[] = []): Promise<void> =>
      new Promise((r) =>
        ctl._groupDao.UpdateGroupWithLatestMessages(Number(server.id), server, 0, false, messages, () => r()),
      ),
    /** Pushes a message (or a list) on the newest standing request. */
    push(chatmessage: ChatMessage, chatmessages?: ChatMessage[]): void {
      const standing = requestsOf('receive_notification').at(-1);
      if (!standing) throw new Error('no standing request');
      standing.reply('receive_notification_result', 200, chatmessages ? { chatmessage, chatmessages } : { chatmessage });
    },
  };
}

/**
 * Shared by the whole module, so mids keep rising from one rig to the next instead of starting
 * over.
 */
let mid = 1000;
/** A message of gid; mid, times and sender filled in. */
export function message(gid: number, type: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  const m = ++mid;
  // The first message gets mid 1001, send_time 10010, deliver_time 10011 and content m1001. The
  // spread comes last, so given fields win; overriding mid alone leaves times and content on the
  // counter's number.
  return { mid: m, gid, type, send_time: m * 10, deliver_time: m * 10 + 1, creator: { uid: 777, nickname: '别人' }, content: `m${m}`, ...fields };
}

/** Lets every store callback and promise of the step run. */
export const settle = async (): Promise<void> => {
  // Each zero-delay timer lets the callbacks and promises queued so far run, and these may queue
  // more; a chain longer than twenty turns would still be under way.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};
