import type { ChatMessageManager } from '../../core/managers/chat-message-manager';
import type { ResourceManager, ShareReply } from '../../core/managers/resource-manager';
import { LiveResourceTag, MessageTypeDefine, ResourceTypeDefine, ResourceUpdateMask } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { Resource } from '../../core/records/resource';

export const RECHECK_MS = 1000;
export const RECHECKS = 20;
export const START_RETRIES = 20;
export const NO_RESOURCE = 'resource is null';

export interface ZrShareOptions {
  gid: number;
  resources: Pick<ResourceManager, 'PublishLive' | 'ShareResource' | 'UpdateResource'>;
  chats: Pick<ChatMessageManager, 'SendChat'>;
  loggedOn(): boolean;
  alert(text: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Publishes the phone's live into one group on its own session: the native part hands
 * over the stream address, the page creates the live, shares it, announces it in the
 * group's chat and then reports its start and stop there.
 */
export class ZrSharePublisher {
  address: string | null = null;
  resource: Resource | null = null;
  message: ChatMessage | null = null;
  isShared = false;
  #recheck: unknown = undefined;
  #rechecksLeft = RECHECKS;
  #startRetriesLeft = START_RETRIES;
  /**
   * The address a live was created for. Status reports come at every reconnection; a
   * second live for the same stream would announce it twice in the group.
   */
  #publishedFor: string | null = null;
  readonly #o: ZrShareOptions;

  constructor(options: ZrShareOptions) {
    this.#o = options;
  }

  /** The native part's `sendShareLink`. */
  sendShareLink(address: string): void {
    this.address = address;
  }

  /** Every connection-status report of the session. */
  onConnectionStatus(): void {
    this.tryPublish();
  }

  tryPublish(): void {
    const o = this.#o;
    if (this.#recheck !== undefined) o.clearTimeout(this.#recheck);
    this.#recheck = undefined;
    const address = this.address;
    if (!address) {
      if (this.#rechecksLeft > 0) {
        this.#rechecksLeft -= 1;
        this.#recheck = o.setTimeout(() => this.tryPublish(), RECHECK_MS);
      }
      return;
    }
    if (!o.loggedOn() || this.#publishedFor === address) return;
    this.#publishedFor = address;
    const live = { type: ResourceTypeDefine.LIVE_TYPE, title: '发起直播', content: address } as unknown as Resource;
    o.resources.PublishLive(live, (err, data) => {
      if (err) {
        // Nothing was made: the next status report may try again.
        this.#publishedFor = null;
        o.alert(err);
        return;
      }
      if (typeof data !== 'object' || data === null) return;
      this.resource = data;
      o.resources.ShareResource(data, [{ gid: o.gid, is_public: 0, fileSize: 0 }], (shareErr, reply) => {
        if (shareErr) o.alert(shareErr);
        else this.#announce(data, reply);
      });
    });
  }

  #announce(resource: Resource, reply: ShareReply | undefined): void {
    for (const entry of reply?.share_rids ?? []) {
      const message = {
        type: MessageTypeDefine.LIVE,
        title: resource.title,
        content: resource.content,
        resource_id: resource.rid,
        short_content: resource.short_content,
        gid: entry.gid,
        shared_id: entry.share_rid,
      } as unknown as ChatMessage;
      this.#o.chats.SendChat({ message }, () => undefined);
      this.message = message;
    }
    this.isShared = true;
  }

  /** The native part's `startLive`: before the share it is asked again a second later, a bounded number of times. */
  startLive(): void {
    if (this.isShared) {
      this.#update(LiveResourceTag.LIVE_START);
      return;
    }
    if (this.#startRetriesLeft <= 0) return;
    this.#startRetriesLeft -= 1;
    this.#o.setTimeout(() => this.startLive(), RECHECK_MS);
  }

  /** The native part's `stopLive`: a stop before the share is dropped. */
  stopLive(): void {
    if (this.isShared) this.#update(LiveResourceTag.LIVE_STOP);
  }

  /** The page's own buttons act as soon as the live exists. */
  pressStart(): void {
    if (this.resource) this.#update(LiveResourceTag.LIVE_START);
    else this.#o.alert(NO_RESOURCE);
  }

  pressStop(): void {
    if (this.resource) this.#update(LiveResourceTag.LIVE_STOP);
    else this.#o.alert(NO_RESOURCE);
  }

  #update(tag: typeof LiveResourceTag.LIVE_START | typeof LiveResourceTag.LIVE_STOP): void {
    const resource = this.resource;
    if (!resource) return;
    resource.tag = tag;
    const start = tag === LiveResourceTag.LIVE_START;
    const mask = start ? ResourceUpdateMask.LIVE_STATE : ResourceUpdateMask.LIVE_STOP;
    this.#o.resources.UpdateResource({ resource, mask }, (err) => {
      if (err) {
        this.#o.alert(err);
        return;
      }
      if (this.message) {
        const message = { ...this.message, type: start ? MessageTypeDefine.LIVE_START : MessageTypeDefine.LIVE_STOP };
        this.#o.chats.SendChat({ message }, () => undefined);
      }
    });
  }
}
