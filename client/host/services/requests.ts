import type { MessageBody } from '../../core/records/envelope';
import type { CloudSize, EmitCallback, MembersRender } from '../host-api';
import type { HostController, HostSession, RequestCallback } from '../ports';
import type { LogonFunction } from '../state/logon-queue';

export interface RequestServicesContext {
  session: () => HostSession;
  controller: () => HostController | undefined;
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  checkForLoginRequirement(callback: LogonFunction): void;
  /** The phone edition: a login there ends on the screen that asked, not in a queued send. */
  isMobile: boolean;
}

export interface RequestServices {
  sendMessageCheck(mn: string, body: MessageBody | undefined, callback: RequestCallback, loginNeeded?: boolean): void;
  getGroupCloudSizeInfo(gid: number, callback: (info: CloudSize) => void): void;
  _getMembers<S>(options: { gid: number; selector1?: S; selector2?: S }, render: MembersRender<S>, callback?: () => void): void;
}

export function createRequestServices(ctx: RequestServicesContext): RequestServices {
  /** A request with the caller's own callback (not closed by the host); a refusal calls back at once. */
  const send = (mn: string, body: MessageBody | undefined, callback: RequestCallback): void => {
    ctx.session().CreateRequest(callback)?.send(mn, body);
  };

  return {
    sendMessageCheck(mn, body, callback, loginNeeded) {
      if (!loginNeeded) return send(mn, body, callback);
      if (ctx.isMobile) {
        // The login opens on the phone and returns to the screen; the caller still gets
        // its answer now: sent when logged in, else the session's refusal.
        ctx.checkForLoginRequirement(() => undefined);
        send(mn, body, callback);
        return;
      }
      ctx.checkForLoginRequirement(() => send(mn, body, callback));
    },

    getGroupCloudSizeInfo(gid, callback) {
      ctx.EmitToNode('get_group_cloud_size', { gid }, (err, reply) => {
        if (!err && reply?.code === 200) return callback(reply.body as CloudSize);
        console.error('get_group_cloud_size failed:', err, reply);
        callback({});
      });
    },

    _getMembers(options, render, callback) {
      const controller = ctx.controller();
      if (!controller) {
        console.error('_getMembers: no controller');
        return;
      }
      controller.GetGroupMembers(options.gid, (err, members) => {
        if (err) {
          console.error('GetGroupMembers failed:', err);
          return;
        }
        render(members ?? [], options.selector1, options.selector2, callback);
      });
    },
  };
}
