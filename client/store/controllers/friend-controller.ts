import { UserMessageName } from '../../core/protocol/message-names';
import type { Friend } from '../../core/records';
import type { IncomingEnvelope, MessageBody } from '../../core/records/envelope';
import { FRIEND_LIST_UPDATE_TIME, FriendListDao } from '../dao/friend-list-dao';
import type { DbEngine } from '../engine/db-engine';
import type { StoreError } from '../engine/db-instance';
import type { StoreKey } from '../engine/keys';

/** A list read from the table is fresh for this long; older, it is fetched again on use. */
export const FRIENDS_FRESH_SECONDS = 30;

export type FriendEmit = (
  mn: string,
  body: MessageBody | undefined,
  callback: (err: string | null, reply?: IncomingEnvelope) => void,
) => void;

export interface FriendControllerOptions {
  engine?: DbEngine;
  now?: () => number;
}

const isFriendRecord = (v: unknown): v is Friend => typeof v === 'object' && v !== null && (v as Friend).uid !== undefined;

/**
 * The user's friend list, kept in the local friend table as a cache of the server's
 * "get_friends" list, with the time of its last refresh beside it.
 */
export class FriendController {
  private readonly dao: FriendListDao;
  private readonly now: () => number;

  constructor(
    readonly uid: number,
    private readonly EmitToNode: FriendEmit,
    options: FriendControllerOptions = {},
  ) {
    this.dao = new FriendListDao(uid, options.engine);
    this.now = options.now ?? Date.now;
  }

  /** The friends, from the table while fresh, else from the server; no list when the server fails. */
  getAllFriends(callback: (friends?: Friend[]) => void): void {
    const now = this.now();
    this.readTable((updateTime, friends) => {
      if (friends.length > 0 && updateTime !== undefined && (now - updateTime) / 1000 < FRIENDS_FRESH_SECONDS) {
        callback(friends);
        return;
      }
      this.refresh(now, callback);
    });
  }

  /** Refreshes the table when it is empty, never refreshed, or older than intervalTime seconds. */
  updateFriend(intervalTime: number): void {
    const now = this.now();
    this.readTable((updateTime, friends) => {
      if (friends.length > 0 && updateTime !== undefined && (now - updateTime) / 1000 <= intervalTime) return;
      this.refresh(now);
    });
  }

  isFriend(fuid: number, callback: (is: boolean) => void): void {
    this.dao.getItem(fuid, (err, value) => callback(!err && isFriendRecord(value)));
  }

  addFriend(fuid: number, friendInfo: Friend, callback?: (err: StoreError, key: StoreKey) => void): void {
    this.dao.set(fuid, friendInfo, callback);
  }

  /**
   * Ends the friendship on the server; the local record goes only once the server has
   * ended it, so a refused delete keeps the friend. A friend not stored is left alone.
   */
  deleteFriend(fuid: number, callback: (err: string | null, reply?: IncomingEnvelope) => void): void {
    this.dao.getItem(fuid, (err, value) => {
      if (err || !isFriendRecord(value)) return;
      this.EmitToNode(UserMessageName.DeleteFriend, { uid: fuid, time: value.req_time }, (sendErr, reply) => {
        if (!sendErr && reply?.code === 200) this.dao.removeItem(fuid, () => callback(sendErr, reply));
        else callback(sendErr, reply);
      });
    });
  }

  private readTable(then: (updateTime: number | undefined, friends: Friend[]) => void): void {
    this.dao.getItem(FRIEND_LIST_UPDATE_TIME, (_err, time) => {
      this.dao.getAll((friends) => then(typeof time === 'number' ? time : undefined, friends));
    });
  }

  /**
   * Asks the server and replaces the table with its list. The table is replaced only
   * once the list has come: a failed refresh keeps the friends the user had.
   */
  private refresh(startedAt: number, callback?: (friends?: Friend[]) => void): void {
    this.EmitToNode(UserMessageName.GetFriends, { uid: this.uid }, (err, reply) => {
      const users = reply?.body.users;
      if (err || !Array.isArray(users)) {
        if (err) console.error('get_friends failed:', err);
        callback?.(undefined);
        return;
      }
      const friends = users.filter(isFriendRecord);
      this.dao.clear();
      for (const friend of friends) this.dao.set(friend.uid, friend);
      this.dao.set(FRIEND_LIST_UPDATE_TIME, startedAt);
      callback?.(friends);
    });
  }
}

/** The friend controller's operations, as screens reach them through the host. */
export type FriendControllerApi = Pick<FriendController, 'getAllFriends' | 'isFriend' | 'addFriend' | 'deleteFriend' | 'updateFriend'>;
