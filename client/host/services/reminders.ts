import { MessageTypeDefine, RemindType, type RemindKey } from '../../core/protocol/enums';
import { callScreenHook, type ScreenTarget } from '../hooks/screen-hooks';
import type { EmitCallback, RemindingEntry } from '../host-api';
import type { MessageBody } from '../../core/records/envelope';
import type { UserObjectMakers } from '../ports';
import type { HostState } from '../state/host-state';

export interface RemindContext {
  state: HostState;
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  makers: Pick<UserObjectMakers, 'remindController' | 'remindStore'>;
  /** The screen on show. */
  screen: ScreenTarget;
  /** Where the new-friend dot goes: the screen frame on a phone, the right frame on the PC. */
  friendsList: ScreenTarget;
}

export interface Reminders {
  getRemindsFromNet(): void;
  updateLocalRemindDb(list: RemindingEntry[]): void;
  showReminds(kinds: readonly string[]): void;
  showMyRemind(): void;
  showFriendRemind(): void;
  showSystemRemind(): void;
  showNewFriendRemind(): void;
  clearMyFriendRemind(): void;
  /** The red-dot handlers of the events registry. */
  registerEventHandlers(): void;
}

/** Red-dot reminders: loaded from the server after each login, stored per user, shown by the screens' hooks. */
export function createReminders(ctx: RemindContext): Reminders {
  const dots = {
    showMyRemind: () => void callScreenHook(ctx.screen, 'showMyRemind'),
    showFriendRemind: () => void callScreenHook(ctx.screen, 'showFriendRemind'),
    showSystemRemind: () => void callScreenHook(ctx.screen, 'showSystemRemind'),
    showNewFriendRemind: () => void callScreenHook(ctx.friendsList, 'showNewFriendRemind'),
    clearMyFriendRemind: () => void callScreenHook(ctx.screen, 'clearMyFriendRemind'),
  };

  const showReminds = (kinds: readonly string[]): void => {
    for (const kind of kinds) {
      if (kind === RemindType.SYSTEM_MSG) {
        dots.showSystemRemind();
        dots.showMyRemind();
      } else if (kind === RemindType.NEW_FRIEND_MSG) {
        dots.showNewFriendRemind();
        dots.showFriendRemind();
        dots.showMyRemind();
      }
    }
  };

  /** Stores the kinds the server reports for `uid`, then reads the stored kinds back and shows them. */
  const storeAndShow = (uid: number, list: RemindingEntry[]): void => {
    const kinds: RemindKey[] = [];
    for (const entry of list) {
      if (entry?.add_friend === 1) kinds.push(RemindType.NEW_FRIEND_MSG, RemindType.MY_MSG);
      if (entry?.private_message === 1) kinds.push(RemindType.SYSTEM_MSG, RemindType.MY_MSG);
    }
    const store = kinds.length > 0 ? ctx.makers.remindStore?.(uid) : undefined;
    let pending = store ? kinds.length : 0;
    const check = (): void => {
      // A logout, or another user's login, while the writes ran: the reminds are not for this screen.
      if (ctx.state.userInfo?.uid !== uid) return;
      const controller = ctx.makers.remindController?.(uid);
      if (!controller) return;
      ctx.state.remindController = controller;
      controller.checkReminds?.((stored) => showReminds(stored));
    };
    if (!store || pending === 0) return check();
    for (const kind of kinds) {
      store.set(kind, 1, () => {
        if (--pending === 0) check();
      });
    }
  };

  return {
    ...dots,
    showReminds,
    updateLocalRemindDb(list) {
      const uid = ctx.state.userInfo?.uid;
      if (uid !== undefined) storeAndShow(uid, list);
    },
    getRemindsFromNet() {
      const uid = ctx.state.userInfo?.uid;
      if (uid === undefined) return;
      ctx.EmitToNode('get_reminding_msgs', { uid }, (err, reply) => {
        if (err) {
          console.error('get_reminding_msgs failed:', err);
          return;
        }
        const list = reply?.body.remindingList;
        // The reply of a user who has logged out since is dropped.
        if (Array.isArray(list) && ctx.state.userInfo?.uid === uid) storeAndShow(uid, list as RemindingEntry[]);
      });
    },
    registerEventHandlers() {
      const events = ctx.state.eventsController;
      events.on(MessageTypeDefine.ADD_FRIEND_REQ, () => {
        dots.showMyRemind();
        dots.showFriendRemind();
        dots.showNewFriendRemind();
      });
      events.on(MessageTypeDefine.ADD_FRIEND_RES, () => {
        dots.showMyRemind();
        dots.showSystemRemind();
      });
      events.on(RemindType.GROUP_MSG, () => {
        dots.showMyRemind();
        dots.showSystemRemind();
      });
    },
  };
}
