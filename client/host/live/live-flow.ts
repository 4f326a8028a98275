/*
 * Drives one live from creation to stop, using maps in the host state keyed by stream address.
 * CreateResource publishes the live and, once the reply brings a record, stores an entry in
 * resourceList; the later calls look that entry up and act on it. A share, start, poster or stop
 * that finds no entry is parked in its own waiting map, and runWaiting or the share step in
 * CreateResource picks it up again. Changes go out through the resource manager, and its reply
 * decides whether the viewers are notified through EmitToNode.
 */
import type { ShareTarget } from '../../core/managers/resource-manager';
import type { NativeApi } from '../../core/native/native-api';
import { readNativeRecord } from '../../core/native/native-api';
import { LiveResourceTag, MessageTypeDefine, ResourceMaskType, ResourceTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { MessageBody } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import type { LiveInfo, LiveRegistration, PublisherLiveState, Resource } from '../../core/records/resource';
import type { UploadProgress, UploadRequest } from '../../core/records/upload';
import { UploadStatus } from '../../core/records/upload';
import type { LiveFlowEntries } from '../entries/native-entries';
import type { EmitCallback } from '../host-api';
import type { HostController } from '../ports';
import { nativeMember } from '../services/native-port';
import type { HostState, LiveEndInfo, LiveResourceEntry } from '../state/host-state';

/** The live's resource-notification adapter, made by the page that wires the host. */
export type LiveSubscription = (
  uid: number,
  rid: number,
  registerCallback: (err: string | null, registration?: LiveRegistration) => void,
  newNotificationCallback: (err: string | null, info?: LiveInfo) => void,
) => { onLoggedOn(controller: HostController | undefined): void };

export interface LiveFlowContext {
  state: HostState;
  env: { isAndroid: boolean; isMobile: boolean };
  native(): NativeApi | undefined;
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  UpdateLiveInfo(record: LiveInfo | PublisherLiveState): void;
  newMessageCallback(err: string | null, info?: LiveInfo): void;
  uploadFiles(request: UploadRequest, callback?: (progress: UploadProgress) => void): void;
  uploadServer(): string;
  subscribe: LiveSubscription;
}

export interface LiveFlow extends LiveFlowEntries {
  /** The resource-info form's send action for a live; its argument is not used. */
  PublishLive(gid?: unknown): void;
  SendChatMessage(record: Resource, type: number): void;
  registerCallback(err: string | null, registration?: LiveRegistration): void;
}

/** The chat message type that announces a live in its current stage. */
export function liveResourceTag2MessageTypeDefine(tag: unknown): number {
  // Number() lets a tag that arrives as text match as well. A tag outside these three, such as
  // undefined, which turns into NaN, gives 0.
  switch (Number(tag)) {
    case LiveResourceTag.LIVE_PUBLISH:
      return MessageTypeDefine.LIVE;
    case LiveResourceTag.LIVE_START:
      return MessageTypeDefine.LIVE_START;
    case LiveResourceTag.LIVE_STOP:
      return MessageTypeDefine.LIVE_STOP;
    default:
      return 0;
  }
}

/** A request the session refused (not logged on): the step is given up where it stands. */
const refused = (err: string | null): boolean => !!err && err.startsWith('err:');

/**
 * resource_id wins over rid, and a resource_id of 0 is kept because only null or undefined falls
 * through.
 */
const ridOf = (res: Resource): number => Number(res.resource_id ?? res.rid);

/**
 * The host's side of a phone live: the native publisher reports its stream address,
 * start, title, poster and stop by name; the flow creates the live resource, shares it
 * with one live chat message per group, keeps its tag, title and poster in step on the
 * server, tells the viewers after each change and passes the live's state to the
 * publisher's screen. Notices that come before the resource exists wait by stream
 * address and run once it exists and the shares asked for at that time are answered,
 * whatever their outcome, so that no start or stop is lost.
 */
export function createLiveFlow(ctx: LiveFlowContext): LiveFlow {
  const { state, env } = ctx;
  // Read at each use, not once, because the logged-in user in the state can change while this flow
  // lives on.
  const uid = (): number | undefined => state.userInfo?.uid;
  const privateGid = (): number | undefined =>
    state.userInfo?.private_group_id === undefined ? undefined : Number(state.userInfo.private_group_id);
  // A missing member or a throw is logged and goes no further, so the caller's next step still
  // runs; StopLive relies on this to reach the viewers' notice after its native call.
  const nativeCall = <A extends unknown[]>(name: string, ...args: A): void => {
    const member = nativeMember<(...a: A) => void>(ctx.native(), name);
    if (!member) return console.warn(`${name}: the native part does not offer it`);
    try {
      member(...args);
    } catch (err) {
      console.error(`${name} failed`, err);
    }
  };
  const notifyViewers = (rid: number): void => {
    ctx.EmitToNode('send_resource_notification', { rid, uid: uid() }, () => undefined);
  };

  const registerCallback = (err: string | null, registration?: LiveRegistration): void => {
    if (err) return console.error('提示', err);
    if (!registration) return;
    const content = registration.content;
    // The three counts fall back to 0, while the optional fields below are copied only when
    // present, so the record has no key that holds undefined.
    const first: PublisherLiveState = {
      viewerCount: content.viewerCount ?? 0,
      commentCount: content.commentCount ?? 0,
      thumbupCount: content.thumbupCount ?? 0,
    };
    if (content.status !== undefined) first.status = content.status;
    if (content.screenshotLink !== undefined) first.poster = content.screenshotLink;
    if (content.title !== undefined) first.title = content.title;
    if (content.isThumbuped !== undefined) first.isThumbuped = content.isThumbuped;
    ctx.UpdateLiveInfo(first);
  };

  // Takes its targets from state.shareInfo, so the share reply must be stored there first; without
  // one the loop sends nothing.
  const SendChatMessage = (record: Resource, type: number): void => {
    for (const share of state.shareInfo?.share_rids ?? []) {
      const message = {
        type,
        title: record.title,
        content: record.content,
        link: record.link,
        resource_id: ridOf(record),
        short_content: record.shortContent ?? record.short_content,
        mediaDuration: record.mediaDuration ?? record.media_duration,
        screenshot_link: record.screenshotLink ?? record.screenshot_link,
        resource_type: ResourceTypeDefine.LIVE_TYPE,
        gid: share.gid,
        shared_id: share.share_rid,
        tags: record.tags,
      } as unknown as ChatMessage;
      // A width or height of 0 is replaced too, since || treats it as missing: 0 by 0 is sent as
      // 640 by 480.
      state.chatManager.SendChat({ width: record.width || 640, height: record.height || 480, message }, () => undefined);
    }
  };

  /** Runs the start, poster and stop that waited for the live's resource, in that order. */
  const runWaiting = (url: string): void => {
    // Without the entry, each call below would only park its notice again.
    if (!state.resourceList.has(url)) return;
    const start = state.waitingStart.get(url);
    state.waitingStart.delete(url);
    if (start !== undefined) flow.StartLive(start);
    const screenshot = state.waitingScreenshot.get(url);
    state.waitingScreenshot.delete(url);
    if (screenshot) flow.UpdateScreenshot(screenshot.liveUrl, screenshot.fileLink, screenshot.taskId);
    // The stop comes last because StopLive takes the entry out of resourceList, and a start or
    // poster after it would find none. It isn't deleted here since StopLive clears its own waiting
    // item.
    const stop = state.waitingStop.get(url);
    if (stop) flow.StopLive(stop);
  };

  /** Shares a live that has its resource; `answered` runs once the share is over, whatever came of it. */
  const share = (url: string, entry: LiveResourceEntry, gids: number[], answered: () => void): void => {
    // map makes a new array, so the splice below leaves the caller's list untouched.
    const list = gids.map(Number);
    const own = privateGid();
    const at = own === undefined ? -1 : list.indexOf(own);
    // The user's private group is never a share target: with own group 9, [5, 9, 12] becomes [5,
    // 12].
    if (at >= 0) list.splice(at, 1);
    const controller = state._controller;
    // With nothing to share or no controller, answered runs at once, before share returns; callers
    // must be ready for that.
    if (list.length === 0 || !controller) return answered();
    controller.GetGroupsInfo(list, (groups: Group[]) => {
      const targets: ShareTarget[] = groups.map((g) => ({ gid: Number(g.id), is_public: g.is_public, fileSize: 0 }));
      state.rscManager.ShareResource(entry.res, targets, (err, body) => {
        if (err || !body) {
          console.log(`share live result error : ${err}`);
        } else {
          // Must be set before SendChatMessage, which reads the group and share ids of its
          // messages from it.
          state.shareInfo = body;
          SendChatMessage(entry.res, liveResourceTag2MessageTypeDefine(entry.res.tag));
        }
        answered();
      });
    });
  };

  const CreateResource = (url: string): void => {
    // Held from here on, so the tags read in the reply belong to the same info object as the title
    // and short content sent.
    const info = state.resourceInfo;
    const title = info.title || `${state.userInfo?.nickname ?? ''}发起的直播`;
    const shortContent = info.shortContent || '';
    // What the flow itself says of the live; the created record keeps these beside the server's.
    const local = { title, shortContent, content: url, link: url, width: 640, height: 480 };
    const resource = { type: ResourceTypeDefine.LIVE_TYPE, ...local, tag: LiveResourceTag.LIVE_PUBLISH } as unknown as Resource;
    state._newTitle = title;
    state.rscManager.PublishLive(resource, (err, data) => {
      if (err) return console.log(`publish live result error : ${err}`);
      // A bare number is used as the live's id and only passed on for display; no entry is stored
      // on this path.
      if (typeof data === 'number') return ctx.UpdateLiveInfo({ rid: data });
      if (!data) return;
      const rid = ridOf(data);
      const owner = uid();
      if (owner !== undefined) {
        const manager = ctx.subscribe(owner, rid, registerCallback, ctx.newMessageCallback);
        state.messageNotificationManager = manager;
        manager.onLoggedOn(state._controller);
      }
      const gids = state.tempLiveInfo?.gids ?? [];
      // Order matters: the flow's own values are spread after the server's and win, while rid is
      // put in normalised as a number. The gids stay on the record even where they aren't shared
      // below.
      const res: Resource = { ...data, rid, liveUrl: url, tag: LiveResourceTag.LIVE_PUBLISH, ...local, gids };
      // Cleared only after its gids are read, so the next live doesn't take over this one's
      // groups.
      state.tempLiveInfo = undefined;
      const tags = info.tags ?? [];
      if (env.isMobile && tags.length > 0) {
        res.tags = tags;
        ctx.EmitToNode('add_tag', { uid: owner, rid, resource_type: ResourceTypeDefine.LIVE_TYPE, tags }, (_e, reply) =>
          console.log('add_tag', reply?.body),
        );
      }
      const entry: LiveResourceEntry = { resourceReady: true, res, tag: LiveResourceTag.LIVE_PUBLISH };
      if (res.file_size !== undefined) entry.file_size = res.file_size;
      // From here on, calls for this address act directly instead of being parked.
      state.resourceList.set(url, entry);

      // The chosen groups, then a share picked in the publisher meanwhile; the waiting
      // notices run when both are answered.
      const shares: number[][] = [];
      if (env.isMobile && gids.length > 0) shares.push(gids);
      const waiting = state.waitingShare.get(url);
      state.waitingShare.delete(url);
      if (waiting) shares.push(waiting.gids);
      // Counted in full before the loop because share may answer synchronously. With chosen groups
      // [3, 4] and a waiting pick [7], open starts at 2, and runWaiting runs when the second
      // answer brings it to 0; counting inside the loop could reach 0 after the first.
      let open = shares.length;
      if (open === 0) return runWaiting(url);
      for (const gidList of shares) {
        share(url, entry, gidList, () => {
          open -= 1;
          if (open === 0) runWaiting(url);
        });
      }
    });
  };

  /** An update whose reply, whatever its code, is followed by the viewers' notice. */
  const updateNotified = (res: Resource, tag: number, mask: number, after?: () => void): void => {
    // The mask names the one field being changed. An error that doesn't start with "err:" still
    // leads to the notice and then to after.
    state.rscManager.UpdateResource({ uid: uid(), resource: res, tag, mask }, (err) => {
      if (refused(err)) return;
      notifyViewers(ridOf(res));
      after?.();
    });
  };

  // runWaiting above refers to this constant, which works because it is called only after the
  // assignment.
  const flow: LiveFlow = {
    PublishLive() {
      const creator = state.tempLiveInfo?.creator;
      const controller = state._controller;
      if (!controller) return console.warn('PublishLive: nobody is logged in');
      controller.GetAllJoinedGroups((groups) => {
        const own = privateGid();
        // When the private group is unknown, own is undefined, no number equals it, and the whole
        // list is kept.
        const joined = groups.filter((g) => Number(g.id) !== own);
        // Android takes its arguments as JSON text; null stands in for a missing creator because
        // JSON.stringify(undefined) yields no text.
        if (env.isAndroid) nativeCall('startLive', JSON.stringify(creator ?? null), JSON.stringify(joined));
        else nativeCall('startLive', creator, joined);
      });
    },
    CreateResource,
    ShareResource(url, gids) {
      const entry = state.resourceList.get(url);
      if (!entry) {
        // One pick is held per address, so a second one before the resource exists replaces the
        // first.
        state.waitingShare.set(url, { liveUrl: url, gids });
        return;
      }
      share(url, entry, gids, () => runWaiting(url));
    },
    StartLive(url) {
      const entry = state.resourceList.get(url);
      if (!entry) {
        state.waitingStart.set(url, url);
        return;
      }
      // Moved on before the request, so a title or poster update sent meanwhile already carries
      // the started stage.
      entry.tag = LiveResourceTag.LIVE_START;
      state.rscManager.StartLive(entry.res, (err) => {
        // Here any error ends the step without a notice, unlike in updateNotified.
        if (err) return console.log(`start live result error : ${err}`);
        notifyViewers(ridOf(entry.res));
      });
    },
    StopLive(value) {
      // A value that can't be read becomes an empty record, whose address is then the empty text.
      const record = (readNativeRecord<LiveEndInfo>(value) ?? {}) as LiveEndInfo;
      state.liveInfo = record;
      const url = String(record.url ?? '');
      const entry = state.resourceList.get(url);
      if (!entry) {
        state.waitingStop.set(url, record);
        return;
      }
      state.waitingStop.delete(url);
      // Removed before the server is asked: the local entry carries on, while a repeated stop for
      // this address finds nothing and sends no second request.
      state.resourceList.delete(url);
      const res = entry.res;
      // A live with duration 0, as number or text, is cancelled by a tag update instead of being
      // stopped, and no upload is registered for it.
      if (Number(record.duration) === 0) {
        entry.tag = LiveResourceTag.LIVE_CANCEL;
        res.tag = LiveResourceTag.LIVE_CANCEL;
        updateNotified(res, LiveResourceTag.LIVE_CANCEL, ResourceMaskType.TAG);
        return;
      }
      entry.tag = LiveResourceTag.LIVE_STOP;
      res.mediaDuration = Number(record.duration);
      // The trailing || 0 turns a size that isn't a number from NaN into 0.
      res.fileSize = Number(record.liveSize ?? 0) || 0;
      state.rscManager.StopLive(res, (err) => {
        if (refused(err)) return;
        const rid = ridOf(res);
        // Done even when the server answers with an error other than a refusal, whereas the
        // viewers hear only of a success. Android gets the id as text, 42 as "42".
        nativeCall('RegisterUploadingUpdate', url, env.isAndroid ? String(rid) : rid);
        if (!err) notifyViewers(rid);
      });
    },
    UpdateLiveTitle(title) {
      // Remembered even when no entry exists for the current address; the update itself needs one.
      state._newTitle = title;
      const entry = state._liveUrl === undefined ? undefined : state.resourceList.get(state._liveUrl);
      if (!entry) return;
      entry.res.title = title;
      updateNotified(entry.res, entry.tag, ResourceMaskType.TITLE);
    },
    UpdateScreenshot(url, fileLink, taskId) {
      const entry = state.resourceList.get(url);
      if (!entry) {
        state.waitingScreenshot.set(url, { liveUrl: url, fileLink, taskId });
        return;
      }
      // Kept as text so that a report naming task 7 or "7" finds the same upload.
      const id = String(taskId);
      // Stored before the upload starts, so its first report can be matched. It holds the record
      // itself, so the poster can still be saved after StopLive has removed the entry; the tag is
      // the stage at this moment.
      state.screenshotUploadingList.set(id, { res: entry.res, tag: entry.tag, taskId: id });
      // Android reports through the callback, iOS its later reports by the function's name.
      ctx.uploadFiles(
        { uploadServer: ctx.uploadServer(), files: [{ url: fileLink, type: 'image', taskId: id }], functionName: 'frameUploadCallback' },
        (progress) => flow.frameUploadCallback(progress),
      );
    },
    frameUploadCallback(value) {
      const report = readNativeRecord<UploadProgress>(value);
      if (!report) return;
      const id = String(report.taskId);
      const upload = state.screenshotUploadingList.get(id);
      // Reports for unknown tasks and for unfinished uploads are dropped; the upload stays listed
      // until it is done.
      if (!upload || Number(report.status) !== UploadStatus.DONE) return;
      // In a finished report, message carries the link of the uploaded picture.
      const link = String(report.message ?? '');
      upload.res.screenshotLink = link;
      updateNotified(upload.res, upload.tag, ResourceMaskType.SCREENSHOT_LINK, () => {
        ctx.UpdateLiveInfo({ screenshotLink: link });
        // Removed only after the update is answered; a refused request leaves the upload in the
        // list.
        state.screenshotUploadingList.delete(id);
      });
    },
    SendChatMessage,
    registerCallback,
  };
  return flow;
}
