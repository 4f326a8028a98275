import type { Group } from '../../core/records/group';
import type { IncomingEnvelope, MessageBody } from '../../core/records/envelope';
import type { UserInfo } from '../../core/records/user';

export type FollowEmitCallback = (err: string | null, reply?: IncomingEnvelope) => void;

/** What following and renaming use of the sync controller. */
export interface FollowController {
  GetGroupInfo(gid: number, callback: (err: null, group: Group | undefined) => void): void;
  /** Calls back only once the record is written. */
  UpdateGroupInfo(gid: number, record: Group, callback?: () => void): void;
  CloseGroup(gid?: number | null): void;
  /** Calls back only once the group is gone. */
  deleteGroup(gid: number, callback?: (err: null, gid: number) => void): void;
  DeleteAllMessages(gid: number, callback?: (done: string) => void): void;
  AddLatestGroup(gid: number): void;
  GetGroupsInfo(gids: readonly number[] | null | undefined, callback: (groups: Group[]) => void): void;
  GetGroupInfoFromNet(gid: number): void;
}

export interface FollowContext {
  EmitToNode(mn: string, body: MessageBody | undefined, callback: FollowEmitCallback): void;
  controller: FollowController;
}

export interface NicknameContext extends FollowContext {
  /** The host's own user record: the new nickname is written into it. */
  userInfo(): UserInfo | undefined;
  /** Stores the user record under "user_info"; an error text or null. */
  saveUserInfo(user: UserInfo, callback: (err: string | null) => void): void;
  showPromptWindow(title: string, text: string): void;
}

export const FollowTexts = {
  PromptTitle: '提示',
  RefusedWords: '请勿使用敏感词汇',
  PrivateSpace: '的私密空间',
  SharedSpace: '的共享空间',
} as const;

const followed = (code: number | undefined): boolean => code === 200 || code === 204;

function isolated(label: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    console.error(`${label} failed`, err);
  }
}

/**
 * Follows (isTracked false) or unfollows (isTracked true) a group for the user. The
 * callback runs once, when the server accepts, before the local group list is brought in
 * line: an unfollowed group stays listed while the user is a member, and otherwise goes
 * with its messages; a followed group is fetched from the server and listed.
 */
export function trackGroup(
  ctx: FollowContext,
  uid: number | null | undefined,
  gid: number | null | undefined,
  isTracked: boolean,
  callback?: (err: null, reply: IncomingEnvelope) => void,
  answered?: () => void,
): void {
  if (!uid || !gid) return;
  const id = Number(gid);
  const { controller } = ctx;
  const mn = isTracked ? 'remove_group_tracking' : 'track_group';
  ctx.EmitToNode(mn, { uid, gid: id }, (err, reply) => {
    if (answered) isolated(`${mn} answer callback`, answered);
    if (err || !reply) {
      console.log(`${mn} failed`, err);
      return;
    }
    if (!followed(reply.code)) return;
    if (callback) isolated(`${mn} callback`, () => callback(null, reply));
    if (!isTracked) {
      // Pushed messages of the group are taken from now on; its record comes from the server.
      controller.AddLatestGroup(id);
      controller.GetGroupInfoFromNet(id);
      return;
    }
    controller.GetGroupInfo(id, (_e, group) => {
      if (!group) return;
      if (group.is_joined) {
        controller.UpdateGroupInfo(id, { ...group, is_tracked: false });
        return;
      }
      // Only this group's chat is closed: an unrelated chat on show keeps its listeners.
      controller.CloseGroup(id);
      controller.deleteGroup(id, () => controller.DeleteAllMessages(id));
    });
  });
}

/**
 * Changes the user's nickname on the server, then in the host's user record and its stored
 * copy, then in the names of the user's two own spaces. `answered` runs first on every
 * answer; `done` runs once every local record has its new name.
 */
export function updateUserNickname(ctx: NicknameContext, nickname: string, done?: () => void, answered?: () => void): void {
  ctx.EmitToNode('modify_data', { user_info: { nickname } }, (err, reply) => {
    if (answered) isolated('nickname answer callback', answered);
    if (err || !reply) {
      console.log('update nick name failed: ', err);
      return;
    }
    if (reply.code === 403) {
      ctx.showPromptWindow(FollowTexts.PromptTitle, FollowTexts.RefusedWords);
      return;
    }
    if (reply.code !== 200) return;
    const user = ctx.userInfo();
    if (!user) return; // logged out meanwhile: nothing local to rename
    user.nickname = nickname;
    ctx.saveUserInfo(user, (saveErr) => {
      if (saveErr) {
        console.error('update nick name: user record not stored', saveErr);
        return;
      }
      renameOwnSpaces(ctx.controller, user, nickname, () => done && isolated('nickname done callback', done));
    });
  });
}

function renameOwnSpaces(controller: FollowController, user: UserInfo, nickname: string, done: () => void): void {
  const names = new Map<number, string>();
  if (user.private_group_id) names.set(Number(user.private_group_id), nickname + FollowTexts.PrivateSpace);
  if (user.public_group_id) names.set(Number(user.public_group_id), nickname + FollowTexts.SharedSpace);
  if (names.size === 0) return done();
  controller.GetGroupsInfo([...names.keys()], (groups) => {
    const found = groups.filter((g) => names.has(Number(g.id)));
    let left = found.length;
    if (left === 0) return done();
    for (const group of found) {
      controller.UpdateGroupInfo(group.id, { ...group, name: names.get(Number(group.id)) ?? group.name }, () => {
        left -= 1;
        if (left === 0) done();
      });
    }
  });
}
