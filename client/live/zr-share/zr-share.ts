import { NjsWrap_GetUserInfo } from '../../core/credentials/user-info-store';
import { ChatMessageManager } from '../../core/managers/chat-message-manager';
import { ResourceManager } from '../../core/managers/resource-manager';
import { State } from '../../core/protocol/state';
import type { UserInfo } from '../../core/records/user';
import { NJSSession } from '../../core/session/session';
import { getQuery } from '../../core/toolkit/query';
import { ZrSharePublisher } from './zr-share-publisher';

// A page of its own: it opens no host, so it keeps its own session (with the stored
// credential only) and its own request managers.

declare global {
  // The native publisher calls these by name.
  var sendShareLink: ((address: string) => void) | undefined;
  var startLive: (() => void) | undefined;
  var stopLive: (() => void) | undefined;
}

let user: UserInfo | undefined;
NjsWrap_GetUserInfo((_err, stored) => {
  user = stored ?? undefined;
});

let publisher: ZrSharePublisher | null = null;
// Without a stored credential the page waits: nobody is asked for one.
const session = new NJSSession(
  () => undefined,
  () => publisher?.onConnectionStatus(),
  'zr_share',
);
publisher = new ZrSharePublisher({
  gid: Number.parseInt(getQuery(window.location.search, 'gid') ?? '', 10),
  resources: new ResourceManager({ session: () => session, user: () => user }),
  chats: new ChatMessageManager({ session: () => session }),
  loggedOn: () => session.GetState() === State.Login,
  alert: (text) => window.alert(text),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
});
const p = publisher;
globalThis.sendShareLink = (address) => p.sendShareLink(address);
globalThis.startLive = () => p.startLive();
globalThis.stopLive = () => p.stopLive();
document.getElementById('start_live')?.addEventListener('click', () => p.pressStart());
document.getElementById('stop_live')?.addEventListener('click', () => p.pressStop());
session.open();
