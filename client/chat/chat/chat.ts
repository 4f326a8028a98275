/*
 * Starts the chat page: it prepares the window, builds the screen from browser and host objects,
 * binds the message actions to it and registers the hooks through which outside calls arrive. A
 * hook passes its call to the screen, to the screen's media part or to the bound actions, so these
 * are set up first. Mobile and other environments get different extra hooks. The screen is started
 * last.
 */
import { environment } from '../../core/env/environment';
import type { FileInfo } from '../../core/records/upload';
import type { IosNativeApi } from '../../core/native/native-api';
import { setUpPage } from '../../core/toolkit/page-setup';
import { getQuery } from '../../core/toolkit/query';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { bindMessageActions } from './actions/bind-actions';
import { ChatScreen, readChatAddress } from './chat-screen';
import './chat.css';

setUpPage(window, environment);

const host = hostWindow();
// The app's bridge object lives on the host page.
const bridge = (): Partial<IosNativeApi> | undefined => (host as Window & { JSApiCommon?: Partial<IosNativeApi> }).JSApiCommon;

const screen = new ChatScreen({
  root: document.getElementById('chat') as HTMLElement,
  host: host.host,
  address: readChatAddress((name) => getQuery(window.location.search, name) ?? null),
  storage: window.sessionStorage,
  isMobile: environment.isMobile,
  isIos: environment.isIDevice,
  windowWidth: () => window.innerWidth,
  // The bridge is looked up at each call, so one set on the host later is still found; without it
  // or its method, nothing happens.
  hideKeyboard: () => bridge()?.hideKeyboard?.(),
  media: {
    host: host.host,
    hostDocument: () => host.document,
    isIE: environment.isIE,
    openWindow: (address) => void window.open(address, '_blank', 'noopener'),
  },
});
const actions = bindMessageActions(screen, {
  host: host.host,
  user: host.host.getUserInfo(),
  env: { isMobile: environment.isMobile, isAndroid: environment.isAndroid, isIos: environment.isIDevice },
  hideKeyboard: () => bridge()?.hideKeyboard?.(),
  // Only the task id is filled in and the cast hides that from the type check, so cancelling from
  // here can count on taskId alone.
  cancelFlashTask: (taskId) => screen.media?.cancelUploadify([{ taskId } as FileInfo]),
});
/**
 * Read once: the media hooks below keep this value, and if it is undefined they do nothing and
 * return undefined.
 */
const media = screen.media;
window.addEventListener('pagehide', () => screen.pageGone());
defineScreenHooks({
  OnBack: () => screen.OnBack(),
  OnActiviate: () => screen.OnActiviate(),
  OnDeactivate: () => screen.OnDeactivate(),
  pendingMessageDrawing: () => screen.pendingMessageDrawing(),
  messageResultProcess: (reply, requestKey) => screen.messageResultProcess(reply, requestKey),
  repostMessageResult: () => actions.repostMessageResult(),
  uploadFiles: (files) => media?.uploads.uploadFiles(files),
  uploadCallback: (progress, requestKey) => media?.uploadCallback(progress, requestKey),
  uploadingUpdateCallback: (progress) => media?.uploadingUpdateCallback(progress),
  live_showRes: (length, send, type) => media?.live_showRes(length, send as (() => void) | undefined, type as number),
  ...(environment.isMobile
    ? {
        addEventTouch: () => screen.addEventTouch(),
        removeEventTouch: () => screen.removeEventTouch(),
        addClassScroll: () => screen.addClassScroll(),
        removeClassScroll: () => screen.removeClassScroll(),
      }
    : {
        doUploadify: (request) => media?.doUploadify(request),
        cancelUploadify: (files) => media?.cancelUploadify(files),
        arrayImages: screen.arrayImages,
      }),
});
// Comes after the hooks are registered, so a hook call prompted by the start finds its target.
screen.ready();
