import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Db } from '../db/database';
import { HandlerRegistry, ReplyCode, type HandlerContext, type ServerEnvelope } from './handlers';
import { registerFollowMessages } from './follow';
import { registerMeListMessages } from './me-lists';
import { registerGroupCloudSize } from './group-cloud-size';
import { registerGroupSettingsMessages } from './group-settings';
import { registerAudienceMessages } from './audience-zones';
import { createLoginBound, registerLogin, registerSessionMessages, type PendingRedirect } from './login';
import { registerProfileMessages } from './profile';
import { registerUserSettingsMessages } from './user-settings';
import { registerReminderMessages } from './reminders';
import { registerThumbMessages } from './thumbs';
import { registerTagMessages } from './tags';
import { registerFriendMessages } from './friends';
import { registerFriendRequestMessages } from './friend-requests';
import { registerGroupMessages } from './groups';
import { registerMembershipMessages } from './group-membership';
import { postMessage, registerMessageMessages } from './messages';
import { PushHub, registerPushMessages, type PushedMessage } from './push';
import { registerHistoryMessages } from './history';
import { registerStatisticsMessages } from './statistics';
import { registerMemberMessages } from './members';
import { registerResourceMessages } from './resources';
import { registerCommentMessages, type FeedbackSwitch } from './resource-comments';
import { postLiveStage, stageOfTag, type LiveStageName } from './live-stages';
import { registerSpaceMessages } from './space-messages';
import { registerRecommendationMessages } from './recommendations';
import { registerSpaceEditMessages } from './space-edit-messages';
import { registerSpaceSearch } from './space-search';
import { registerPersonalSpaceMessages } from './personal-space';
import { endLogin, isLoggedIn, newSocketSession, type SocketSession } from './socket-session';

export const CLIENT_EVENT = 'zorimoc10';
export const SERVER_EVENT = 'zorimonjs10';
export const TRANSFER_EVENT = 'transfer';

/** Reply code for a message this stand-in does not know. */
export const UNKNOWN_MESSAGE_CODE = ReplyCode.UnknownMessage;

/** Test controls: make the server answer as a real deployment sometimes does. */
export interface MessageServerControls {
  /** The next login on this server is answered with a redirect to `endpoint` (a full address). */
  redirectNextLogin(code: 301 | 302, endpoint: string): void;
  /**
   * Orders every connected socket to another server ({ endpoint: "host:port" }, or none)
   * and resolves with the sockets' acknowledgements (null for one that gave none in time).
   */
  transfer(endpoint?: string): Promise<unknown[]>;
  /** Closes every connected socket from the server side (a client must come back by itself). */
  disconnectAll(): void;
  /** Users logged in on the connected sockets. */
  loggedInUids(): number[];
  /** Successful logins since the server started. */
  loginCount(): number;
  /**
   * Holds every envelope of a message name (and the later envelopes of its socket) until
   * the returned function releases them; they are then handled as if they had just come.
   */
  hold(mn: string): () => void;
  /** How many envelopes of a name a hold has stopped so far. */
  heldCount(mn: string): number;
  /**
   * The next `times` envelopes of a name (for one group, when `gid` is given) are not
   * handled: answered with `code`, or not answered at all when no code is given.
   */
  intercept(mn: string, options: { code?: number; gid?: number; times?: number }): void;
  /** While on, comments (their final reply) and thumb-up changes are refused. */
  refuseFeedback(on: boolean): void;
  /**
   * Pushes a message as the server would (a friend request, a notice, any type) to every
   * socket of the users, without storing it; returns how many sockets got it.
   */
  pushMessage(uids: number[], message: PushedMessage): number;
  /** A user's message into a group (any type): stored, then pushed to the group's members and followers. */
  postMessage(gid: number, senderUid: number, message: Record<string, unknown>): PushedMessage;
}

