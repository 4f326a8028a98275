import { readNativeRecord } from '../../core/native/native-api';
import type { NetRequest } from '../../core/records/net-request';
import type { Resource } from '../../core/records/resource';
import type { EmitCallback } from '../host-api';
import type { HostState } from '../state/host-state';
import type { MessageBody } from '../../core/records/envelope';
import { buildRepostMessage } from './repost-message';

/** The outbox store and executor as the repost uses them. */
export interface RepostOutbox {
  SendNetRequest(entry: NetRequest, callback: (err: unknown, entry: NetRequest) => void): void;
}

export interface RepostContext {
  state: HostState;
  EmitToNode(mn: string, body: MessageBody, callback: EmitCallback): void;
  outbox(): RepostOutbox | undefined;
  executor(): { StartSendingSingle(key: number, dom?: Element | null): void } | undefined;
  now?(): number;
}

interface RepostRequest {
  groupList?: unknown;
  rid?: unknown;
}

/** The target ids: a JSON text of ids becomes integers; a list is taken as it is. */
function targetIds(groupList: unknown): number[] {
  if (typeof groupList === 'string') {
    const parsed = readNativeRecord<unknown[]>(groupList);
    return Array.isArray(parsed) ? parsed.map((id) => parseInt(String(id), 10)).filter(Number.isFinite) : [];
  }
  return Array.isArray(groupList) ? (groupList as number[]) : [];
}

/**
 * `RepostMessage`: a player passes a resource on into groups the member chose in it. The
 * resource is fetched, a repost message built from it and queued with step "sharing".
 */
export function createRepostMessage(ctx: RepostContext): (record: unknown) => void {
  const now = ctx.now ?? Date.now;
  return function RepostMessage(record) {
    const request = readNativeRecord<RepostRequest>(record);
    if (!request || typeof request !== 'object') return console.warn('RepostMessage: unreadable request');
    const gids = targetIds(request.groupList);
    const user = ctx.state.userInfo;
    if (!user) return console.warn('RepostMessage: nobody logged in');
    ctx.EmitToNode('get_resource', { rid: request.rid, uid: user.uid }, (err, reply) => {
      const resource = reply?.body?.resource as Resource | undefined;
      if (err || reply?.mn !== 'get_resource_result' || !resource) {
        return console.warn('RepostMessage: no resource', err ?? reply?.code);
      }
      resource.resource_id = resource.rid;
      const message = buildRepostMessage(resource, gids, user, now());
      const outbox = ctx.outbox();
      if (!outbox) return console.warn('RepostMessage: no outbox');
      outbox.SendNetRequest({ message, resource }, (storeErr, entry) => {
        if (storeErr) return console.error('RepostMessage: outbox write failed', storeErr);
        if (gids.length > 0 && entry.key !== undefined) ctx.executor()?.StartSendingSingle(entry.key, null);
      });
    });
  };
}
