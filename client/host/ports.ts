import type { State } from '../core/protocol/state';
import type { RemindKey } from '../core/protocol/enums';
import type { CredentialAnswer, Credentials } from '../core/session/session';
import type { MessageBody } from '../core/records/envelope';
import type { RequestCallback } from '../core/session/request';
import type { GroupMember } from '../core/records/group';
import type { UserInfo } from '../core/records/user';
import type { SyncControllerApi, SyncHost } from '../store/sync';
import type { FriendControllerApi } from '../store/controllers/friend-controller';

/**
 * What the host uses of the objects it owns but does not define: the session, the
 * user's sync controller, outbox and executor, the friend and remind controllers. The
 * host is written against these shapes, so it can be driven by small doubles in tests
 * and so each object's own module stays free to offer more.
 */

/** Error text (a refusal, then no envelope) or null, the envelope, the request's context. */
export type { RequestCallback };

/** One request on the session: it receives every envelope sent to its context until closed. */
export interface HostRequest {
  send(mn: string, body?: MessageBody): void;
  close(): void;
  getCtx(): string;
}

/** The session's answer function of a credential request (`onSetUserNamePassword`). */
export type CredentialSetter = CredentialAnswer;
export type { Credentials };

export interface HostSession {
  /** A request in `Login`; otherwise calls back at once with the refusal text and returns nothing. */
  CreateRequest(callback: RequestCallback): HostRequest | null;
  open(): void;
  close(): void;
  onActivate(): void;
  onDeactivate(): void;
  GetState(): State;
  resetState(): void;
  CancelWait(): void;
  LogOut(callback?: () => void): Promise<void> | void;
}

export type MembersCallback = (err: string | null | undefined, members?: GroupMember[]) => void;

/** The user's `GroupDataController`, as the host and the screens use it. */
export type HostController = SyncControllerApi;

/** What the controller uses of the host beneath the screens. */
export type ControllerServices = SyncHost;

/** The user's outbox `SendingBoxManager`; the host only holds it for the executor and the screens. */
export type HostOutbox = object;

/**
 * How a completed login relates to the one before it. `firstLogin` is true for the first
 * completed login of a user since the page loaded or since the last logout reset, and
 * false for every later report of `Login` for the same user (a reconnection, a return to
 * the foreground): work that must happen once per user keys on it.
 */
export interface CompletedLogin {
  uid: number;
  firstLogin: boolean;
}

/** The user's outbox executor `NetRequestProcessor`. */
export interface HostExecutor {
  /**
   * Replays the outbox after a login. On a re-login (`firstLogin` false) entries already
   * handed over in this run are in flight and must not be handed over again.
   */
  StartSending(finishCallback: () => void, login: CompletedLogin): void;
  /** Hands one stored entry over with its bubble (none for entries sent without one). */
  StartSendingSingle(requestKey: number, dom?: Element | null): void;
  /** Forgets one entry and removes it from the outbox. */
  CancelSend(requestKey: number): void;
  /** Stops the executor's time-outs when the host drops it at logout. */
  dispose?(): void;
}

/**
 * The user's friend controller. Before the first login the host holds an empty record in
 * its place, so a screen that reads it early finds no operations rather than an error.
 */
export type HostFriendController = Partial<FriendControllerApi>;

/** The user's remind controller; an empty record until the reminders are loaded. */
export interface HostRemindController {
  checkReminds?(callback: (kinds: string[]) => void): void;
  removeRemind?(remindType: RemindKey, callback?: (err: unknown) => void): void;
}

/** The user's remind store (`NewMsgRemindDao`). */
export interface HostRemindStore {
  set(kind: RemindKey, count: number, callback?: (err: unknown) => void): void;
}

/**
 * Makers of the per-user objects. A maker that is not given leaves its slot empty; the
 * host goes on without that object.
 */
export interface UserObjectMakers {
  /** `services` are the host's, for the controller's requests, red dots and relays. */
  controller?(session: HostSession, user: UserInfo, services: ControllerServices): HostController;
  outbox?(uid: number): HostOutbox;
  /** Takes the host's outbox as it is when the executor is made. */
  executor?(uid: number, outbox: HostOutbox | undefined): HostExecutor;
  friendController?(uid: number): HostFriendController;
  remindController?(uid: number): HostRemindController;
  remindStore?(uid: number): HostRemindStore;
}
