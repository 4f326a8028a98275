import { NjsWrap_GetUserInfo } from '../core/credentials';
import { environment } from '../core/env/environment';
import { NJSSession, type PushFactory } from '../core/session';
import { NewMsgRemindDao, SendingBoxManager } from '../store';
import { FriendController } from '../store/controllers/friend-controller';
import { RemindController } from '../store/controllers/remind-controller';
import { GroupDataController } from '../store/sync';
import type { Host, HostOptions } from './create-host';
import type { PageNative } from './services/native-port';

/**
 * What both host pages (the phone host and the PC shell) give the shared host core: the
 * one session, the makers of the user's objects, the native roads (which answer nothing
 * on a PC), the stored-user reader and the push object. A maker added here reaches both
 * editions.
 */
export type HostWiring = Pick<HostOptions, 'makeSession' | 'makers' | 'native' | 'readStoredUser' | 'pushObject' | 'liveSubscription'>;

// The push registration's code loads at the first login that registers; one factory serves every login.
let pushFactory: Promise<PushFactory> | undefined;
const createPush: PushFactory = (login) => {
  pushFactory ??= Promise.all([import('../core/push'), import('../core/push/page-platform')]).then(
    ([{ createPushFactory }, { pagePushPlatform }]) => createPushFactory(pagePushPlatform()),
  );
  return pushFactory.then((create) => create(login));
};

/**
 * `host` gives the host once it exists: the friend controller asks through its services,
 * and the host makes the outbox executor. `page` is the page's road to the native part.
 */
export function hostWiring(host: () => Host, page: PageNative): HostWiring {
  return {
    makeSession: (credentials, status) =>
      new NJSSession(credentials, status, 'mainframe', {
        nativeGetZorimoInfo: environment.isMobile ? page.askZorimoInfo : null,
        createPush,
      }),
    makers: {
      controller: (session, user, services) =>
        new GroupDataController(session, user.uid, user.private_group_id, user.public_group_id, services),
      friendController: (uid) => new FriendController(uid, (mn, body, callback) => host().api.EmitToNode(mn, body, callback)),
      outbox: (uid) => new SendingBoxManager(uid),
      executor: (uid, outbox) => host().makeExecutor(uid, outbox),
      remindStore: (uid) => new NewMsgRemindDao(uid),
      remindController: (uid) => new RemindController(uid),
    },
    native: page.native,
    readStoredUser: (callback) => NjsWrap_GetUserInfo(callback),
    pushObject: () => globalThis.zcm_object,
    // The pages' shared adapter of resource notifications: the host's live follows its resource
    // through it too, loaded with the first live published.
    liveSubscription: (uid, rid, registerCallback, newCallback) => {
      const made = import('../store/notification/resource-notification-manager').then(
        ({ ResourceNotificationManager }) => new ResourceNotificationManager(uid, rid, registerCallback, newCallback),
      );
      return {
        onLoggedOn: (controller) =>
          void made.then(
            (manager) => manager.onLoggedOn(controller),
            (err: unknown) => console.error('live notifications: their code did not load', err),
          ),
      };
    },
  };
}
