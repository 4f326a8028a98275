import type { Group } from '../../core/records/group';
import type { UserInfo } from '../../core/records/user';
import { SettingsTexts as T } from './settings-texts';

/** The user's standing in a group, from the stored record; null when it is not stored. */
export type Role = 'owner' | 'member' | 'follower' | null;
/** Which of the user's own two spaces the group is, if any. */
export type OwnSpace = 'public' | 'private' | null;

export function roleOf(record: Pick<Group, 'uid' | 'is_joined'> | undefined, uid: number): Role {
  if (!record) return null;
  if (!record.is_joined) return 'follower';
  return Number(record.uid) === uid ? 'owner' : 'member';
}

export function ownSpaceOf(gid: number, user: Pick<UserInfo, 'public_group_id' | 'private_group_id'> | undefined): OwnSpace {
  if (!user) return null;
  if (user.public_group_id !== undefined && Number(user.public_group_id) === gid) return 'public';
  if (user.private_group_id !== undefined && Number(user.private_group_id) === gid) return 'private';
  return null;
}

/** What the server's "get_group_info" tells the screen. */
export interface ServerGroup {
  name?: string;
  image?: string;
  is_public?: boolean | number;
  is_no_disturbing?: boolean | number;
}

/** Which rows show and how, from the stored record's role and kind and the server's group. */
export interface SettingsLayout {
  title: string;
  audience: boolean;
  image: boolean;
  name: boolean;
  nickname: boolean;
  /** Arrows (and taps) of the name and nickname rows: none in one's own spaces. */
  editable: boolean;
  /** The public row: the owner's switch, or the group's kind for everyone else; hidden for followers. */
  publicRow: 'switch' | 'kind' | 'hidden';
  kind: string;
  /** The public switch's look; `disabled` also greys its label. */
  publicOn: boolean;
  publicDisabled: boolean;
  noDisturb: boolean;
  /** The QR row does nothing (the private space); its label is grey. */
  qrInert: boolean;
  leave: boolean;
  unfollow: boolean;
}

export interface LayoutInput {
  role: Role;
  /** is_public of the stored record; undefined when no record is stored. */
  recordPublic: boolean | undefined;
  ownSpace: OwnSpace;
  /** The server's group once it answered. */
  server: ServerGroup | undefined;
  /** The user's nickname, for the own spaces' titles. */
  nickname: string;
  /** Set once the group went public from this screen. */
  madePublic: boolean;
  /** The change to public is on its way: the switch shows on. */
  publicPending: boolean;
}

export function settingsLayout(input: LayoutInput): SettingsLayout {
  const { role, ownSpace, server } = input;
  const follower = role === 'follower';
  const recordPublic = input.madePublic || input.recordPublic === true;
  let title: string = T.title;
  let publicOn = input.madePublic || input.publicPending;
  let publicDisabled = input.madePublic;
  let qrInert = false;
  if (server) {
    if (ownSpace === 'public') {
      title = input.nickname + T.sharedSpace;
      publicOn = true;
      publicDisabled = true;
    } else if (ownSpace === 'private') {
      title = input.nickname + T.privateSpace;
      qrInert = true;
      publicOn = false;
      publicDisabled = true;
    } else if (!input.madePublic && !input.publicPending) {
      // A public group cannot become private again.
      publicOn = !!server.is_public;
      publicDisabled = !!server.is_public;
    }
  }
  return {
    title,
    // Without a record no rule applies, so the section stays with its empty counts.
    audience: input.recordPublic === undefined || recordPublic,
    image: !follower,
    name: !follower,
    nickname: !follower,
    editable: ownSpace === null,
    publicRow: follower ? 'hidden' : role === 'owner' || role === null ? 'switch' : 'kind',
    kind: recordPublic ? T.publicGroup : T.privateGroup,
    publicOn,
    publicDisabled,
    noDisturb: !(server && ownSpace !== null),
    qrInert,
    leave: ownSpace === null && !follower,
    unfollow: follower,
  };
}
