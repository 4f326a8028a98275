/*
 * Builds a complete outbox for tests: the actual executor, result handlers, managers and sending
 * table run over an in-memory database, a scripted session, hand-fired timers and a map of group
 * rows. A test stores an entry, starts it through the executor, answers the requests the session
 * collected and reads back the table, the rows or the bubble. Since stores and group rows answer
 * asynchronously, settle belongs between these steps. All parts of one rig share one host state; a
 * reload shares only the database with the rig before it.
 */
import { vi } from 'vitest';
import { ChatMessageManager } from '../../../core/managers/chat-message-manager';
import { ResourceManager } from '../../../core/managers/resource-manager';
import { TestSession, type TestRequest } from '../../../core/managers/test-session';
import type { Group } from '../../../core/records/group';
import type { NetRequest } from '../../../core/records/net-request';
import type { UploadRequest } from '../../../core/records/upload';
import type { UserInfo } from '../../../core/records/user';
import { DbEngine } from '../../../store/engine/db-engine';
import { MemoryBackend } from '../../../store/engine/memory-backend';
import { SendingBoxManager } from '../../../store/dao/sending-box-manager';
import type { ScreenHooks } from '../../host-api';
import { createHostState, type HostState } from '../../state/host-state';
import { NetRequestProcessor } from '../net-request-processor';
import type { OutboxGroups, OutboxTimers } from '../outbox-ports';
import { createSendResults, type SendResultHandlers } from '../send-results';
import type { HostSession } from '../../ports';

export const USER: UserInfo = { uid: 10001, nickname: '演示用户', private_group_id: 100011 };

/** Timers a test fires by hand. */
export class ManualTimers implements OutboxTimers {
  /**
   * Handles start at 1, so no armed timer has a falsy handle.
   */
  private next = 1;
  readonly armed = new Map<number, { run: () => void; ms: number }>();
  set(run: () => void, ms: number): number {
    const id = this.next++;
    this.armed.set(id, { run, ms });
    return id;
  }
  clear(handle: unknown): void {
    this.armed.delete(handle as number);
  }
  /** Fires every armed timer of this length. */
  fire(ms: number): void {
    // Runs over a copy, so a timer armed by one of the callbacks waits for the next call instead
    // of firing in this one.
    for (const [id, t] of [...this.armed]) {
      // The length must match exactly: fire(120_000) leaves a timer of any other length armed.
      if (t.ms !== ms) continue;
      this.armed.delete(id);
      t.run();
    }
  }
}

/** Group rows as the controller keeps them; the test reads what the outbox wrote into them. */
export class GroupsDouble implements OutboxGroups {
  readonly rows = new Map<number, Group>();
  constructor(ids: number[]) {
    // Odd ids become public groups and even ones not: 20001 gives 1, 20002 gives 0.
    for (const id of ids) this.rows.set(id, { id, name: `g${id}`, is_public: id % 2 } as unknown as Group);
  }
  GetGroupsInfo(gids: number[], callback: (groups: Group[]) => void): void {
    // An empty list is never answered, so a caller waiting for the callback would wait for good.
    if (gids.length === 0) return;
    // Answers later and with copies, leaving out unknown ids. A change to a row therefore shows up
    // here only after UpdateGroupInfo has written it back.
    queueMicrotask(() => callback(gids.flatMap((g) => (this.rows.has(Number(g)) ? [{ ...this.rows.get(Number(g))! }] : []))));
  }
  UpdateGroupInfo(gid: number, group: Group): void {
    this.rows.set(gid, group);
  }
  /**
   * The ids come in the order the rig was given them, as rewriting a row keeps its place in the
   * map.
   */
  failed(): number[] {
    return [...this.rows.values()].filter((g) => g.is_failed).map((g) => g.id);
  }
}

export interface OutboxRig {
  state: HostState;
  session: TestSession;
  outbox: SendingBoxManager;
  executor: NetRequestProcessor;
  results: SendResultHandlers;
  timers: ManualTimers;
  groups: GroupsDouble;
  uploads: UploadRequest[];
  prompts: string[][];
  screen: Window & ScreenHooks;
  /** Stores an entry as a screen does and returns its key. */
  store(entry: NetRequest): Promise<number>;
  stored(): Promise<NetRequest[]>;
  /** Requests sent for a message name, in order. */
  sent(mn: string): TestRequest[];
  /** A fresh executor over the same outbox and state (a reload keeps the table only). */
  reload(): OutboxRig;
}

