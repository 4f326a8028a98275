import type { HostState } from '../../host/state/host-state';

/** Where a person stands with the user: a friend, asked in this run, or neither. */
export type FriendStatus = 'friend' | 'asked' | 'none';

export type StatusState = Pick<HostState, 'friendController' | 'verifyStatus'>;

/**
 * The friend status of a uid: a friend by the local friend table, else asked when the
 * uid was sent a taken request in this run, else none. `asked: false` is the form that
 * does not look at the requests (a lookup result). Before a user is known there is no
 * friend table, so nobody is a friend.
 */
export function friendStatus(state: StatusState, uid: number, callback: (status: FriendStatus) => void, options: { asked?: boolean } = {}): void {
  const asked = (): FriendStatus => ((options.asked ?? true) && state.verifyStatus.includes(uid) ? 'asked' : 'none');
  const isFriend = state.friendController.isFriend;
  if (!isFriend) return callback(asked());
  isFriend.call(state.friendController, uid, (is) => callback(is ? 'friend' : asked()));
}

/** The recommendations' `btn_status`. */
export const BTN_STATUS: Readonly<Record<FriendStatus, 0 | 1 | 3>> = { friend: 3, asked: 1, none: 0 };
/** The phone contacts' `btn_flag`. */
export const BTN_FLAG: Readonly<Record<FriendStatus, 1 | 2 | 3>> = { friend: 1, asked: 2, none: 3 };

/** The label shown in place of the "添加" button; none for a person the user may still ask. */
export const STATUS_LABEL: Readonly<Record<FriendStatus, string | null>> = { friend: '已添加', asked: '等待验证', none: null };
export const ADD_BUTTON = '添加';

/** Notes a taken request; `once` keeps the list free of repeats. */
export function rememberAsked(state: Pick<HostState, 'verifyStatus'>, uid: number, options: { once: boolean }): void {
  if (!options.once || !state.verifyStatus.includes(uid)) state.verifyStatus.push(uid);
}
