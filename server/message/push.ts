import type { Socket } from 'socket.io';
import type { Db } from '../db/database';
import type { HandlerRegistry, ServerEnvelope } from './handlers';
import type { SocketSession } from './socket-session';

export const PUSH_RESULT = 'receive_notification_result';

/** A message as the server pushes and lists it. */
export type PushedMessage = Record<string, unknown> & { type: number };

interface Standing {
  ctx: string;
  /** The user who registered; a later login of someone else on the socket does not inherit it. */
  uid: number;
}

/**
 * The standing "receive_notification" requests: one per socket, the newest. A client
 * keeps its old requests across reconnections and registers again after each login, so
 * a push goes only on the socket's latest registration, and exactly once per socket.
 */
export class PushHub {
  private readonly standing = new Map<Socket, Standing>();

  constructor(
    private readonly sockets: () => Iterable<[Socket, SocketSession]>,
    private readonly send: (socket: Socket, session: SocketSession, envelope: ServerEnvelope) => void,
  ) {}

  register(socket: Socket, uid: number, ctx: string): void {
    if (!this.standing.has(socket)) socket.once('disconnect', () => this.standing.delete(socket));
    this.standing.set(socket, { ctx, uid });
  }

  /** Pushes the message to every socket of the users; returns how many sockets got it. */
  pushTo(uids: Iterable<number>, chatmessage: PushedMessage, chatmessages?: PushedMessage[]): number {
    const wanted = new Set(uids);
    let sent = 0;
    for (const [socket, session] of this.sockets()) {
      const standing = this.standing.get(socket);
      if (!standing || session.uid === null || session.uid !== standing.uid || !wanted.has(session.uid)) continue;
      const body: Record<string, unknown> = { chatmessage };
      if (chatmessages) body.chatmessages = chatmessages;
      this.send(socket, session, { ctx: standing.ctx, mn: PUSH_RESULT, code: 200, body });
      sent++;
    }
    return sent;
  }
}

/** Members and followers of a group, those it blocked left out: whoever a message into it reaches. */
export function audienceOf(db: Db, gid: number): number[] {
  const rows = db
    .prepare(
      `SELECT uid FROM group_members WHERE gid = @gid
       UNION SELECT t.uid FROM group_trackers t WHERE t.gid = @gid
         AND NOT EXISTS (SELECT 1 FROM audience_zones z WHERE z.gid = t.gid AND z.uid = t.uid AND z.zone = 'block')`,
    )
    .all({ gid }) as { uid: number }[];
  return rows.map((r) => r.uid);
}

/** "receive_notification": the socket's user listens from now on this request's context. */
export function registerPushMessages(registry: HandlerRegistry, hub: PushHub): void {
  registry.register('receive_notification', (ctx) => {
    if (ctx.uid === null) return ctx.reply(401, { message: 'not logged in' });
    // No acknowledgement: everything on this context is a push.
    hub.register(ctx.socket, ctx.uid, ctx.requestCtx);
  });
}
