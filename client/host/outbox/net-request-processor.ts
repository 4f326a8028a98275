import { ChatBubble } from '../../core/ui/chat-unit';
import type { CreateResourceBody, ShareTarget } from '../../core/managers/resource-manager';
import { isProvisional } from '../../core/managers/request-session';
import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { NetRequest } from '../../core/records/net-request';
import type { Resource } from '../../core/records/resource';
import type { SharedImage } from '../host-api';
import type { CompletedLogin, HostExecutor } from '../ports';
import type { HostState, SendingRecord, TimerHandle } from '../state/host-state';
import { browserTimers, type ExecutorHost, type OutboxTimers } from './outbox-ports';

/** Time an entry has from its hand-over to its last final reply. */
export const MESSAGE_TIMEOUT = 120_000;
/** A video upload gets longer; entries replayed after a restart get `MESSAGE_TIMEOUT`. */
export const VIDEO_TIMEOUT = 600_000;

/** What the executor hands to the host's result handling. */
export interface SendResults {
  /** Progress reports of the entry's upload (the native part calls the host function of that name). */
  updateSendingMessage(progress: unknown): void;
  /** Every reply of every "send_chat"; `gid` is the target the request went to. */
  messageResultProcess(reply: IncomingEnvelope, requestKey: number, gid?: number): void;
  /** The entry failed or timed out for these targets: their rows and the bubble show it. */
  markFailed(requestKey: number, gids: number[]): void;
}

type Entry = { k: number; v: NetRequest };

/** The entry whose turn it is, and the attempt whose answers it waits for. */
interface Turn {
  key: number;
  entry: NetRequest;
}

/** The creation body an upload stored, or a body made around a bare resource. */
function creationBody(entry: NetRequest): CreateResourceBody {
  const stored = entry.resource as unknown as Partial<CreateResourceBody> | undefined;
  if (stored && typeof stored.resource === 'object' && stored.resource !== null) return { resource: stored.resource };
  return { resource: { ...(entry.resource ?? {}) } };
}

/** The managers' text for a request the session did not take ("err:" and the session's reason). */
const isRefusal = (err: string): boolean => err.startsWith('err:');

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/**
 * The outbox executor: runs handed-over entries one at a time through upload, resource
 * creation, share and one chat message per target group, and removes an entry only when
 * every target has had its final reply.
 *
 * Nothing is lost or doubled:
 * - each stage's result is stored before the next stage goes out (the created resource
 *   with step "sharing", the share ids with step "sending", the groups already answered),
 *   so an entry replayed after a restart resumes where it stood;
 * - creation, share and send carry the entry's key, by which the server answers a repeated
 *   request with what it already made;
 * - the table is never cleared: an entry leaves it only when its own turn has ended;
 * - answers of requests made before the latest replay are ignored;
 * - an error or a time-out marks the entry failed and frees the queue; the entry stays
 *   stored and runs again at the next replay, or on its own when a late answer arrives.
 */
export class NetRequestProcessor implements HostExecutor {
  private queue: Entry[] = [];
  private current: Turn | undefined;
  private isSending = false;
  /** Bumped by every replay: answers of requests of an earlier run are dropped. */
  private run = 0;
  /** Keys whose hand-over is still reading the store. */
  private readonly handingOver = new Set<number>();
  /** Targets and final replies of entries whose chat messages are out, in this run. */
  private readonly finals = new Map<number, { targets: number[]; done: Set<number> }>();
  private readonly timers: OutboxTimers;
  private disposed = false;
  /** Set when the session refused a request: nothing more starts until the next login's replay. */
  private paused = false;
  private readonly ownTimers = new Set<unknown>();

  constructor(
    readonly uid: number,
    private readonly state: HostState,
    private readonly host: ExecutorHost,
    private readonly results: SendResults,
  ) {
    this.timers = host.timers ?? browserTimers;
  }

  // ---- hand-over and queue

