/*
 * Turns upload reports and server replies into changes to the sending records, the stored entries,
 * the chat bubbles and the group rows. An upload report finds its record by task id; when the file
 * is done, its address goes into the message and into a resource body, both are stored, and the
 * record's callback then lets the sending go on. A chat reply finds its record by request key and
 * goes to the screen showing the chat, or is counted off here when no screen takes it. Failed
 * replies and time-outs end in the same marking of group rows. The records live in the host state,
 * so a record that has already been removed makes a late report or reply a no-op.
 */
import { ChatBubble } from '../../core/ui/chat-unit';
import { isProvisional } from '../../core/managers/request-session';
import { readNativeRecord } from '../../core/native/native-api';
import { MessageTypeDefine, ResourceTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import type { NetRequest } from '../../core/records/net-request';
import type { Resource } from '../../core/records/resource';
import { UploadStatus, type UploadProgress } from '../../core/records/upload';
import { callScreenHook, readScreenMember, type ScreenTarget } from '../hooks/screen-hooks';
import type { HostState, SendingRecord } from '../state/host-state';
import { bubbleImageSuffix } from './bubble-size';
import type { OutboxGroups, OutboxStore } from './outbox-ports';

export interface SendResultsContext {
  state: HostState;
  isMobile: boolean;
  /** The screen frame. */
  screen: ScreenTarget;
  /** The PC shell's right frame, when the host has one. */
  right?: ScreenTarget;
  /**
   * Asked for at each use and may give nothing; a finished upload is then not processed and group
   * rows are not marked.
   */
  outbox(): OutboxStore | undefined;
  groups(): OutboxGroups | undefined;
  /** The executor's cancel, used when an upload fails. */
  cancelSend(requestKey: number): void;
  /** Removes a settled sending record and stops its time-out. */
  forgetRecord(requestKey: number): void;
  showPromptWindow(title: string, text: string): void;
  /**
   * Clock for the time written into failed group rows; Date.now when left out.
   */
  now?(): number;
}

export interface SendResultHandlers {
  updateSendingMessage(progress: unknown): void;
  /**
   * The gid names the group the reply answers for; without it the reply's body and then the
   * message are asked.
   */
  messageResultProcess(reply: IncomingEnvelope, requestKey: number, gid?: number): void;
  /** Writes the failure into the rows of the given targets (all the message's targets when none are given). */
  messageDeliverFailed(message: ChatMessage | undefined, gids?: number[]): void;
  markFailed(requestKey: number, gids: number[]): void;
}

/**
 * The line a group row shows after a failure. A text shows its own content; a type without an
 * entry here still marks the row as failed but leaves its last message type and title alone.
 */
const FAILURE_TITLES: Record<number, (nickname: string, message: ChatMessage) => string> = {
  [MessageTypeDefine.TEXT]: (_n, m) => m.content ?? '',
  [MessageTypeDefine.IMAGE]: (n) => `${n}：发送图片失败。`,
  [MessageTypeDefine.VIDEO]: (n) => `${n}：发送视频失败。`,
  [MessageTypeDefine.LIVE]: (n) => `${n}：发起直播失败。`,
};

/** The "create_resource" body of an uploaded file, from the message and the stored file's address. */
function creationResource(message: ChatMessage, address: string, uid: number | undefined): Resource & Record<string, unknown> {
  // The resource type is not set here: the caller adds it, along with any sizes the upload report
  // brings.
  const r: Record<string, unknown> = {
    content: address,
    link: address,
    uid,
    width: message.width,
    height: message.height,
    longitude: message.longitude ?? 0,
    latitude: message.latitude ?? 0,
    is_original_image: (message as { is_original_image?: boolean }).is_original_image,
    shot_time: (message as { shotTime?: number }).shotTime ?? message.shot_time,
    screenshot_width: message.screenshot_width,
    screenshot_height: message.screenshot_height,
    tags: message.tags ?? [],
    title: message.title,
    short_content: message.short_content,
  };
  // Added only when known, so the body has no empty file_size key.
  if (message.file_size !== undefined) r.file_size = message.file_size;
  return r as Resource & Record<string, unknown>;
}

/**
 * The host's ends of the outbox: upload progress, send results, failure marking of the
 * group rows and the time-out action.
 */
export function createSendResults(ctx: SendResultsContext): SendResultHandlers {
  const { state } = ctx;
  const now = ctx.now ?? Date.now;
  /** Records whose upload completion has been taken: a repeated done report would create a second resource. */
  const completed = new WeakSet<SendingRecord>();

  // The phone host page opened in a desktop browser has no right frame: its screen frame
  // shows the chat, and the chat's results go there as on a phone.
  const resultScreen = (): ScreenTarget | undefined => (ctx.isMobile || !ctx.right ? ctx.screen : ctx.right);

  // The screen gets the request key beside the report, because the report itself only knows the
  // task id.
  const relayUpload = (report: UploadProgress, key: number): void => {
    const target = resultScreen();
    if (target) callScreenHook(target, 'uploadCallback', report, key);
  };

  // Reading a member of another frame can throw, for instance when the frame is of another origin.
  // That counts as having no hook, so the reply is settled here instead of being lost.
  const screenHasHook = (target: ScreenTarget | undefined): boolean => {
    if (!target) return false;
    try {
      return typeof readScreenMember(target(), 'messageResultProcess') === 'function';
    } catch {
      return false;
    }
  };

  // One reply is counted off per call. With a count of 3 the first two replies leave 2 and 1, and
  // the third removes the record; a missing count removes it at once.
  const countDown = (record: SendingRecord): void => {
    const count = record.message.count ?? 0;
    if (count > 1) record.message.count = count - 1;
    else ctx.forgetRecord(record.requestKey);
  };

  const messageDeliverFailed = (message: ChatMessage | undefined, gids?: number[]): void => {
    if (!message) return;
    // Only a missing list falls back to the message's groups. An empty list stays empty and marks
    // nothing.
    const targets = gids ?? message.gids ?? [];
    const groups = ctx.groups();
    if (!groups || targets.length === 0) return;
    const title = FAILURE_TITLES[message.type];
    // The rows arrive through a callback, so they may be marked after this method has returned.
    // Each one is changed and then written back with UpdateGroupInfo.
    groups.GetGroupsInfo(targets, (found: Group[]) => {
      for (const group of found) {
        group.last_sender = state.userInfo?.uid ?? group.last_sender;
        group.last_sent_time = now();
        group.is_failed = true;
        if (title) {
          group.last_message_type = message.type;
          group.last_message_title = title(message.creator?.nickname ?? '', message);
        }
        groups.UpdateGroupInfo(group.id, group);
      }
    });
  };

  const complete = (report: UploadProgress, record: SendingRecord): void => {
    const key = record.requestKey;
    const outbox = ctx.outbox();
    if (!outbox) return;
    const message = record.message;
    const dom = record.dom;
    const bubble = ChatBubble.of(dom);
    let address = String(report.message ?? '');
    // A copy, because the screenshot address may be cleaned below while the same report is relayed
    // to the screen as it came.
    const extra = report.extra ? { ...report.extra } : undefined;
    if (!ctx.isMobile) {
      address = address.replaceAll('\\', '');
      if (extra?.screenshot) extra.screenshot = extra.screenshot.replaceAll('\\', '');
    }
    bubble?.finishUpload();
    message.content = address;
    message.link = address;
    (message as { originalUrl?: string }).originalUrl = address;
    const r = creationResource(message, address, state.userInfo?.uid);
    if (message.type === MessageTypeDefine.VIDEO) {
      bubble?.fillVideoPoster({ src: address });
      r.type = ResourceTypeDefine.VIDEO_TYPE;
      if (extra) {
        // Width and height are taken only as a pair, so a reported width is never combined with an
        // old height.
        if (extra.width !== undefined && extra.height !== undefined) {
          message.width = r.width = extra.width;
          message.height = r.height = extra.height;
        }
        if (extra.fileSize !== undefined) message.file_size = r.file_size = extra.fileSize;
        if (extra.screenshotWidth !== undefined) message.screenshot_width = r.screenshot_width = extra.screenshotWidth;
        if (extra.screenshotHeight !== undefined) message.screenshot_height = r.screenshot_height = extra.screenshotHeight;
        if (extra.screenshot) {
          message.screenshot_link = r.screenshot_link = extra.screenshot;
          bubble?.fillVideoPoster({ screenshot: extra.screenshot });
        }
      }
    } else {
      r.type = ResourceTypeDefine.IMAGE_TYPE;
      // The reported size counts only for a picture sent in full size. Otherwise the message keeps
      // its own: 30 x 20 stays, even if the report says 300 x 200.
      if ((message as { is_original_image?: boolean }).is_original_image === true && extra) {
        if (extra.width !== undefined && extra.height !== undefined) {
          message.width = r.width = extra.width;
          message.height = r.height = extra.height;
        }
        if (extra.fileSize !== undefined) r.file_size = extra.fileSize;
      }
      if (dom) {
        // Must follow the size update above, as the suffix is worked out from the message's size:
        // 2000 x 1000 in a 320 wide window adds "_210_105.jpg" to a .jpg address.
        const thumbnail = address + bubbleImageSuffix(message.width ?? 0, message.height ?? 0, state.wWidth, address);
        bubble?.fillThumbnail({ src: thumbnail, originalUrl: address });
        (message as { thumbnail?: string }).thumbnail = thumbnail;
      }
    }
    // Set before the write, so the stored entry is already past its upload. It also makes later
    // done reports for this message fall through.
    message.step = 'sending';
    // Stored before the executor goes on: a replay creates the resource from this body.
    const body = { resource: r } as unknown as Resource;
    outbox.UpdateNetRequest(key, { resource: body, message }, (stored?: NetRequest) => {
      // Looked up again because the record may have been removed during the write; its callback
      // must not run then. This "now" is the record, not the clock of the outer scope.
      const now = state.messageSendingBox.get(key);
      if (!stored || !now) return;
      now.callback?.(stored);
    });
    relayUpload(report, key);
  };

  return {
    messageDeliverFailed,

    updateSendingMessage(progress) {
      const report = readNativeRecord<UploadProgress>(progress);
      if (!report) return;
      // The list is keyed by text, so a numeric task id has to be converted to match.
      const record = state.resourceUploadingList.get(String(report.taskId));
      if (!record) return;
      const key = record.requestKey;
      switch (Number(report.status)) {
        case UploadStatus.UPLOADING:
          return relayUpload(report, key);
        case UploadStatus.DONE: {
          // Two guards: the set remembers this very record object, and the step turns away
          // messages that are not waiting for an upload.
          if (completed.has(record) || record.message.step !== 'uploading') return;
          completed.add(record);
          return complete(report, record);
        }
        case UploadStatus.FAILED:
          ctx.showPromptWindow('上传失败', '文件上传失败，请重新选择文件。');
          // A failed upload is not kept for another try: the send is cancelled and its bubble
          // taken out of the chat.
          ctx.cancelSend(key);
          record.dom?.remove();
          return;
        default:
          return;
      }
    },

    messageResultProcess(reply, requestKey, gid) {
      const body = reply.body ?? {};
      // A provisional reply only files the message id with its request key. The record stays
      // untouched until the final reply, so nothing is counted twice.
      if (isProvisional(body)) {
        const mid = Number(body.mid);
        if (Number.isFinite(mid)) state.sendedList.set(mid, { mid, requestKey });
        return;
      }
      const record = state.messageSendingBox.get(requestKey);
      if (!record) return;
      const target = resultScreen();
      // The right frame needs only the hook. The host's own screen must also have a bubble for
      // this record, otherwise the reply is settled here.
      const hooked = screenHasHook(target) && (target !== ctx.screen || !!record.dom);
      // Code 403 takes the same way as 200: the group row is not marked as failed.
      if (reply.code !== 200 && reply.code !== 403) {
        // Only the group this reply answers for failed; the others may have gone through.
        const failedGid = gid ?? (body.gid as number | undefined) ?? record.message.gid;
        // With no group known from any of the three sources, undefined is passed on and all the
        // message's groups are marked.
        messageDeliverFailed(record.message, failedGid === undefined ? undefined : [failedGid]);
        if (hooked && target) callScreenHook(target, 'messageResultProcess', reply, requestKey);
        else ctx.forgetRecord(requestKey);
        return;
      }
      // The count is lowered here only when no screen hook takes the reply.
      if (hooked && target) callScreenHook(target, 'messageResultProcess', reply, requestKey);
      else countDown(record);
    },

    // Marks the rows of the given groups and switches the bubble from sending to failed. The
    // record stays in the sending box.
    markFailed(requestKey, gids) {
      const record = state.messageSendingBox.get(requestKey);
      if (!record) return;
      messageDeliverFailed(record.message, gids);
      const bubble = ChatBubble.of(record.dom);
      bubble?.showSending(false);
      bubble?.showFailed(true);
    },
  };
}
