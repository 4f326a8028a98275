import { environment } from '../../core/env/environment';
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
  hideKeyboard: () => bridge()?.hideKeyboard?.(),
});
const actions = bindMessageActions(screen, {
  root: document.getElementById('chat') as HTMLElement,
  host: host.host,
  user: host.host.getUserInfo(),
  env: { isMobile: environment.isMobile, isAndroid: environment.isAndroid, isIos: environment.isIDevice, isIE: environment.isIE },
  hideKeyboard: () => bridge()?.hideKeyboard?.(),
});
defineScreenHooks({
  OnBack: () => screen.OnBack(),
  OnActiviate: () => screen.OnActiviate(),
  OnDeactivate: () => screen.OnDeactivate(),
  pendingMessageDrawing: () => screen.pendingMessageDrawing(),
  messageResultProcess: (reply, requestKey) => screen.messageResultProcess(reply, requestKey),
  repostMessageResult: () => actions.repostMessageResult(),
  ...(environment.isMobile
    ? {
        addEventTouch: () => screen.addEventTouch(),
        removeEventTouch: () => screen.removeEventTouch(),
        addClassScroll: () => screen.addClassScroll(),
        removeClassScroll: () => screen.removeClassScroll(),
      }
    : { arrayImages: screen.arrayImages }),
});
screen.ready();
