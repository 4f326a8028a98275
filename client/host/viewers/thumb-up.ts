import { ResourceTypeDefine } from '../../core/protocol/enums';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { HostSession } from '../ports';

/** The member's thumb-up state of one resource, as the server last confirmed it. */
export interface ThumbState {
  isThumbUp: boolean;
  count: number;
  /** The add_time of the member's thumb-up; the server needs it to withdraw it. */
  addTime?: number | undefined;
}

export interface ThumbUpRequest {
  rid: number;
  uid: number;
  /** IMAGE_TYPE from the viewers; the players give their own resource type. */
  resourceType?: number;
  /** The state now; its `isThumbUp` decides between adding and withdrawing. */
  current: ThumbState;
}

const numberOf = (value: unknown): number | undefined => {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : undefined;
};

/**
 * The state a thumb-up reply confirms, or null when the change did not happen: only a
 * reply of the expected name with code 200 counts, so a refusal never shows as done.
 */
export function confirmedThumbState(
  wasThumbUp: boolean,
  reply: IncomingEnvelope | null | undefined,
  previous: ThumbState,
): ThumbState | null {
  const expected = wasThumbUp ? 'delete_resource_thumb_result' : 'add_resource_thumb_result';
  if (!reply || reply.mn !== expected || reply.code !== 200) return null;
  const body = (reply.body ?? {}) as { thumb_up_count?: unknown; add_time?: unknown };
  const count = numberOf(body.thumb_up_count) ?? previous.count;
  return wasThumbUp
    ? { isThumbUp: false, count, addTime: undefined }
    : { isThumbUp: true, count, addTime: numberOf(body.add_time) };
}

/**
 * Adds or withdraws the member's thumb-up ("add_resource_thumb" / "delete_resource_thumb").
 * The request is closed at its first reply, whatever it is; `done` gets the confirmed
 * state, or null when the session refused or the server did not confirm the change.
 */
export function toggleThumbUp(
  session: HostSession,
  request: ThumbUpRequest,
  done: (state: ThumbState | null) => void,
): void {
  const wasThumbUp = request.current.isThumbUp;
  const resourceType = request.resourceType ?? ResourceTypeDefine.IMAGE_TYPE;
  let answered = false;
  const req = session.CreateRequest((err, envelope) => {
    if (answered) return;
    answered = true;
    req?.close();
    if (err) {
      console.error('thumb-up refused:', err);
      done(null);
      return;
    }
    const state = confirmedThumbState(wasThumbUp, envelope, request.current);
    if (!state) console.error('thumb-up not confirmed', envelope?.mn, envelope?.code);
    done(state);
  });
  if (!req) return;
  if (wasThumbUp) {
    req.send('delete_resource_thumb', {
      rid: request.rid,
      uid: request.uid,
      thumb_type: 0,
      add_time: request.current.addTime,
      resource_type: resourceType,
    });
  } else {
    req.send('add_resource_thumb', { rid: request.rid, uid: request.uid, thumb_type: 0, resource_type: resourceType });
  }
}

/** Tells the server the resource changed, so its subscribers are notified; no reply is awaited. */
export function sendResourceNotification(session: HostSession, rid: number, uid: number): void {
  const req = session.CreateRequest(() => undefined);
  req?.send('send_resource_notification', { rid, uid });
}
