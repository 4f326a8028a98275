import type { ChatMessage, Group } from '../../core/records';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { ServerGroup } from '../dao/group-merge';
import type { GroupDataController } from './group-data-controller';
import { compareNames } from './group-order';
import { callListener } from './listeners';
import { DealReceivedMessages, RegisterNewChatMessage } from './push-pipeline';
import type { SyncRequest } from './types';

export const GET_USER_GROUPS = 'get_user_groups';
export const GET_UNREAD_MESSAGES = 'get_unread_messages';

/** One group's place to ask from: the marks the last catch-up and the messages since left. */
export interface UnreadQuery {
  gid: number;
  startDeliverTime: number;
  startMid: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server's groups of a get_user_groups answer; an error or another code counts as none. */
function listedGroups(err: string | null, reply: IncomingEnvelope | undefined): ServerGroup[] {
  if (err) {
    console.error('get_user_groups failed:', err);
    return [];
  }
  if (!reply || Number(reply.code) !== 200 || !Array.isArray(reply.body.groups)) return [];
  const groups = (reply.body.groups as unknown[]).filter((g): g is ServerGroup => isRecord(g) && Number(g.id) > 0);
  return groups.sort((a, b) => compareNames(a.name_pinyin, b.name_pinyin));
}

/** A field the stored record lacks, or holds with another value, makes the group changed. */
export function differs(server: ServerGroup, stored: Group): boolean {
  const record = stored as unknown as Record<string, unknown>;
  return Object.keys(server).some((field) => !(field in record) || record[field] !== server[field]);
}

export function queryOf(gid: number, stored: Group | undefined): UnreadQuery {
  const hasMarks =
    stored !== undefined &&
    typeof stored.last_query_time === 'number' &&
    typeof stored.last_mid === 'number';
  return hasMarks
    ? { gid, startDeliverTime: stored.last_query_time, startMid: stored.last_mid }
    : { gid, startDeliverTime: 0, startMid: -1 };
}

function merge(ctl: GroupDataController, gid: number, server: ServerGroup | undefined, messages: readonly ChatMessage[]): Promise<void> {
  return new Promise((resolve) =>
    ctl._groupDao.UpdateGroupWithLatestMessages(gid, server, 0, ctl._isOpen(gid), messages, (err, result) => {
      if (err) console.error('group merge failed:', err);
      ctl._callListener(result);
      resolve();
    }),
  );
}

/**
 * The login synchronisation: the group list, one unread catch-up for all groups, and
 * with `ifRegisterMsg` the standing push request and the pruning of groups the server
 * no longer lists.
 */
export function startSyncing(ctl: GroupDataController, ifRegisterMsg: boolean): void {
  ctl._host.EmitToNode(GET_USER_GROUPS, { uid: ctl.uid }, (err, reply) => {
    const groups = listedGroups(err, reply);
    ctl._latestGroups.clear();
    for (const g of groups) ctl.AddLatestGroup(Number(g.id));
    if (groups.length === 0) {
      callListener('onReadCompleted', () => ctl._host.onReadCompleted());
      if (ifRegisterMsg) RegisterNewChatMessage(ctl);
      return;
    }
    void writeChangedGroups(ctl, groups).then(() => askUnread(ctl, groups, ifRegisterMsg));
  });
}

async function writeChangedGroups(ctl: GroupDataController, groups: readonly ServerGroup[]): Promise<void> {
  const stored = await new Promise<Map<number, Group>>((resolve) =>
    ctl._groupDao.GetAllGroups((entries) => resolve(new Map(entries.map((e) => [Number(e.v.id), e.v])))),
  );
  await Promise.all(
    groups.map((server) => {
      const gid = Number(server.id);
      const record = stored.get(gid);
      if (record && !differs(server, record)) return Promise.resolve();
      return merge(ctl, gid, server, []);
    }),
  );
}

function askUnread(ctl: GroupDataController, groups: readonly ServerGroup[], ifRegisterMsg: boolean): void {
  void Promise.all(
    groups.map(
      (server) =>
        new Promise<UnreadQuery>((resolve) =>
          ctl._groupDao.GetGroupInfo(Number(server.id), (_e, stored) => resolve(queryOf(Number(server.id), stored))),
        ),
    ),
  ).then((msgQueryList) => {
    // Pushes are listened for before the catch-up is asked: a message stored after the
    // server answers the catch-up would otherwise reach neither, and the next catch-up
    // starts after the newest message this one brought. One that comes both ways is taken once.
    if (ifRegisterMsg) RegisterNewChatMessage(ctl);
    let answered = false;
    // A refusal calls back before CreateRequest returns, so the handle is read late.
    let request: SyncRequest | null = null;
    request = ctl._session.CreateRequest((err, envelope) => {
      if (answered) return;
      answered = true;
      request?.close();
      onUnreadReply(ctl, groups, msgQueryList, ifRegisterMsg, err, envelope);
    });
    if (!answered) request?.send(GET_UNREAD_MESSAGES, { msgQueryList });
  });
}

function onUnreadReply(
  ctl: GroupDataController,
  groups: readonly ServerGroup[],
  asked: readonly UnreadQuery[],
  ifRegisterMsg: boolean,
  err: string | null,
  envelope: IncomingEnvelope | null,
): void {
  callListener('onReadCompleted', () => ctl._host.onReadCompleted());
  if (ifRegisterMsg) prune(ctl);
  if (err || !envelope) {
    console.error('get_unread_messages failed:', err);
    return;
  }
  const queryTime = Number(envelope.body.query_time) || 0;
  const listed = new Map(groups.map((g) => [Number(g.id), g]));
  const askedFrom = new Map(asked.map((q) => [q.gid, q.startMid]));
  const elements = Array.isArray(envelope.body.group_messages) ? (envelope.body.group_messages as unknown[]) : [];
  for (const element of elements) {
    if (!isRecord(element)) continue;
    const gid = Number(element.gid);
    const server = listed.get(gid);
    if (!server) continue;
    // The later of the stored mark and this query's time is kept by the merge.
    const withMark: ServerGroup = { ...server, last_query_time: queryTime };
    const messages = (Array.isArray(element.messages) ? (element.messages as unknown[]) : []).filter(
      (m): m is ChatMessage => isRecord(m) && m.type !== undefined,
    );
    ctl._forgetTakenUpTo(gid, askedFrom.get(gid) ?? -1);
    const fresh = ctl._claimFresh(messages);
    DealReceivedMessages(ctl, fresh).then(
      () => merge(ctl, gid, withMark, fresh),
      (failure: unknown) => {
        console.error('DealReceivedMessages reject', failure);
        // The group keeps its marks, so the next catch-up asks for these again: they must pass then.
        ctl._releaseTaken(fresh);
      },
    );
  }
}

/** Removes the stored groups the server no longer lists, each with its messages and its own chat. */
function prune(ctl: GroupDataController): void {
  ctl._groupDao.GetAllGroups((entries) => {
    if (ctl._latestGroups.size === 0 || entries.length === 0) return;
    for (const { v } of entries) {
      const gid = Number(v.id);
      if (ctl._latestGroups.has(gid)) continue;
      callListener('LeaveGroupListener', ctl._notifyGLLeaveGroup, null, gid);
      ctl.CloseGroup(gid);
      ctl.deleteGroup(gid, () => ctl.DeleteAllMessages(gid));
    }
  });
}
