import { environment } from '../../core/env/environment';
import { setUpPage } from '../../core/toolkit/page-setup';
import { getQuery } from '../../core/toolkit/query';
import { defineScreenHooks } from '../../host/hooks/screen-hooks';
import { hostWindow } from '../../host/host-api';
import { ChatScreen, readChatAddress } from './chat-screen';
import './chat.css';

setUpPage(window, environment);

const screen = new ChatScreen({
  root: document.getElementById('chat') as HTMLElement,
  host: hostWindow().host,
  address: readChatAddress((name) => getQuery(window.location.search, name) ?? null),
  storage: window.sessionStorage,
  isMobile: environment.isMobile,
  isIos: environment.isIDevice,
  windowWidth: () => window.innerWidth,
});
defineScreenHooks({
  OnBack: () => screen.OnBack(),
  OnActiviate: () => screen.OnActiviate(),
  OnDeactivate: () => screen.OnDeactivate(),
  pendingMessageDrawing: () => screen.pendingMessageDrawing(),
  messageResultProcess: (reply, requestKey) => screen.messageResultProcess(reply, requestKey),
  ...(environment.isMobile ? {} : { arrayImages: screen.arrayImages }),
});
screen.ready();
