/*
 * Runs one live broadcast from the streaming server's answer to the closing of the window, keeping
 * the local control and the server's record in step. serverCallback makes the stream address,
 * which is the key of resourceList and of the waiting maps; it leads through PublishLive and
 * getJoinedGroups to CreateResource. Once the create reply has stored the entry, pending shares go
 * out, and #replayWhenSettled runs a held start, snapshot or stop when #sharesOpen is back at 0.
 * User actions change the view and the control at once, but reach the server only through that
 * gate. Screen updates are requested through ctx.changed.
 */
import { ChatMessageManager } from '../../core/managers/chat-message-manager';
import type { RequestSession } from '../../core/managers/request-session';
import { ResourceManager, type ShareReply } from '../../core/managers/resource-manager';
import { LiveResourceTag, MessageTypeDefine, ResourceMaskType, ResourceTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { MessageBody } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import type { LiveInfo, LiveRegistration, Resource } from '../../core/records/resource';
import type { UserInfo } from '../../core/records/user';
import type { CloudSize, EmitCallback } from '../../host/host-api';
import { CaptureWrapper, type CaptureBarState, type CaptureControl } from './capture/capture-wrapper';
import { formatSeconds, streamAddress, uploadText } from './pc-live-rules';
import { PcLiveTexts as T } from './pc-live-texts';

/** Re-registration of the notification subscription: 58 minutes. */
export const REREGISTER_MS = 3_480_000;
/** The control is told of a start this long after the click. */
export const START_DELAY_MS = 500;
/** "直播结束" is ignored this long after the delayed start. */
export const STOP_LOCK_MS = 2000;
/** The close waits this long between its last requests and destroying the control. */
export const CLOSE_DELAY_MS = 300;
const TICK_MS = 1000;

/**
 * The server resource behind a stream address. tag is the live state last chosen by this page,
 * kept beside res because save copies it into the record before an update.
 */
export interface LiveEntry {
  resourceReady: true;
  res: Resource;
  tag: number;
  file_size?: number;
}

/** One group of the chooser, with its cloud space once known. */
export interface ChooserGroup {
  gid: number;
  name: string;
  icon: string;
  isPublic: boolean;
  full: boolean;
}

/**
 * The joined groups and their details come through callbacks. While the context has no controller,
 * PublishLive creates no resource and ShareResource sends nothing.
 */
export interface PcLiveController {
  GetAllJoinedGroups(callback: (groups: Group[]) => void): void;
  GetGroupsInfo(gids: readonly number[], callback: (groups: Group[]) => void): void;
  CloseResourceNotification(): void;
}

export type LiveSubscribe = (
  uid: number,
  rid: number,
  registerCallback: (err: string | null, registration?: LiveRegistration) => void,
  newMessageCallback: (err: string | null, info?: LiveInfo) => void,
) => void;

export interface PcLiveContext {
  /**
   * -1 means no group was given, so the chooser opens; other values are shared to directly.
   */
  gid: number;
  streamId: string;
  session(): RequestSession;
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  controller(): PcLiveController | undefined;
  user(): UserInfo | undefined;
  getGroupCloudSizeInfo(gid: number, callback: (info: CloudSize) => void): void;
  subscribe: LiveSubscribe;
  control(): Partial<CaptureControl> | null;
  uploadServer(): string;
  confirm(text: string): boolean;
  alert(text: string): void;
  /** The host's close of the overlay frame. */
  closeHost(): void;
  /** Something on screen changed. */
  changed(): void;
  /** The subscription's registration and notifications, for the comment area. */
  registerCallback?(err: string | null, registration?: LiveRegistration): void;
  newMessageCallback?(err: string | null, info?: LiveInfo): void;
  /**
   * Optional clock; without it the page uses Date.now.
   */
  now?(): number;
}

/** What the page shows. */
export interface PcLiveView {
  stage: 'ready' | 'live' | 'ended';
  clock: string;
  upload: string;
  chooserOpen: boolean;
  chooser: { privateGroups: ChooserGroup[]; publicGroups: ChooserGroup[] };
  stopBoxOpen: boolean;
}

/**
 * Takes resource_id first and falls back to rid. With neither, the result is NaN.
 */
const ridOf = (res: Resource): number => Number(res.resource_id ?? res.rid);
/**
 * Only errors beginning with "err:" count as a refusal. For null or another error text the callers
 * still go on to notify.
 */
const refused = (err: string | null): boolean => !!err && err.startsWith('err:');

/**
 * The PC live broadcasting page: creates the live resource once the streaming server is
 * known, shares it into the given group or the chosen ones with one live chat message
 * each, starts and stops capture and the live state on the server, saves the details
 * and tags, and closes back into the host. A start, snapshot or stop that comes before
 * the resource waits and runs once the resource exists and any share asked for by then
 * is answered, so the server's state follows the broadcaster whatever the share did.
 */
export class PcLivePage {
  readonly wrapper: CaptureWrapper;
  readonly rscManager: ResourceManager;
  readonly chatManager: ChatMessageManager;
  serverUrl = '';
  serverPort = 0;
  this_video_url = '';
  _liveUrl = '';
  /**
   * Set by the create reply; unload uses it to tell whether there is a subscription to end.
   */
  _rid: number | undefined;
  readonly resourceList = new Map<string, LiveEntry>();
  /**
   * These maps hold actions that came too early, keyed by stream address. An item is removed
   * before it is run, so it is replayed once.
   */
  readonly waitingStart = new Map<string, true>();
  readonly waitingStop = new Map<string, true>();
  readonly waitingScreenshot = new Map<string, string>();
  /**
   * Groups to share into as soon as the resource exists; an empty url means nothing is pending.
   */
  _liveInfo: { url: string; gids: number[] } = { url: '', gids: [] };
  groupSel: number[] = [];
  /**
   * Decides between stop and cancel in ResourceStopLive. It is set even when the start itself is
   * still waiting.
   */
  hasStartLive = false;
  shareInfo: ShareReply | undefined;
  readonly share_msg: { screenshotLink: string } = { screenshotLink: '' };
  registerNotificationInterval: ReturnType<typeof setInterval> | undefined;
  /**
   * Time of the delayed start, used for the stop lock, whereas live_start_time is the time of the
   * click and feeds the clock.
   */
  last_start_time = 0;
  live_start_time = 0;
  /** Shares asked for that have not been answered yet. */
  #sharesOpen = 0;
  #clockTimer: ReturnType<typeof setInterval> | undefined;
  #uploadTimer: ReturnType<typeof setInterval> | undefined;
  readonly view: PcLiveView = {
    stage: 'ready',
    clock: '00:00:00',
    upload: '',
    chooserOpen: false,
    chooser: { privateGroups: [], publicGroups: [] },
    stopBoxOpen: false,
  };

  constructor(private readonly ctx: PcLiveContext) {
    this.rscManager = new ResourceManager({ session: ctx.session, user: ctx.user });
    this.chatManager = new ChatMessageManager({ session: ctx.session });
    this.wrapper = new CaptureWrapper({
      element: () => ctx.control(),
      uploadServer: () => ctx.uploadServer(),
      changed: () => ctx.changed(),
      alert: (text) => ctx.alert(text),
      snapshotArrived: (text) => this.#snapshotArrived(text),
      screenshotTaken: (link) => this.#screenshotTaken(link),
      now: () => this.#now(),
    });
  }

  #now(): number {
    return this.ctx.now?.() ?? Date.now();
  }

  get bar(): Readonly<CaptureBarState> {
    return this.wrapper.bar;
  }

  /** "开始直播" works once the streaming server has answered and the control is bound. */
  get canStart(): boolean {
    return this.view.stage === 'ready' && this.this_video_url !== '' && this.wrapper.obj_live !== null;
  }

  #uid(): number | undefined {
    return this.ctx.user()?.uid;
  }

  /**
   * Undefined while the user is unknown. Comparisons with it then exclude no group, because a
   * number never equals undefined.
   */
  #privateGid(): number | undefined {
    const own = this.ctx.user()?.private_group_id;
    return own === undefined ? undefined : Number(own);
  }

  /**
   * after runs once the notification is answered, whether or not that answer is an error.
   */
  #notify(res: Resource, after?: () => void): void {
    this.ctx.EmitToNode('send_resource_notification', { rid: ridOf(res), uid: this.#uid() }, () => after?.());
  }

  /** The streaming-information answer: bind the control, make the stream address, publish. */
  serverCallback(record: { server?: unknown; port?: unknown }): void {
    this.serverUrl = String(record.server ?? '');
    this.serverPort = Number.parseInt(String(record.port ?? ''), 10);
    this.wrapper.initZorimoLive(this.serverUrl, this.serverPort);
    this.this_video_url = streamAddress(this.serverUrl, this.serverPort, this.ctx.streamId);
    this.PublishLive();
    this.ctx.changed();
  }

  /** The joined groups from the local store, the user's private space left out. */
  PublishLive(): void {
    const controller = this.ctx.controller();
    if (!controller) return;
    controller.GetAllJoinedGroups((groups) => {
      const own = this.#privateGid();
      this.getJoinedGroups(groups.filter((g) => Number(g.id) !== own));
    });
  }

  getJoinedGroups(groups: Group[]): void {
    // Creation is requested before any sharing. The share below works whether the reply is already
    // in or still to come, as ShareToZorimo checks for the entry.
    this.CreateResource(this.this_video_url);
    // full starts as false and is corrected by the size answers. The filtered lists share these
    // row objects, so setting full on a row changes the chooser as well.
    const row = (g: Group): ChooserGroup => ({ gid: Number(g.id), name: g.name, icon: g.icon, isPublic: !!Number(g.is_public), full: false });
    const rows = groups.map(row);
    this.view.chooser = { privateGroups: rows.filter((g) => !g.isPublic), publicGroups: rows.filter((g) => g.isPublic) };
    if (this.ctx.gid !== -1) {
      this.ShareToZorimo(this.this_video_url, [this.ctx.gid]);
      return;
    }
    this.view.chooserOpen = true;
    for (const group of rows) {
      this.ctx.getGroupCloudSizeInfo(group.gid, (info) => {
        const total = info.total_space;
        const used = info.used_space;
        // 10 used of 10 is full, 1 of 10 is not. If either figure is missing, the group stays
        // selectable.
        if (typeof total === 'number' && typeof used === 'number' && used >= total) {
          group.full = true;
          this.ctx.changed();
        }
      });
    }
    this.ctx.changed();
  }

  /**
   * Shares now if the resource exists, otherwise keeps the request for the create reply. A second
   * early call replaces the first, and the gids are copied so later changes by the caller have no
   * effect.
   */
  ShareToZorimo(url: string, gids: number[]): void {
    const entry = this.resourceList.get(url);
    if (entry) this.ShareResource(url, gids);
    else this._liveInfo = { url, gids: [...gids] };
  }

  CreateResource(url: string): void {
    this._liveUrl = url;
    const nickname = this.ctx.user()?.nickname ?? '';
    const resource = { type: ResourceTypeDefine.LIVE_TYPE, title: `${nickname}${T.defaultTitleTail}`, content: url, link: url } as unknown as Resource;
    this.rscManager.PublishLive(resource, (err, data) => {
      if (err) return console.log('create live resource failed', err);
      // A number or an empty answer is not the resource record, so nothing is stored and waiting
      // actions keep waiting.
      if (typeof data === 'number' || !data) return;
      const rid = ridOf(data);
      const uid = this.#uid();
      if (uid !== undefined) {
        this.ctx.subscribe(
          uid,
          rid,
          (e, registration) => this.ctx.registerCallback?.(e, registration),
          (e, info) => this.ctx.newMessageCallback?.(e, info),
        );
      }
      // The subscription is renewed for as long as the page lives; unload clears the interval.
      this.registerNotificationInterval = setInterval(() => {
        this.ctx.EmitToNode('register_resource_notification', { rid }, () => undefined);
      }, REREGISTER_MS);
      this._rid = rid;
      // Both id fields are filled on a copy, so ridOf gives the same id whichever one it reads.
      const res: Resource = { ...data, rid, resource_id: rid };
      const entry: LiveEntry = { resourceReady: true, res, tag: LiveResourceTag.LIVE_PUBLISH };
      if (data.file_size !== undefined) entry.file_size = data.file_size;
      // The entry has to be stored before the pending share and the replay, since both look it up
      // by address.
      this.resourceList.set(url, entry);
      const waiting = this._liveInfo;
      // Cleared before sharing, so the pending groups are shared only once.
      this._liveInfo = { url: '', gids: [] };
      if (waiting.url && waiting.gids.length > 0) this.ShareResource(waiting.url, waiting.gids);
      // Does nothing while a share just started is unanswered; that share's settled calls it
      // again. Without a share, the waiting actions run here.
      this.#replayWhenSettled(url);
      this.ctx.changed();
    });
  }

  ShareResource(url: string, gids: number[]): void {
    const entry = this.resourceList.get(url);
    const own = this.#privateGid();
    // The private space is never a share target. If it was the only gid, the list is empty and the
    // method returns before a share is counted.
    const list = gids.map(Number).filter((gid) => gid !== own);
    const controller = this.ctx.controller();
    if (!entry || list.length === 0 || !controller) return;
    // Counted before the group lookup, so a start or stop that arrives during the lookup already
    // waits.
    this.#sharesOpen += 1;
    const settled = (): void => {
      this.#sharesOpen -= 1;
      this.#replayWhenSettled(url);
    };
    controller.GetGroupsInfo(list, (groups) => {
      const targets = groups.map((g) => ({ gid: Number(g.id), is_public: g.is_public }));
      this.rscManager.ShareResource(entry.res, targets, (err, body) => {
        if (err || !body) console.log('share live failed', err);
        else {
          // Must be stored before SendChatMessage, which takes its recipients from shareInfo.
          this.shareInfo = body;
          this.SendChatMessage(entry.res, MessageTypeDefine.LIVE);
        }
        // Runs for failed shares too; otherwise the count would stay above 0 and hold back the
        // start and the stop.
        settled();
      });
    });
  }

  SendChatMessage(record: Resource, type: number): void {
    // One chat for each share in the answer: { gid: 20001, share_rid: 501 } gives a message with
    // gid 20001 and shared_id 501. Without an answer the loop is empty.
    for (const share of this.shareInfo?.share_rids ?? []) {
      const message = {
        type,
        title: record.title,
        content: record.content,
        resource_id: ridOf(record),
        short_content: record.shortContent ?? record.short_content,
        mediaDuration: record.mediaDuration ?? record.media_duration,
        screenshot_link: record.screenshotLink ?? record.screenshot_link,
        tag: LiveResourceTag.LIVE_PUBLISH,
        gid: share.gid,
        shared_id: share.share_rid,
      } as unknown as ChatMessage;
      this.chatManager.SendChat({ message }, () => undefined);
    }
  }

  /** Runs what waited for the resource, in the order start, snapshot, stop, once no share is open. */
  #replayWhenSettled(url: string): void {
    if (this.#sharesOpen > 0 || !this.resourceList.has(url)) return;
    // delete answers true only if the address was waiting, so checking and removing are one step.
    // The start goes first so that the server hears of it before the stop.
    if (this.waitingStart.delete(url)) this.ResourceStartLive(url);
    const shot = this.waitingScreenshot.get(url);
    if (shot !== undefined) {
      this.waitingScreenshot.delete(url);
      this.wrapper.snapshotResult(shot);
    }
    if (this.waitingStop.delete(url)) this.ResourceStopLive(url);
  }

  // Snapshots

  #snapshotArrived(text: string): 'wait' | 'taken' {
    // Tells the wrapper whether the snapshot can be handled now. Otherwise the text is kept for
    // the replay, and a newer one replaces an older one.
    const url = this.this_video_url;
    if (this.resourceList.has(url) && this.#sharesOpen === 0) return 'taken';
    this.waitingScreenshot.set(url, text);
    return 'wait';
  }

  #screenshotTaken(link: string): void {
    const entry = this.resourceList.get(this.this_video_url);
    this.share_msg.screenshotLink = link;
    if (!entry) return;
    // Both spellings are written, because readers such as SendChatMessage accept either.
    entry.res.screenshotLink = link;
    entry.res.screenshot_link = link;
    const res = entry.res;
    this.rscManager.UpdateResource({ uid: this.#uid(), resource: res, tag: res.tag, mask: ResourceMaskType.SCREENSHOT_LINK }, (err) => {
      if (!refused(err)) this.#notify(res);
    });
  }

  // Start and stop

  /** "开始直播": only while the page is ready to stream; later clicks do nothing. */
  start(): void {
    if (!this.canStart) return;
    // Changing the stage first makes canStart false, so a second click during the 500 ms delay
    // cannot start twice.
    this.view.stage = 'live';
    this.live_start_time = this.#now();
    this.view.clock = formatSeconds(0);
    this.view.upload = uploadText(0, 0);
    this.#clockTimer = setInterval(() => {
      this.view.clock = formatSeconds((this.#now() - this.live_start_time) / 1000);
      this.ctx.changed();
    }, TICK_MS);
    this.#uploadTimer = setInterval(() => this.showUplInfo(), TICK_MS);
    setTimeout(() => {
      // The control starts even when the resource is not there yet; only the server's part may be
      // held back by ResourceStartLive.
      this.wrapper.startLive(this.ctx.streamId);
      this.ResourceStartLive(this.this_video_url);
      this.last_start_time = this.#now();
    }, START_DELAY_MS);
    this.ctx.changed();
  }

  showUplInfo(): void {
    // The upload timer outlives the broadcast. It ends here, once capture is over and nothing is
    // left to upload.
    if (!this.wrapper.isLiving() && this.wrapper.isUploading() === 0) {
      clearInterval(this.#uploadTimer);
      this.view.upload = T.uploaded;
    } else {
      this.view.upload = uploadText(this.wrapper.getPercent(), this.wrapper.getSizeSince());
    }
    this.ctx.changed();
  }

  ResourceStartLive(url: string): void {
    // Set before the check below, so that a close while the start is waiting is sent as a stop,
    // not as a cancel.
    this.hasStartLive = true;
    const entry = this.resourceList.get(url);
    if (!entry || this.#sharesOpen > 0) {
      this.waitingStart.set(url, true);
      return;
    }
    entry.tag = LiveResourceTag.LIVE_START;
    this.rscManager.StartLive(entry.res, (err) => {
      if (err) console.log('start live failed', err);
    });
  }

  /** "直播结束": the stop box, once the start has had its 2000 ms. */
  askStop(): void {
    // With the delayed start at 1,000,500, a click at 1,002,499 is ignored (1999 ms) and one at
    // 1,002,500 opens the box.
    if (this.view.stage !== 'live' || this.#now() - this.last_start_time < STOP_LOCK_MS) return;
    this.view.stopBoxOpen = true;
    this.ctx.changed();
  }

  cancelStop(): void {
    this.view.stopBoxOpen = false;
    this.ctx.changed();
  }

  confirmStop(): void {
    this.view.stopBoxOpen = false;
    this.view.stage = 'ended';
    // Only the clock stops. The upload timer keeps running so the remaining upload is still shown.
    clearInterval(this.#clockTimer);
    this.wrapper.stopLive();
    this.ResourceStopLive(this.this_video_url);
    this.ctx.changed();
  }

  ResourceStopLive(url: string): void {
    const entry = this.resourceList.get(url);
    if (!entry || this.#sharesOpen > 0) {
      // Before the streaming server has answered, the address is empty and there is nothing to
      // remember.
      if (url) this.waitingStop.set(url, true);
      return;
    }
    const res = entry.res;
    if (this.hasStartLive) {
      entry.tag = LiveResourceTag.LIVE_STOP;
      // Duration and size are read at the moment the stop is sent, so a replayed stop carries the
      // values of that later time.
      res.mediaDuration = this.wrapper.getDuration();
      res.fileSize = this.wrapper.getSize();
      this.rscManager.StopLive(res, (err) => {
        if (err) return console.log('stop live failed', err);
        // The identity check leaves alone a newer entry stored under the same address. After a
        // failed stop the entry remains, so a later close sends the stop again.
        if (this.resourceList.get(url) === entry) this.resourceList.delete(url);
      });
      return;
    }
    // Never started: the resource is cancelled, and the entry goes only after the notification is
    // answered. A refused update keeps it.
    entry.tag = LiveResourceTag.LIVE_CANCEL;
    res.tag = LiveResourceTag.LIVE_CANCEL;
    this.rscManager.UpdateResource({ uid: this.#uid(), resource: res, tag: LiveResourceTag.LIVE_CANCEL, mask: ResourceMaskType.TAG }, (err) => {
      if (refused(err)) return;
      this.#notify(res, () => {
        if (this.resourceList.get(url) === entry) this.resourceList.delete(url);
      });
    });
  }

  /** "关闭": asks while live or uploading, stops or cancels, then hands the frame back. */
  closeWindows(): void {
    if (this.wrapper.isLiving()) {
      if (!this.ctx.confirm(T.closeWhileLive)) return;
    } else if (this.wrapper.isUploading() > 0) {
      if (!this.ctx.confirm(T.closeWhileUploading)) return;
    }
    // Stops the control only after a start. The server's side follows in either case, as stop or
    // cancel, and sends nothing if an earlier stop already removed the entry.
    if (this.hasStartLive) this.wrapper.stopLive();
    this.ResourceStopLive(this.this_video_url);
    clearInterval(this.#clockTimer);
    // The pause gives the requests above time to leave before the control and the frame go away.
    setTimeout(() => {
      this.wrapper.destroyLive();
      this.ctx.closeHost();
    }, CLOSE_DELAY_MS);
  }

  /** The page goes away: the subscription ends and the control is destroyed. */
  unload(): void {
    clearInterval(this.#clockTimer);
    clearInterval(this.#uploadTimer);
    // Without a rid the create reply never came, so there is neither an interval nor a
    // subscription to end.
    if (this._rid !== undefined) {
      clearInterval(this.registerNotificationInterval);
      this.ctx.controller()?.CloseResourceNotification();
      this.ctx.EmitToNode('unregister_resource_notification', { rid: this._rid, type: ResourceTypeDefine.LIVE_TYPE }, () => undefined);
    }
    this.wrapper.destroyLive();
  }

  // Group chooser

  groupListItemClick(gid: number): void {
    const group = [...this.view.chooser.privateGroups, ...this.view.chooser.publicGroups].find((g) => g.gid === gid);
    // Unknown gids and full groups are ignored; for the others a click toggles the selection.
    if (!group || group.full) return;
    const at = this.groupSel.indexOf(gid);
    if (at >= 0) this.groupSel.splice(at, 1);
    else this.groupSel.push(gid);
    this.ctx.changed();
  }

  onconfirm(): void {
    if (!this.view.chooserOpen) return;
    this.view.chooserOpen = false;
    // Copied before the selection is emptied. A second confirm is ignored because the chooser is
    // already closed, and with nothing ticked nothing is shared.
    const chosen = [...this.groupSel];
    this.groupSel = [];
    if (chosen.length > 0) this.ShareToZorimo(this.this_video_url, chosen);
    this.ctx.changed();
  }

  closeGroupList(): void {
    this.view.chooserOpen = false;
    this.groupSel = [];
    this.ctx.changed();
  }

  // Details and tags

  /** "保存": the title and introduction as typed, then the tags. */
  save(title: string, intro: string, tags: readonly string[]): void {
    const entry = this.resourceList.get(this.this_video_url);
    if (!entry) return;
    const res = entry.res;
    res.title = title;
    res.shortContent = intro;
    res.short_content = intro;
    // The update carries the current live state, so saving during a broadcast does not send an
    // older tag.
    res.tag = entry.tag;
    this.rscManager.UpdateResource({ uid: this.#uid(), resource: res, tag: entry.tag, mask: ResourceMaskType.TITLE | ResourceMaskType.SHORT_CONTENT }, (err) => {
      if (!refused(err)) this.#notify(res);
    });
    // Tags are sent trimmed, " 旅行 " as "旅行", without waiting for the update's answer.
    const body = { uid: this.#uid(), rid: ridOf(res), resource_type: res.resource_type ?? ResourceTypeDefine.LIVE_TYPE, tags: tags.map((t) => t.trim()) };
    this.ctx.EmitToNode('add_tag', body, (err, reply) => console.log('add_tag', err ?? reply?.code));
  }

  /** The recommended tags of a live, four of them. */
  askRecommendations(done: (tags: string[]) => void): void {
    const body = { page_num: 1, item_count: 4, reason: 1, resource_type: ResourceTypeDefine.LIVE_TYPE };
    this.ctx.EmitToNode('get_tag_recommendation', body, (err, reply) => {
      const tags = reply?.body.tags;
      // On an error or an answer without a tag list, done is not called.
      if (err || !Array.isArray(tags)) return;
      done(tags.map(String));
    });
  }
}