  /** Hands one stored entry over; a key with no stored entry does nothing. */
  StartSendingSingle(requestKey: number | string, dom?: Element | null): void {
    const key = Number(requestKey);
    if (!Number.isFinite(key) || this.disposed) return;
    const run = this.run;
    this.handingOver.add(key);
    this.host.outbox.GetNetRequest(
      key,
      (entry) => {
        this.handingOver.delete(key);
        if (!entry || this.disposed) return;
        // A replay in between gave the entry the replay's time-out already, or will.
        const timeout = run === this.run && entry.file?.type === 'video' ? VIDEO_TIMEOUT : MESSAGE_TIMEOUT;
        this.register(key, entry, dom ?? null, timeout);
        this.executeSending();
      },
      (err) => {
        // The entry stays stored and failed: the next replay takes it up.
        this.handingOver.delete(key);
        console.warn(`outbox entry ${key} not read:`, err);
        const bubble = ChatBubble.of(dom ?? null);
        bubble?.showSending(false);
        bubble?.showFailed(true);
      },
    );
  }

  private isQueuedOrCurrent(key: number): boolean {
    return this.current?.key === key || this.queue.some((e) => e.k === key);
  }

  /** Gives the entry its sending record and time-out and queues it by key, once per run. */
  private register(key: number, entry: NetRequest, dom: Element | null, timeout: number): void {
    const previous = this.state.messageSendingBox.get(key);
    if (this.isQueuedOrCurrent(key)) {
      if (previous && dom) previous.dom = dom;
      return;
    }
    if (previous) this.stopRecordTimer(previous);
    const record: SendingRecord = {
      message: entry.message,
      dom: dom ?? previous?.dom ?? null,
      requestKey: key,
      // The upload is the native part's, not a session request: its end counts for as long as this record does.
      callback: (stored) => {
        if (this.state.messageSendingBox.get(key) === record) this.afterUpload(key, stored as NetRequest | undefined);
      },
    };
    this.state.messageSendingBox.set(key, record);
    this.setMessageTimeout(key, timeout);
    if (entry.file) {
      record.file = entry.file;
      this.state.resourceUploadingList.set(String(entry.file.taskId), record);
    }
    this.enqueue({ k: key, v: entry });
  }

  /** Keys rise in the order entries were stored, which is the order they are sent in. */
  private enqueue(item: Entry): void {
    const at = this.queue.findIndex((e) => e.k > item.k);
    if (at < 0) this.queue.push(item);
    else this.queue.splice(at, 0, item);
  }

