import type { RequestSession } from '../../core/managers/request-session';
import type { MessageBody } from '../../core/records/envelope';
import type { EmitCallback } from '../../host/host-api';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export interface CommentSend {
  session: RequestSession;
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  rid: number;
  ownerId: number;
  /** The commenter. */
  uid: number;
  content: string;
  resourceType: number;
  /** The first reply named the comment's id: its echo is the sender's own. */
  onCid(cid: number): void;
  /** The server refused the comment: nobody is told of it. */
  onRefused(cid: number | undefined): void;
}

/**
 * Sends one comment of a live or video: "add_resource_comment", then, once the server
 * has taken it (a final reply of code 200), the notification that passes it to every
 * viewer. Returns false when the session refused the request (nothing was sent).
 */
export function sendResourceComment(o: CommentSend): boolean {
  let cid: number | undefined;
  let settled = false;
  const request = o.session.CreateRequest((_err, envelope) => {
    if (!envelope || settled) return;
    const body = isRecord(envelope.body) ? envelope.body : {};
    if (body.fromRedis === false && Number(envelope.code) === 200) {
      const id = Number(body.cid);
      if (Number.isSafeInteger(id)) {
        cid = id;
        o.onCid(id);
      }
      return;
    }
    settled = true;
    if (Number(envelope.code) !== 200) {
      request?.close();
      o.onRefused(cid);
      return;
    }
    const comment = { add_time: body.add_time, cid: body.cid, rid: body.rid, uid: o.uid, content: o.content };
    o.EmitToNode('send_resource_notification', { rid: o.rid, comment }, () => request?.close());
  });
  if (!request) return false;
  request.send('add_resource_comment', { rid: o.rid, resource_owner_id: o.ownerId, content: o.content, resource_type: o.resourceType });
  return true;
}
