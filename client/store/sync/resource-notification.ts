import { ResourceTypeDefine } from '../../core/protocol/enums';
import type { GroupDataController, ResourceNotificationOps } from './group-data-controller';
import { callListener } from './listeners';
import type { NotificationListener, RegisterInfoListener, SyncRequest } from './types';

/**
 * The resource-notification subscription: one resource at a time. Registration with the
 * server, the resource's information once, and one standing request whose pushes reach
 * the subscribing screen. Replies of an earlier subscription reach nobody: each is checked
 * against the subscription it was asked for.
 */
export function createResourceNotification(ctl: GroupDataController): ResourceNotificationOps & { RegisterResourceNotification(rid: number): void } {
  let registerInfo: RegisterInfoListener | null = null;
  let notification: NotificationListener | null = null;
  let standing: SyncRequest | null = null;
  /** Bumped by every subscription and unsubscription. */
  let subscription = 0;

  const RegisterResourceNotification = (rid: number, current = subscription): void => {
    standing?.close();
    standing = null;
    const request = ctl._session.CreateRequest((err, envelope) => {
      if (err || current !== subscription) return;
      if (envelope?.mn !== 'resource_notification_result' || !envelope.body) return;
      callListener('NotificationListener', notification, null, envelope.body);
    });
    if (!request) return;
    standing = request;
    request.send('resource_notification', { rid });
  };

  return {
    RegisterResourceNotification: (rid) => RegisterResourceNotification(rid),

    OpenResourceNotification(uid, rid, cbRegisterInfo, cbNewNotification) {
      registerInfo = cbRegisterInfo ?? null;
      notification = cbNewNotification ?? null;
      const current = ++subscription;
      let registered = false;
      // A refusal calls back before CreateRequest returns: the handles are read late.
      let registration: SyncRequest | null = null;
      registration = ctl._session.CreateRequest((err, envelope) => {
        if (registered) return;
        registered = true;
        registration?.close();
        if (err || envelope?.mn !== 'register_resource_notification_result' || Number(envelope.code) !== 200) return;
        if (current !== subscription) return;
        let answered = false;
        let info: SyncRequest | null = null;
        info = ctl._session.CreateRequest((infoErr, reply) => {
          if (answered) return;
          answered = true;
          info?.close();
          if (infoErr || reply?.mn !== 'get_resource_info_result' || current !== subscription) return;
          callListener('RegisterInfoListener', registerInfo, null, reply);
        });
        // Asked as a video whatever the kind: the server answers a live's information alike.
        if (info && !answered) info.send('get_resource_info', { rid, uid, resource_type: ResourceTypeDefine.VIDEO_TYPE });
      });
      if (registration && !registered) registration.send('register_resource_notification', { rid, uid });
      RegisterResourceNotification(rid, current);
    },

    CloseResourceNotification() {
      subscription++;
      registerInfo = null;
      notification = null;
      standing?.close();
      standing = null;
    },
  };
}
