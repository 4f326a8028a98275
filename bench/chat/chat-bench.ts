import type { ChatMessage } from '../../client/core/records';
import type { HostApi } from '../../client/host/host-api';
import { ChatMessageDao } from '../../client/store/dao/chat-message-dao';
import { GroupDataController } from '../../client/store/sync';

/**
 * A bench host for the built chat page: it holds a real sync controller over a store
 * filled with a group's messages, shows the chat in a frame, and times the page from the
 * frame's navigation to its newest 30 bubbles drawn.
 */

const UID = 10001;
const PAGE = 30;

const message = (gid: number, i: number): ChatMessage => ({
  mid: i + 1,
  gid,
  type: 1,
  send_time: 1_700_000_000_000 + i * 1000,
  deliver_time: 1_700_000_000_000 + i * 1000 + 7,
  // Served by the bench's own server: a host outside the machine would put its lookups and
  // fetches into the figure.
  creator: { uid: 1000 + (i % 17), nickname: `member ${i % 17}`, avatar: '/static/img/my/personal_default.png' },
  content: `message number ${i} [微笑], long enough to look like a line of chat /::)`,
});

function fill(gid: number, count: number): Promise<void> {
  const dao = new ChatMessageDao(gid, UID);
  const all = Array.from({ length: count }, (_, i) => message(gid, i));
  return new Promise((resolve) => {
    let left = all.length;
    dao.InsertMessages(all, () => {
      if (--left === 0) resolve();
    });
  });
}

const refused = 'logon.....';
const controller = new GroupDataController(
  { CreateRequest: (callback) => (callback(refused, null), null) },
  UID,
  undefined,
  undefined,
  {
    EmitToNode: (_mn, _body, callback) => callback(refused),
    userInfo: () => ({ uid: UID, nickname: '演示用户' }),
    activatingGroup: () => host.state.activatingGroup,
    eventHandler: () => undefined,
    friendController: () => undefined,
    onReadCompleted: () => undefined,
  },
);

const host = {
  state: { activatingGroup: {}, sendedList: new Map(), messageSendingBox: new Map(), resourceUploadingList: new Map() },
  GetController: () => controller,
  getUserInfo: () => ({ uid: UID, nickname: '演示用户' }),
  showPromptWindow: () => undefined,
  ChildGoBack: () => undefined,
  gotoPage: () => undefined,
  EmitToNode: (_mn: string, _body: unknown, callback: (err: string) => void) => callback(refused),
  NotifyOnLogon: () => undefined,
} as unknown as HostApi;
Object.assign(window, { host });

/** One load of the chat page: milliseconds from navigation to 30 drawn bubbles. */
function loadOnce(gid: number, newest: number): Promise<number> {
  return new Promise((resolve, reject) => {
    document.querySelector('iframe')?.remove();
    host.state.activatingGroup = {};
    const frame = document.createElement('iframe');
    frame.style.cssText = 'width:360px;height:640px;border:0';
    const start = performance.now();
    const watch = (): void => {
      const doc = frame.contentDocument;
      const shown = doc ? [...doc.querySelectorAll<HTMLElement>('.chatUnit')] : [];
      const units = shown.length;
      if (units >= PAGE) {
        const ms = performance.now() - start;
        // The newest page, in order: the last bubble is the newest message.
        if (shown.at(-1)?.dataset.mid !== String(newest)) reject(new Error(`the last bubble is ${shown.at(-1)?.dataset.mid ?? 'none'}`));
        else resolve(ms);
        return;
      }
      if (performance.now() - start > 30_000) reject(new Error(`only ${units} bubbles after 30 s`));
      else requestAnimationFrame(watch);
    };
    // Watched from the navigation on: the frame's load event waits for every picture the
    // bubbles show, which is not when they are drawn.
    requestAnimationFrame(watch);
    frame.src = `/mobile/html/chat.html?gid=${gid}`;
    document.body.append(frame);
  });
}

Object.assign(window, {
  /** Stores the messages of each group; the page is then reloaded, as a later start would find them. */
  async fillGroups(counts: number[]): Promise<void> {
    for (const count of counts) await fill(900_000 + count, count);
  },
  async chatPageBench(counts: number[], runs: number): Promise<{ messages: number; ms: number[] }[]> {
    const groups = counts.map((count) => ({ count, gid: 900_000 + count, ms: [] as number[] }));
    // Warm: the page's code cached and each table's first read done.
    for (let w = 0; w < 2; w++) for (const g of groups) await loadOnce(g.gid, g.count);
    // Interleaved, so a slower moment of the machine falls on both sizes alike.
    for (let r = 0; r < runs; r++) for (const g of groups) g.ms.push(await loadOnce(g.gid, g.count));
    return groups.map((g) => ({ messages: g.count, ms: g.ms }));
  },
});