/** Lets every queued store callback and microtask run. */
export async function settle(): Promise<void> {
  // Each round lets one timer task and its microtasks finish, so chains of up to about thirty
  // steps get through. It needs the real setTimeout: with faked timers it would never return.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

export function outboxRig(options: { groups?: number[]; engine?: DbEngine } = {}): OutboxRig {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Passing an engine in keeps the entries of an earlier rig; otherwise each rig starts with an
  // empty table.
  const engine = options.engine ?? new DbEngine(new MemoryBackend());
  const session = new TestSession();
  const state = createHostState({
    session: session as unknown as HostSession,
    base: {} as never,
    makeManagers: () => ({
      rscManager: new ResourceManager({ session: () => session, user: () => USER }),
      chatManager: new ChatMessageManager({ session: () => session }),
    }),
    width: 320,
    height: 480,
    promptShown: () => false,
  });
  // Set before any sending, since the result handlers read the user's id from the state for
  // resource bodies and group rows.
  state.userInfo = USER;
  const outbox = new SendingBoxManager(USER.uid, { engine });
  const timers = new ManualTimers();
  const groups = new GroupsDouble(options.groups ?? [20001, 20002, 20003]);
  const uploads: UploadRequest[] = [];
  const prompts: string[][] = [];
  const screen = {} as Window & ScreenHooks;
  // The result handlers call the executor and the executor is constructed with the handlers, so
  // one must come first. The handlers reach the executor through this holder, and until it is
  // filled their cancel and forget calls do nothing.
  const made = { executor: undefined as NetRequestProcessor | undefined };
  const results = createSendResults({
    state,
    isMobile: true,
    screen: () => screen,
    outbox: () => outbox,
    groups: () => groups,
    cancelSend: (key) => made.executor?.CancelSend(key),
    forgetRecord: (key) => made.executor?.forgetRecord(key),
    showPromptWindow: (title, text) => prompts.push([title, text]),
  });
  const executor = new NetRequestProcessor(
    USER.uid,
    state,
    {
      chatManager: state.chatManager,
      rscManager: state.rscManager,
      outbox,
      groups: () => groups,
      EmitToNode: (mn, body, callback) => {
        const request = session.CreateRequest((err, envelope) => {
          // Closed at its first answer, so each request made this way serves one reply.
          request?.close();
          callback(err, envelope ?? undefined);
        });
        request?.send(mn, body);
      },
      // Nothing is uploaded: the request is only recorded, and the test plays the uploader by
      // calling updateSendingMessage.
      uploadFiles: (request) => uploads.push(request),
      uploadServer: () => 'http://upload.test/mfr/upload_mobile.php',
      updateGroupSendingMessage: () => undefined,
      showPromptWindow: (title, text) => prompts.push([title, text]),
      timers,
    },
    results,
  );
  made.executor = executor;
  const rig: OutboxRig = {
    state,
    session,
    outbox,
    executor,
    results,
    timers,
    groups,
    uploads,
    prompts,
    screen,
    // A write error is not passed on; the promise resolves with whatever key the entry carries.
    store: (entry) =>
      new Promise((resolve) => outbox.SendNetRequest(entry, (_err, stored) => resolve(stored.key as number))),
    stored: () => new Promise((resolve) => outbox.EnumNetRequest((entries) => resolve(entries.map((e) => e.v)))),
    // Gives whole requests, not single messages, so a test can answer the one it picks with reply.
    sent: (mn) => session.requests.filter((r) => r.sent.some((s) => s.mn === mn)),
    // State, session, timers and group rows are all new; only the engine with its stored entries
    // carries over, so failure marks on the rows are gone.
    reload: () => outboxRig({ ...options, engine }),
  };
  return rig;
}

/** The body of the message a "send_chat" request carried. */
export const chatBody = (request: TestRequest): Record<string, unknown> =>
  (request.sent[0]?.body as { message: Record<string, unknown> }).message;

/** Answers a "send_chat" request as the server does: provisional, then final. */
export function answerChat(request: TestRequest, code = 200, mid = 1): void {
  // The final reply names the group the request itself was for, so one helper serves sends to any
  // group. The provisional reply has code 200 even when the final one fails, and a 403 also
  // carries a "swords" list, empty here.
  const gid = chatBody(request).gid;
  request.reply('send_chat_result', 200, { fromRedis: false, mid });
  request.reply('send_chat_result', code, { gid, mid, deliver_time: Date.now(), ...(code === 403 ? { swords: [] } : {}) });
}