export interface MessageServer {
  io: Server;
  /** Message name to handler: features register their messages here. */
  handlers: HandlerRegistry;
  /** The per-socket session of a connected socket. */
  sessionOf(socket: Socket): SocketSession | undefined;
  /** The connected sockets and their sessions. */
  sockets(): Iterable<[Socket, SocketSession]>;
  controls: MessageServerControls;
  close(): Promise<void>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message server on an HTTP server of its own. */
export interface MessageServerOptions {
  /** Words "send_chat" refuses in texts (403 with their ranges); the stand-in's own list when not given. */
  sensitiveWords?: readonly string[] | undefined;
  /** Base address of the media server, for the stored media of the spaces ("/media/" when not given). */
  mediaServer?: (() => string) | undefined;
}

export function createMessageServer(http: HttpServer, db: Db, options: MessageServerOptions = {}): MessageServer {
  const io = new Server(http, { transports: ['websocket'], serveClient: false, cors: { origin: true } });
  const sessions = new Map<Socket, SocketSession>();
  const handlers = new HandlerRegistry();
  let redirect: PendingRedirect | null = null;
  let logins = 0;
  const loginBound = createLoginBound();

  registerLogin(handlers, {
    takeRedirect: () => {
      const pending = redirect;
      redirect = null;
      return pending;
    },
    onLogin: () => void logins++,
    bound: loginBound,
  });
  registerSessionMessages(handlers);
  registerReminderMessages(handlers);
  registerGroupCloudSize(handlers);
  const feedback: FeedbackSwitch = { refused: false };
  registerThumbMessages(handlers, Date.now, feedback);
  registerCommentMessages(handlers, feedback);
  registerTagMessages(handlers);
  registerHistoryMessages(handlers);
  registerStatisticsMessages(handlers);
  registerMemberMessages(handlers);
  registerFollowMessages(handlers);
  registerMeListMessages(handlers);
  registerSpaceMessages(handlers, { mediaServer: options.mediaServer ?? (() => '/media/') });
  registerProfileMessages(handlers, options.sensitiveWords);
  registerUserSettingsMessages(handlers);
  registerRecommendationMessages(handlers, { mediaServer: options.mediaServer ?? (() => '/media/') });
  registerSpaceEditMessages(handlers, { mediaServer: options.mediaServer ?? (() => '/media/') });
  registerSpaceSearch(handlers, { mediaServer: options.mediaServer ?? (() => '/media/') });
  registerPersonalSpaceMessages(handlers, { mediaServer: options.mediaServer ?? (() => '/media/') });

  const send = (socket: Socket, session: SocketSession, envelope: ServerEnvelope): void => {
    if (isLoggedIn(session)) socket.emit(SERVER_EVENT, session.cipher.encrypt(JSON.stringify(envelope)));
    else socket.emit(SERVER_EVENT, envelope);
  };
  const hub = new PushHub(() => sessions.entries(), send);
  const postStage = (rid: number, stage: LiveStageName): void =>
    void postLiveStage(db, (gid, sender, message) => postMessage(db, hub, gid, sender, message), rid, stage);
  registerResourceMessages(handlers, Date.now, {
    liveChanged(rid, change) {
      const stage = change.tag === undefined ? null : stageOfTag(change.tag);
      if (stage) postStage(rid, stage);
      if (change.poster) postStage(rid, 'screenshot');
    },
  }, { mediaServer: options.mediaServer ?? (() => '/media/') });
  registerPushMessages(handlers, hub);
  registerGroupMessages(handlers);
  registerMessageMessages(handlers, hub, options.sensitiveWords);
  registerFriendMessages(handlers, hub);
  registerFriendRequestMessages(handlers, hub);
  registerMembershipMessages(handlers, hub, options.sensitiveWords);
  registerGroupSettingsMessages(handlers, hub, options.sensitiveWords);
  registerAudienceMessages(handlers);

  /** A login the socket never proved counts as a failed guess of the password. */
  const dropUnproven = (session: SocketSession): void => {
    if (session.uid !== null && session.cipher !== null && !session.loginProven) loginBound.failed(session.uid);
  };

  /** The envelope a payload holds: sealed once the socket is logged in, plain before. */
  const open = (session: SocketSession, payload: unknown): Record<string, unknown> | null => {
    if (!isLoggedIn(session)) return isRecord(payload) ? payload : null;
    if (isRecord(payload) && payload.mn === 'login') {
      // The client could not open message A (a wrong password) and logs in again in plain:
      // the login it failed to take up is dropped.
      dropUnproven(session);
      endLogin(session);
      return payload;
    }
    if (typeof payload !== 'string') return null;
    const text = session.cipher.decrypt(payload);
    if (text === null) return null;
    if (!session.loginProven) {
      session.loginProven = true;
      loginBound.proven(session.uid);
    }
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  };

  const holds = new Map<string, Promise<void>>();
  const heldCounts = new Map<string, number>();
  const intercepts: { mn: string; code?: number | undefined; gid?: number | undefined; times: number }[] = [];
  const targetGid = (body: unknown): number | undefined => {
    if (!isRecord(body)) return undefined;
    const message = isRecord(body.message) ? body.message : body;
    return message.gid === undefined ? undefined : Number(message.gid);
  };

  const handle = async (socket: Socket, session: SocketSession, payload: unknown): Promise<void> => {
    const envelope = open(session, payload);
    if (!envelope || typeof envelope.ctx !== 'string' || typeof envelope.mn !== 'string') {
      // Without a readable context there is nowhere to answer.
      console.warn(`message server: unreadable envelope from ${socket.id}`);
      return;
    }
    const { ctx: requestCtx, mn } = envelope as { ctx: string; mn: string };
    const reply = (code: number, body: Record<string, unknown> = {}): void =>
      send(socket, session, { ctx: requestCtx, mn: `${mn}_result`, code, body });
    const held = holds.get(mn);
    if (held) {
      heldCounts.set(mn, (heldCounts.get(mn) ?? 0) + 1);
      await held;
    }
    const rule = intercepts.find((r) => r.mn === mn && r.times > 0 && (r.gid === undefined || r.gid === targetGid(envelope.body)));
    if (rule) {
      rule.times -= 1;
      if (rule.code !== undefined) reply(rule.code, { gid: targetGid(envelope.body) });
      return;
    }
    const entry = handlers.get(mn);
    if (!entry) return reply(ReplyCode.UnknownMessage, { message: `unknown message: ${mn}` });
    if (!entry.public && !isLoggedIn(session)) return reply(ReplyCode.NotLoggedIn, { message: 'not logged in' });
    const context: HandlerContext = {
      uid: session.uid,
      socket,
      session,
      db,
      mn,
      requestCtx,
      body: isRecord(envelope.body) ? envelope.body : {},
      reply,
      send: (out) => send(socket, session, out),
    };
    try {
      await entry.handler(context);
    } catch (err) {
      console.error(`message server: ${mn} failed`, err);
      reply(ReplyCode.ServerError, { message: 'server error' });
    }
  };

  io.on('connection', (socket) => {
    const session = newSocketSession(socket);
    sessions.set(socket, session);
    // One envelope at a time per socket, so replies keep the order of the requests.
    let queue = Promise.resolve();
    socket.on(CLIENT_EVENT, (payload: unknown) => {
      queue = queue
        .then(() => handle(socket, session, payload))
        .catch((err: unknown) => console.error('message server: envelope failed', err));
    });
    // A closed socket does not end its login: only "logout" does, as on the service's servers.
    socket.on('disconnect', () => {
      dropUnproven(session);
      sessions.delete(socket);
    });
  });

  const controls: MessageServerControls = {
    redirectNextLogin(code, endpoint) {
      redirect = { code, endpoint };
    },
    transfer(endpoint) {
      const order = endpoint === undefined ? {} : { endpoint };
      return Promise.all(
        [...sessions.keys()].map(
          (socket) =>
            new Promise<unknown>((done) =>
              socket.timeout(5000).emit(TRANSFER_EVENT, order, (err: unknown, ack: unknown) => done(err ? null : ack)),
            ),
        ),
      );
    },
    disconnectAll() {
      for (const socket of sessions.keys()) socket.disconnect(true);
    },
    loggedInUids: () => [...sessions.values()].flatMap((s) => (s.uid === null ? [] : [s.uid])),
    loginCount: () => logins,
    hold(mn) {
      let release = (): void => undefined;
      holds.set(mn, new Promise<void>((done) => (release = done)));
      heldCounts.set(mn, 0);
      return () => {
        holds.delete(mn);
        release();
      };
    },
    heldCount: (mn) => heldCounts.get(mn) ?? 0,
    intercept(mn, options) {
      intercepts.push({ mn, code: options.code, gid: options.gid, times: options.times ?? 1 });
    },
    refuseFeedback(on) {
      feedback.refused = on;
    },
    pushMessage: (uids, message) => hub.pushTo(uids, message),
    postMessage: (gid, senderUid, message) => postMessage(db, hub, gid, senderUid, message),
  };

  return {
    io,
    handlers,
    sessionOf: (socket) => sessions.get(socket),
    sockets: () => sessions.entries(),
    controls,
    close: () => new Promise<void>((done) => void io.close(() => done())),
  };
}
