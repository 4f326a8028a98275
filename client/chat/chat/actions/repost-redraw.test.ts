/*
 * Checks that a ChatScreen redraws unsent messages from the sending box and leaves out those meant
 * for other groups. The helper builds the screen on a fresh page over a fake host, whose
 * messageSendingBox is the very map the test passes in. Drawing therefore reads the test's
 * entries, and the test can look for the drawn element on them afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostState, SendingRecord } from '../../../host/state/host-state';
import { ChatScreen, type ChatHost } from '../chat-screen';

const OWN = 10001;
const GID = 20001;

function screenWith(box: Map<number, SendingRecord>): ChatScreen {
  document.body.innerHTML = '<main id="chat"></main>';
  const host = {
    state: { activatingGroup: {}, sendedList: new Map(), messageSendingBox: box } as unknown as HostState,
    GetController: () => undefined,
    getUserInfo: () => ({ uid: OWN, nickname: '演示用户' }),
    showPromptWindow: vi.fn(),
    ChildGoBack: vi.fn(),
    gotoPage: vi.fn(),
    EmitToNode: vi.fn(),
    NotifyOnLogon: vi.fn(),
  } as unknown as ChatHost;
  return new ChatScreen({
    root: document.getElementById('chat') as HTMLElement,
    host,
    address: { gid: GID, groupName: null, pageFlag: null, isNewGroup: false },
    storage: window.sessionStorage,
    isMobile: true,
    isIos: false,
    windowWidth: () => 360,
  });
}

describe('redrawing pending bubbles', () => {
  it('draws an entry of the open group found by its gid or among its gids, and skips other groups', () => {
    const entry = (key: number, fields: object): [number, SendingRecord] => [
      key,
      { requestKey: key, message: { type: 1, send_time: key, creator: { uid: OWN }, ...fields } } as SendingRecord,
    ];
    // Entry 1 matches by gid 20001. Entry 2 has no gid and can match only through its gids, while
    // entry 3 names 30001 in both fields.
    const box = new Map([
      entry(1, { content: 'own group', gid: GID }),
      entry(2, { content: 'repost here and there', gids: [30001, GID] }),
      entry(3, { content: 'elsewhere', gid: 30001, gids: [30001] }),
    ]);
    const screen = screenWith(box);
    screen.pendingMessageDrawing();
    expect(screen.list.units().map((u) => u.querySelector('.text-content')?.textContent)).toEqual(['own group', 'repost here and there']);
    // toBe compares identity: the entry must hold the listed element itself.
    expect(box.get(2)!.dom).toBe(screen.list.units()[1]);
  });
});