  private executeSending(): void {
    if (this.isSending || this.disposed || this.paused) return;
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const record = this.state.messageSendingBox.get(next.k);
      if (!record) continue; // cancelled while waiting
      this.isSending = true;
      const turn: Turn = { key: next.k, entry: next.v };
      this.current = turn;
      // Its time-out ran out while it waited: the turn gets one of its own, so a lost answer cannot hold the queue.
      if (record.timerNumber === undefined) this.setMessageTimeout(next.k, MESSAGE_TIMEOUT);
      this.state.sendingMessage = record.message;
      try {
        this.host.updateGroupSendingMessage(record.message);
      } catch (err) {
        console.error('updateGroupSendingMessage failed', err);
      }
      this.runStage(turn);
      return;
    }
    this.current = undefined;
    this.state.sendingMessage = undefined;
  }

  private isCurrent(turn: Turn): boolean {
    return this.current === turn;
  }

  /** Ends the turn of the entry when it is the current one, and starts the next. */
  private endTurn(key: number): void {
    if (this.current?.key !== key) return;
    this.current = undefined;
    this.isSending = false;
    this.state.sendingMessage = undefined;
    this.executeSending();
  }

  /** An answer came for an entry whose turn had ended: it goes on in its turn from what is stored. */
  private requeue(key: number, entry: NetRequest): void {
    if (!this.state.messageSendingBox.has(key)) return;
    // An upload that ended while its entry still waited: its turn goes on from the stored stage.
    const waiting = this.queue.find((e) => e.k === key);
    if (waiting) {
      waiting.v = entry;
      return;
    }
    if (this.isQueuedOrCurrent(key)) return;
    this.enqueue({ k: key, v: entry });
    this.executeSending();
  }

  private runStage(turn: Turn): void {
    switch (turn.entry.message.step) {
      case 'uploading':
        return this.uploadResource(turn);
      case 'sharing':
        return this.shareResource(turn);
      case 'sending':
        return this.messageProcess(turn);
      default:
        return this.fail(turn.key, 'an entry without a known step');
    }
  }

  // ---- stages

  private uploadResource(turn: Turn): void {
    const file = turn.entry.file;
    if (!file) return this.fail(turn.key, 'an upload without its file');
    this.host.uploadFiles(
      {
        uploadServer: this.host.uploadServer(),
        files: [file.fileInfo ? { url: file.url, type: file.type, taskId: file.taskId, fileInfo: file.fileInfo } : { url: file.url, type: file.type, taskId: file.taskId }],
        functionName: 'updateSendingMessage',
      },
      (progress) => this.results.updateSendingMessage(progress),
    );
  }

  /** The upload completion stored the entry one step further. */
  private afterUpload(key: number, stored: NetRequest | undefined): void {
    if (!stored || this.disposed) return;
    const turn = this.current;
    if (turn?.key === key) {
      turn.entry = stored;
      this.messageProcess(turn);
    } else {
      this.requeue(key, stored);
    }
  }

  private messageProcess(turn: Turn): void {
    const { entry } = turn;
    const type = entry.message.type;
    if (entry.shares) return this.sendMessage(turn, entry.shares);
    if (type === MessageTypeDefine.TEXT) return this.sendMessage(turn, []);
    if (type === MessageTypeDefine.IMAGE || type === MessageTypeDefine.VIDEO) return this.createResource(turn);
    this.fail(turn.key, `nothing to send for a message of type ${type}`);
  }

  /** Target groups less the member's own private space, where nothing is shared or sent. */
  private targets(message: ChatMessage): number[] {
    const privateId = this.state.userInfo?.private_group_id;
    return (message.gids ?? []).filter((gid) => !sameId(gid, privateId));
  }

  private createResource(turn: Turn): void {
    const run = this.run;
    const { key } = turn;
    const body: CreateResourceBody = { ...creationBody(turn.entry), requestKey: key };
    this.host.rscManager.CreateResource({ message: turn.entry.message, requestKey: key }, body, (err, data) => {
      if (run !== this.run) return;
      if (err) {
        this.host.showPromptWindow('提示', '资源创建失败，请重试');
        return isRefusal(err) ? this.refused(key, `create_resource: ${err}`) : this.fail(key, `create_resource: ${err}`);
      }
      if (typeof data === 'number' || !data) return; // the provisional answer
      this.resourceCreated(run, turn, data);
    });
  }

  private resourceCreated(run: number, turn: Turn, created: Resource): void {
    const { key } = turn;
    this.host.outbox.GetNetRequest(key, (stored) => {
      if (run !== this.run) return;
      const record = this.state.messageSendingBox.get(key);
      if (!stored || !record) return; // cancelled
      const message = record.message;
      if (message.tags?.length) {
        const tags = { uid: this.state.userInfo?.uid, rid: created.resource_id, resource_type: created.resource_type, tags: message.tags };
        this.host.EmitToNode('add_tag', tags, (tagErr, reply) => console.info('add_tag answered', tagErr ?? reply?.code));
      }
      if (this.targets(stored.message).length === 0) return this.dropEntry(key);
      if (message.creator) created.creator = message.creator;
      const resourceId = Number(created.resource_id ?? created.rid);
      const resourceType = Number(created.resource_type ?? created.type);
      message.resource_id = resourceId;
      message.resource_type = resourceType;
      // The picture's and video's open actions read the id from the bubble.
      const bubble = ChatBubble.of(record.dom);
      if (message.type === MessageTypeDefine.IMAGE) bubble?.fillThumbnail({ resourceId });
      if (message.type === MessageTypeDefine.VIDEO) bubble?.fillVideoPoster({ resourceId });
      const update = { resource_id: resourceId, resource_type: resourceType, step: 'sharing' as const };
      // Stored before the share goes out: a replay shares this resource instead of creating another.
      this.host.outbox.UpdateNetRequest(key, { resource: created, message: update }, (next) => {
        if (run !== this.run || !next) return;
        if (this.isCurrent(turn)) {
          turn.entry = next;
          this.shareResource(turn);
        } else {
          this.requeue(key, next);
        }
      });
    });
  }

  private shareResource(turn: Turn): void {
    const run = this.run;
    const { key, entry } = turn;
    const record = this.state.messageSendingBox.get(key);
    if (!record) return this.endTurn(key);
    const targets = this.targets(entry.message);
    if (targets.length === 0) return this.dropEntry(key);
    const resource = entry.resource;
    if (!resource) return this.fail(key, 'a share without its resource');
    const rid = Number(resource.resource_id ?? resource.rid);
    this.state.resourceSendingList.set(rid, { message: record.message, requestKey: key });
    const groups = this.host.groups();
    if (!groups) return this.fail(key, 'no controller to read the target groups');
    groups.GetGroupsInfo(targets, (found) => {
      if (run !== this.run) return;
      const list: ShareTarget[] = found.map((g) => ({ gid: g.id, is_public: g.is_public, file_size: record.message.file_size ?? 0 }));
      this.host.rscManager.ShareResource(resource, list, (err, body) => {
        if (run !== this.run) return;
        if (err && isRefusal(err)) return this.refused(key, `share_resource: ${err}`);
        if (err || !body) return this.fail(key, `share_resource: ${err}`);
        if (!this.state.resourceSendingList.has(Number(body.rid))) return;
        this.shared(run, turn, body.share_rids ?? []);
      }, key);
    });
  }

  private shared(run: number, turn: Turn, shares: { gid: number; share_rid: number }[]): void {
    const { key } = turn;
    const record = this.state.messageSendingBox.get(key);
    const message = record?.message ?? turn.entry.message;
    if (message.type === MessageTypeDefine.IMAGE && message.resource_id !== undefined) {
      const image: SharedImage = { rid: message.resource_id, url: message.link ?? '' };
      if (message.file_size !== undefined) image.size = message.file_size;
      if (message.width !== undefined) image.width = message.width;
      if (message.height !== undefined) image.height = message.height;
      this.host.sharedImage?.(image);
    }
    this.state.resourceSendingList.delete(Number(message.resource_id ?? turn.entry.resource?.resource_id ?? turn.entry.resource?.rid));
    // Stored before the chat messages go out: a replay sends them with these share ids.
    this.host.outbox.UpdateNetRequest(key, { message: { step: 'sending' }, shares }, (next) => {
      if (run !== this.run || !next) return;
      if (this.isCurrent(turn)) {
        turn.entry = next;
        this.sendMessage(turn, shares);
      } else {
        this.requeue(key, next);
      }
    });
  }

  private sendMessage(turn: Turn, shares: { gid: number; share_rid: number }[]): void {
    const run = this.run;
    const { key, entry } = turn;
    const record = this.state.messageSendingBox.get(key);
    if (!record) return this.endTurn(key); // cancelled
    const message = record.message;
    // The chat stores a text as the member typed it; it goes out unchanged, so a typed
    // "&lt;" or "<br>" reaches the others as typed.
    if (message.type === MessageTypeDefine.TEXT) message.content = entry.message.content ?? '';
    const targets = message.type === MessageTypeDefine.TEXT ? [...(message.gids ?? [])] : this.targets(message);
    if (targets.length === 0) return this.dropEntry(key);
    const done = new Set((entry.doneGids ?? []).map(Number));
    // The count is what the result handling counts down to the last final reply: only
    // the groups still waiting will answer.
    message.count = targets.filter((gid) => !done.has(Number(gid))).length;
    this.finals.set(key, { targets, done });
    if (targets.every((gid) => done.has(Number(gid)))) {
      // Answered before a reload whose removal did not commit: the pending bubble gives way
      // to the message itself, which the catch-up brings.
      record.dom?.remove();
      return this.finishEntry(key);
    }
    let refused = false;
    for (const gid of targets) {
      if (done.has(Number(gid))) continue;
      const share = shares.find((s) => sameId(s.gid, gid));
      if (share) message.shared_id = share.share_rid;
      else delete message.shared_id;
      message.gid = gid;
      this.host.chatManager.SendChat(
        { message: { ...message } },
        (err, envelope) => {
          if (run !== this.run) return;
          if (err) {
            // A refused send refuses every target alike: one prompt, one failure.
            if (!refused) this.host.showPromptWindow('发送错误: ', err);
            refused = true;
            return this.refused(key, `send_chat: ${err}`, [gid]);
          }
          if (envelope) this.sendMessageCallback(key, gid, envelope);
        },
        undefined,
        key,
      );
      // The share action reads the sent message from the bubble.
      ChatBubble.of(record.dom)?.setAction({
        title: message.title ?? '',
        shortContent: message.content ?? '',
        src: message.link ?? '',
        type: message.type,
        screenshotLink: message.screenshot_link ?? '',
        resourceId: message.resource_id ?? 0,
      });
    }
  }

  private sendMessageCallback(key: number, gid: number, envelope: IncomingEnvelope): void {
    let finished = false;
    if (!isProvisional(envelope.body)) {
      const progress = this.finals.get(key);
      if (progress && !progress.done.has(Number(gid))) {
        progress.done.add(Number(gid));
        if (progress.targets.every((t) => progress.done.has(Number(t)))) {
          finished = true;
        } else {
          // A replay after a restart sends only to the groups still waiting.
          this.host.outbox.UpdateNetRequest(key, { doneGids: [...progress.done] });
        }
      }
    }
    // The bubble is settled from the sending record before the finished entry takes it along.
    const record = this.state.messageSendingBox.get(key);
    this.results.messageResultProcess(envelope, key, gid);
    if (finished) this.finishEntry(key, record);
  }

  /**
   * Every target has its final reply: the entry leaves the outbox with its sending record
   * (a record left behind would be drawn as pending in every later opening of the chat),
   * and the next one starts.
   */
  private finishEntry(key: number, record = this.state.messageSendingBox.get(key)): void {
    if (record) this.stopRecordTimer(record);
    this.forget(key);
    // The next entry need not wait for the removal to commit: should the page die before it
    // does, the replayed entry is answered by the server with what it already made.
    this.host.outbox.RemoveNetRequest(key);
    this.endTurn(key);
  }

  /** Nothing left to do for the entry (only the private space was a target). */
  private dropEntry(key: number): void {
    this.forget(key);
    this.host.outbox.RemoveNetRequest(key);
    this.endTurn(key);
  }

  /** The entry is marked failed and stays stored; the queue goes on without it. */
  private fail(key: number, reason: string, gids?: number[]): void {
    console.warn(`outbox entry ${key} failed: ${reason}`);
    const record = this.state.messageSendingBox.get(key);
    if (record) {
      if (!gids) this.stopRecordTimer(record);
      this.results.markFailed(key, gids ?? this.waitingTargets(key, record.message));
    }
    this.endTurn(key);
  }

  /**
   * The session refused the request (not logged in, or the connection failed): every later
   * entry would be refused alike, so the queue waits for the next login, which resumes it.
   */
  private refused(key: number, reason: string, gids?: number[]): void {
    this.paused = true;
    this.fail(key, reason, gids);
  }

  /** Targets still without a final reply. */
  private waitingTargets(key: number, message: ChatMessage): number[] {
    const progress = this.finals.get(key);
    const all = progress?.targets ?? message.gids ?? [];
    return all.filter((gid) => !progress?.done.has(Number(gid)));
  }

  // ---- time-outs

  /** Arms the entry's time-out; it counts from the hand-over, not from the entry's turn. */
  setMessageTimeout(requestKey: number, timeout: number = MESSAGE_TIMEOUT): void {
    const key = Number(requestKey);
    const handle = this.timers.set(() => {
      this.ownTimers.delete(handle);
      this.state.messageSendingTimers.delete(handle as TimerHandle);
      this.timedOut(key, handle);
    }, timeout);
    this.ownTimers.add(handle);
    this.state.messageSendingTimers.add(handle as TimerHandle);
    const record = this.state.messageSendingBox.get(key);
    if (record) record.timerNumber = handle as TimerHandle;
  }

  private timedOut(key: number, handle: unknown): void {
    const record = this.state.messageSendingBox.get(key);
    if (record) {
      if (record.timerNumber !== handle) return; // a later time-out replaced this one
      delete record.timerNumber;
      this.results.markFailed(key, this.waitingTargets(key, record.message));
    } else if (!this.finals.has(key)) {
      return; // cancelled, dropped or settled
    }
    // A waiting entry still goes out in its turn; the current one frees the queue.
    this.endTurn(key);
  }

  private stopRecordTimer(record: SendingRecord): void {
    if (record.timerNumber === undefined) return;
    this.timers.clear(record.timerNumber);
    this.ownTimers.delete(record.timerNumber);
    this.state.messageSendingTimers.delete(record.timerNumber);
    delete record.timerNumber;
  }

  /** Removes the entry's sending record, its upload mapping and its time-out. */
  private forget(key: number): void {
    const record = this.state.messageSendingBox.get(key);
    this.finals.delete(key);
    this.queue = this.queue.filter((e) => e.k !== key);
    if (!record) return;
    if (record.file) this.state.resourceUploadingList.delete(String(record.file.taskId));
    if (this.state.sendingMessage === record.message) this.state.sendingMessage = undefined;
    this.stopRecordTimer(record);
    this.state.messageSendingBox.delete(key);
  }

  /**
   * Removes the sending record of an entry whose results the screen or the host settled.
   * The stored entry stays the executor's: it leaves the outbox when every target has its
   * final reply.
   */
  forgetRecord(key: number): void {
    const record = this.state.messageSendingBox.get(key);
    if (!record) return;
    // While final replies are still awaited the time-out keeps running: a lost one must not hold the queue.
    if (!this.finals.has(key)) this.stopRecordTimer(record);
    // The upload ended before the entry could settle; its task id no longer leads anywhere.
    if (record.file) this.state.resourceUploadingList.delete(String(record.file.taskId));
    this.state.messageSendingBox.delete(key);
  }

  // ---- cancel, replay, dispose

  /** Forgets one entry and removes it from the outbox. */
  CancelSend(requestKey: number | string): void {
    const key = Number(requestKey);
    this.forget(key);
    this.host.outbox.RemoveNetRequest(key);
    if (this.current?.key === key || !this.current) {
      this.current = undefined;
      this.isSending = false;
      this.executeSending();
    }
  }

  /**
   * The replay after a login. The first login of a user in this run starts afresh from the
   * stored entries; a later login of the same user (a reconnection) keeps what is queued
   * and resumes the entry under way, whose requests the session dropped, from its stored
   * stage, and takes up the stored entries that failed meanwhile.
   */
  StartSending(finishCallback: () => void, login?: CompletedLogin): void {
    if (this.disposed) return;
    this.run++;
    const run = this.run;
    const resuming = login !== undefined && !login.firstLogin;
    if (!resuming) {
      for (const handle of this.ownTimers) this.timers.clear(handle);
      for (const handle of this.state.messageSendingTimers) this.timers.clear(handle);
      this.ownTimers.clear();
      this.state.messageSendingTimers.clear();
      this.state.messageSendingBox.clear();
      this.state.resourceUploadingList.clear();
      this.state.resourceSendingList.clear();
      this.queue = [];
      this.finals.clear();
      this.handingOver.clear();
    }
    this.state.sendingMessage = undefined;
    this.current = undefined;
    this.isSending = false;
    this.paused = false;
    this.host.outbox.EnumNetRequest((entries) => {
      if (run !== this.run || this.disposed) return;
      if (entries.length === 0) return;
      for (const { k, v } of entries) {
        const key = Number(k);
        if (resuming && this.handingOver.has(key)) continue;
        this.register(key, v, null, MESSAGE_TIMEOUT);
      }
      this.executeSending();
      try {
        finishCallback();
      } catch (err) {
        console.error('outbox replay finish failed', err);
      }
    });
  }

  /** Stops the executor's time-outs; answers that still arrive change nothing. */
  dispose(): void {
    this.disposed = true;
    this.run++;
    for (const handle of this.ownTimers) this.timers.clear(handle);
    this.ownTimers.clear();
    this.queue = [];
    this.current = undefined;
  }
}
