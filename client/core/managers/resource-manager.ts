import { LiveResourceTag, ResourceUpdateMask, Zone } from '../protocol/enums';
import { ResourceMessageName } from '../protocol/message-names';
import type { IncomingEnvelope, MessageBody } from '../records/envelope';
import type { Resource } from '../records/resource';
import type { UserInfo } from '../records/user';
import { callIsolated } from './isolated';
import { isProvisional, openManagedRequest, type RequestSession } from './request-session';

/** The "create_resource" body: the new resource's fields as the sender knows them. */
export interface CreateResourceBody extends MessageBody {
  resource: Partial<Resource> & Record<string, unknown>;
  /** The outbox entry it is created for: a repeated creation gets the resource already made. */
  requestKey?: number;
}

/** The "update_resource" body; senders that send it themselves add `uid` and `tag`. */
export interface UpdateResourceBody extends MessageBody {
  resource: Resource;
  /** OR of the `ResourceMaskType` bits of the fields the server is to take. */
  mask: number;
}

/** One target group of a share; the outbox gives `file_size`, the live flow `fileSize` 0. */
export interface ShareTarget {
  gid: number;
  is_public: boolean | number;
  file_size?: number;
  fileSize?: number;
}

/** The final "share_resource" reply body. */
export interface ShareReply extends MessageBody {
  rid?: number;
  share_rids?: { gid: number; share_rid: number }[];
}

/**
 * Provisional reply: (null, the new rid as a number). Final 200: (null, the created
 * resource, the caller's context). Other finals and refusals: (error text).
 */
export type CreateResourceCallback<C = unknown> = (err: string | null, data?: number | Resource, context?: C) => void;
export type ShareResourceCallback = (err: string | null, body?: ShareReply) => void;
export type UpdateResourceCallback = (err: string | null, resource?: Resource) => void;

export interface ResourceManagerOptions {
  session: () => RequestSession;
  /** The logged-in user, for the uid of a share (0 without one). */
  user: () => UserInfo | undefined;
}

const refusal = (text: string): string => `err:${text}`;
const codeError = (envelope: IncomingEnvelope): string => `code:${envelope.code}`;

/**
 * Creates, shares and updates resources over the host's session, one request per call.
 * "create_resource" is answered twice on its context (a provisional reply with the new
 * rid, then the final one); the request stays open for both and is closed at the final
 * reply, so nothing later on that context reaches the caller.
 */
export class ResourceManager {
  readonly #session: () => RequestSession;
  readonly #user: () => UserInfo | undefined;

  constructor(options: ResourceManagerOptions) {
    this.#session = options.session;
    this.#user = options.user;
  }

  CreateResource<C>(context: C, body: CreateResourceBody, callback: CreateResourceCallback<C>): void {
    openManagedRequest(
      this.#session(),
      ResourceMessageName.CreateResource,
      body,
      (envelope, request) => {
        if (isProvisional(envelope.body)) {
          const rid = envelope.body.rid as number;
          callIsolated('CreateResource', () => callback(null, rid));
          return;
        }
        request.close();
        if (envelope.code === 200) {
          const resource = envelope.body.resource as Resource;
          callIsolated('CreateResource', () => callback(null, resource, context));
        } else {
          callIsolated('CreateResource', () => callback(codeError(envelope)));
        }
      },
      (text) => callIsolated('CreateResource', () => callback(refusal(text))),
    );
  }

  /**
   * `requestKey` names the outbox entry the share belongs to, so that the server answers a
   * share repeated after a restart with the share it already made.
   */
  ShareResource(resource: Resource, groups: ShareTarget[], callback: ShareResourceCallback, requestKey?: number): void {
    const body: MessageBody = {
      groups,
      zone: Zone.FREE_ZONE,
      resource,
      is_share: true,
      uid: this.#user()?.uid ?? 0,
    };
    if (requestKey !== undefined) body.requestKey = requestKey;
    openManagedRequest(
      this.#session(),
      ResourceMessageName.ShareResource,
      body,
      (envelope, request) => {
        request.close();
        const result = envelope.code === 200 ? (): void => callback(null, envelope.body) : (): void => callback(codeError(envelope));
        callIsolated('ShareResource', result);
      },
      (text) => callIsolated('ShareResource', () => callback(refusal(text))),
    );
  }

  /** A refused request calls back with "err:" and the session's text, like the other operations. */
  UpdateResource(body: UpdateResourceBody, callback: UpdateResourceCallback): void {
    openManagedRequest(
      this.#session(),
      ResourceMessageName.UpdateResource,
      body,
      (envelope, request) => {
        request.close();
        const result =
          envelope.code === 200
            ? (): void => callback(null, envelope.body.resource as Resource)
            : (): void => callback(codeError(envelope));
        callIsolated('UpdateResource', result);
      },
      (text) => {
        console.warn('UpdateResource refused:', text);
        callIsolated('UpdateResource', () => callback(refusal(text)));
      },
    );
  }

  /** Marks the caller's record as published (its own object is changed) and creates it. */
  PublishLive(resource: Resource, callback: CreateResourceCallback<undefined>): void {
    resource.tag = LiveResourceTag.LIVE_PUBLISH;
    this.CreateResource(undefined, { resource }, callback);
  }

  StartLive(resource: Resource, callback: UpdateResourceCallback): void {
    resource.tag = LiveResourceTag.LIVE_START;
    this.UpdateResource({ resource, mask: ResourceUpdateMask.LIVE_STATE }, callback);
  }

  StopLive(resource: Resource, callback: UpdateResourceCallback): void {
    resource.tag = LiveResourceTag.LIVE_STOP;
    this.UpdateResource({ resource, mask: ResourceUpdateMask.LIVE_STOP }, callback);
  }
}
