/*
 * Connects the outbox to the host: it builds the functions the screens and the native part call,
 * and a factory for the executor that sends a user's stored entries. Both sides share one set of
 * send results: the api passes progress, replies and delivery failures to it, and an executor made
 * here receives the same object. The results reach back to the executor and the outbox through
 * lookups in the host state. The executor, in contrast, keeps the outbox it was made with.
 */
import { Config } from '../../core/config/config';
import { ChatMessageManager } from '../../core/managers/chat-message-manager';
import { ResourceManager } from '../../core/managers/resource-manager';
import type { ChatMessage } from '../../core/records/chat-message';
import type { IncomingEnvelope, MessageBody } from '../../core/records/envelope';
import type { UploadProgress, UploadRequest } from '../../core/records/upload';
import { readScreenMember, type ScreenTarget } from '../hooks/screen-hooks';
import type { EmitCallback, SharedImage } from '../host-api';
import type { HostExecutor, HostOutbox } from '../ports';
import type { HostState } from '../state/host-state';
import { MESSAGE_TIMEOUT, NetRequestProcessor } from './net-request-processor';
import { isOutboxStore, type OutboxGroups, type OutboxTimers } from './outbox-ports';
import { onFirstUse } from '../on-first-use';
import type { RepostOutbox } from './repost';
import { createSendResults } from './send-results';

export interface OutboxServicesContext {
  state: HostState;
  isMobile: boolean;
  screen: ScreenTarget;
  /** The PC shell's right frame. */
  right?: ScreenTarget;
  /**
   * The body may be undefined here, which is wider than the executor's port asks for, so the same
   * function serves both.
   */
  EmitToNode(mn: string, body: MessageBody | undefined, callback: EmitCallback): void;
  showPromptWindow(title: string, text: string): void;
  uploadFiles(request: UploadRequest, callback: (progress: UploadProgress) => void): void;
  updateGroupSendingMessage(message: ChatMessage): void;
  timers?: OutboxTimers;
}

/** The outbox functions the host offers its screens and the native part. */
export interface OutboxApi {
  updateSendingMessage(progress: unknown): void;
  messageResultProcess(reply: IncomingEnvelope, requestKey: number): void;
  messageDeliverFailed(message: ChatMessage | undefined): void;
  setMessageTimeout(requestKey: number, timeout?: number): void;
  RepostMessage(record: unknown): void;
}

export interface OutboxServices {
  api: OutboxApi;
  /** Makes the user's executor over the host's outbox. */
  makeExecutor(uid: number, outbox: HostOutbox | undefined): HostExecutor;
}

/**
 * The host's outbox functions. They find the user's executor and outbox in the host
 * state at each call, so results that arrive after a logout reset reach nothing.
 */
export function createOutboxServices(ctx: OutboxServicesContext): OutboxServices {
  const { state } = ctx;
  // A value in the state that is not a NetRequestProcessor counts as no executor, and the optional
  // calls below then do nothing.
  const executor = (): NetRequestProcessor | undefined =>
    state.netRequestProcessor instanceof NetRequestProcessor ? state.netRequestProcessor : undefined;
  // The stored value is tested for the four store methods; if one is missing, callers get
  // undefined instead of a half-usable outbox.
  const outbox = () => (isOutboxStore(state.sendingBoxManager) ? state.sendingBoxManager : undefined);
  const groups = (): OutboxGroups | undefined => state._controller;

  const results = createSendResults({
    state,
    isMobile: ctx.isMobile,
    screen: ctx.screen,
    ...(ctx.right ? { right: ctx.right } : {}),
    outbox,
    groups,
    // The executor takes the results in its constructor while the results need the executor. These
    // closures break that circle by looking it up when they run.
    cancelSend: (key) => executor()?.CancelSend(key),
    forgetRecord: (key) => executor()?.forgetRecord(key),
    showPromptWindow: ctx.showPromptWindow,
  });

  const sharedImage = (image: SharedImage): void => {
    if (ctx.isMobile || !ctx.right) return;
    // The array belongs to the screen in the right frame and is extended in place. A screen
    // without such an array leaves the image out.
    const list = readScreenMember(ctx.right(), 'arrayImages');
    if (Array.isArray(list)) list.push(image);
  };

  // A player's repost is a user's action: its code loads at the first one.
  const repost = onFirstUse(() =>
    import('./repost').then(({ createRepostMessage }) =>
      createRepostMessage({
        state,
        EmitToNode: ctx.EmitToNode,
        outbox: () => {
          // A repost stores new entries, so it needs SendNetRequest, which isOutboxStore does not
          // look for.
          const box = state.sendingBoxManager as Partial<{ SendNetRequest: unknown }> | undefined;
          return typeof box?.SendNetRequest === 'function' ? (box as RepostOutbox) : undefined;
        },
        executor,
      }),
    ),
  );

  return {
    api: {
      updateSendingMessage: results.updateSendingMessage,
      messageResultProcess: (reply, requestKey) => results.messageResultProcess(reply, Number(requestKey)),
      messageDeliverFailed: (message) => results.messageDeliverFailed(message),
      // The default applies when the timeout is left out or undefined; a 0 is passed on as 0.
      setMessageTimeout: (requestKey, timeout = MESSAGE_TIMEOUT) => executor()?.setMessageTimeout(requestKey, timeout),
      RepostMessage: (record) => repost.use('RepostMessage', (run) => run(record)),
    },

    makeExecutor(uid, box) {
      // The check comes first, so no executor exists without a store it can read, update, remove
      // from and enumerate.
      if (!isOutboxStore(box)) throw new Error('the executor needs the user\'s outbox');
      const session = () => state.session;
      return new NetRequestProcessor(
        uid,
        state,
        {
          // Its own managers: a logout reset that replaces the host's leaves these to the dropped executor.
          chatManager: new ChatMessageManager({ session }),
          rscManager: new ResourceManager({ session, user: () => state.userInfo }),
          outbox: box,
          groups,
          EmitToNode: ctx.EmitToNode,
          uploadFiles: (request, callback) => ctx.uploadFiles(request, (progress) => callback(progress)),
          // Read at each call, so a changed server address counts from the next upload.
          uploadServer: () => Config.UPLOAD_SERVER,
          updateGroupSendingMessage: ctx.updateGroupSendingMessage,
          showPromptWindow: ctx.showPromptWindow,
          sharedImage,
          ...(ctx.timers ? { timers: ctx.timers } : {}),
        },
        results,
      );
    },
  };
}
