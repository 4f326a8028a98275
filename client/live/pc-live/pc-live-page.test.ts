/*
 * Drives a PcLivePage with fake timers, a TestSession and a recording capture control, and checks
 * which messages go out and in what order. setUp builds the page around a context with fixed
 * answers and returns helpers that reply to the newest open request of a given name. A typical
 * case calls answered, which makes the page send create_resource, then created and perhaps shared,
 * and moves the clock to fire the page's delays. Messages are compared as one-line summaries taken
 * at the moment of sending, so the tag and mask in them show what the server was told at that
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestSession, type TestRequest } from '../../core/managers/test-session';
import type { MessageBody } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import type { CaptureControl } from './capture/capture-wrapper';
import { PcLivePage, type PcLiveContext } from './pc-live-page';

const PRIVATE = 30001;
const group = (id: number, is_public = 0): Group => ({ id, name: `g${id}`, is_public, icon: '' }) as unknown as Group;
/**
 * The private space is in the list on purpose, so the cases show that the page filters it out of
 * the chooser and of shares.
 */
const GROUPS = [group(PRIVATE), group(20001), group(20002, 1)];

/** A page on a fake session, with a control that records its calls. */
function setUp(gid: number, options: { confirm?: boolean } = {}) {
  const session = new TestSession();
  // Each message as it was when it went out: the page changes its record in place afterwards.
  const log: string[] = [];
  // The bound original must be kept, because the replacement calls it; going through
  // session.CreateRequest there would recurse.
  const create = session.CreateRequest.bind(session);
  session.CreateRequest = (handler) => {
    const request = create(handler);
    if (request) {
      const send = request.send.bind(request);
      request.send = (mn, body) => {
        // Logged before it is passed on, so the log order stays the sending order even if a reply
        // arrives at once and triggers further messages.
        log.push(summary(mn, body));
        send(mn, body);
      };
    }
    return request;
  };
  const control: Partial<CaptureControl> & { calls: string[] } = {
    calls: [],
    registerFun: () => undefined,
    setPerTSDuration: () => undefined,
    setServerName: () => undefined,
    setImageServerName: () => undefined,
    startLive: () => void control.calls.push('startLive'),
    stopLive: () => void control.calls.push('stopLive'),
    // A fixed 61 seconds, whatever the fake clock says, so these values do not move with the
    // timers.
    getDuration: () => 61_000,
    getUploadSize: () => 4096,
    getUploadPercent: () => 50,
    getUploadSizeSinceLastTime: () => 1536,
    getFileUploadStatus: () => 0,
    destroy: () => void control.calls.push('destroy'),
  };
  const closed: string[] = [];
  const ctx: PcLiveContext = {
    gid,
    streamId: '11111111-2222-4333-8444-555555555555',
    session: () => session,
    EmitToNode(mn: string, body: MessageBody | undefined, callback) {
      const request = session.CreateRequest((err, envelope) => {
        // The first answer closes the request, so open no longer finds it and a second reply to
        // the same message throws.
        request?.close();
        callback(err, envelope ?? undefined);
      });
      request?.send(mn, body);
    },
    controller: () => ({
      GetAllJoinedGroups: (callback) => callback(GROUPS),
      GetGroupsInfo: (gids, callback) => callback(GROUPS.filter((g) => gids.includes(g.id))),
      CloseResourceNotification: () => closed.push('CloseResourceNotification'),
    }),
    user: () => ({ uid: 10001, nickname: '演示', private_group_id: PRIVATE }) as never,
    // 20002 uses 10 of 10 and counts as full; the others use 1 of 10 and can be ticked.
    getGroupCloudSizeInfo: (id, callback) => callback(id === 20002 ? { total_space: 10, used_space: 10 } : { total_space: 10, used_space: 1 }),
    subscribe: () => undefined,
    control: () => control,
    uploadServer: () => 'http://up/',
    confirm: () => options.confirm ?? true,
    alert: () => undefined,
    closeHost: () => closed.push('closeHost'),
    changed: () => undefined,
  };
  const page = new PcLivePage(ctx);
  // A copy, so a list or length taken earlier does not grow with the log.
  const sent = (): string[] => [...log];
  const open = (mn: string): TestRequest => {
    // Searched from the newest, since a message name such as update_resource can be sent several
    // times in one case.
    const request = [...session.requests].reverse().find((r) => !r.closed && r.sent.some((s) => s.mn === mn));
    if (!request) throw new Error(`no open ${mn}`);
    return request;
  };
  const reply = (mn: string, code = 200, body: MessageBody = {}): void => open(mn).reply(`${mn}_result`, code, body);
  // create_resource takes two replies on one open request: first a bare rid, then the resource
  // record. If the first closed the request, the second would throw in open.
  const created = (): void => {
    reply('create_resource', 200, { fromRedis: false, rid: 77 });
    reply('create_resource', 200, { resource: { resource_id: 77, resource_type: 7, tag: 1, title: '演示发起的直播' } });
  };
  // One share_rid in the answer means exactly one chat message afterwards.
  const shared = (): void => reply('share_resource', 200, { rid: 77, share_rids: [{ gid: 20001, share_rid: 501 }] });
  return { page, control, closed, sent, reply, created, shared };
}

/** One line per message: its name and the fields that tell the sequence apart. */
function summary(mn: string, body: MessageBody | undefined): string {
  // Missing parts become empty objects, so a message without a body or resource prints "undefined"
  // in its line instead of throwing.
  const b = (body ?? {}) as Record<string, unknown>;
  const res = (b.resource ?? {}) as Record<string, unknown>;
  switch (mn) {
    case 'update_resource':
      return `update_resource tag=${String(res.tag)} mask=${String(b.mask)}`;
    case 'share_resource':
      return `share_resource ${JSON.stringify((b.groups as { gid: number }[]).map((g) => g.gid))}`;
    case 'send_chat':
      return `send_chat type=${String((b.message as Record<string, unknown>).type)} gid=${String((b.message as Record<string, unknown>).gid)}`;
    default:
      return mn;
  }
}

/** The lookup answers and the control binds. */
function answered(made: ReturnType<typeof setUp>): void {
  // The port is a string here, so the numeric parsing in serverCallback is exercised too.
  made.page.serverCallback({ server: 'stream.host', port: '8090' });
}

beforeEach(() => {
  // The context gives no now, so the page reads Date.now, which follows this fake clock. It has to
  // be installed before the page creates its timers.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('creation and share', () => {
  it('a given group: created, shared once created, one live chat per share', () => {
    const made = setUp(20001);
    answered(made);
    expect(made.page.this_video_url).toBe('http://stream.host:8090/upl/11111111-2222-4333-8444-555555555555/live.m3u8');
    expect(made.sent()).toEqual(['create_resource']);
    made.created();
    made.shared();
    expect(made.sent()).toEqual(['create_resource', 'share_resource [20001]', 'send_chat type=5 gid=20001']);
    // The subscription interval starts with the create reply, so advancing by its full length
    // fires it exactly once.
    vi.advanceTimersByTime(3_480_000);
    expect(made.sent().at(-1)).toBe('register_resource_notification');
  });

  it('the private space as gid: created, shared nowhere, start and stop still reach the server', () => {
    const made = setUp(PRIVATE);
    answered(made);
    made.page.start();
    // The delayed start runs while no resource exists: the control starts at once, and the
    // server's part waits for created.
    vi.advanceTimersByTime(500);
    expect(made.control.calls).toEqual(['startLive']);
    made.created();
    // The only gid is the private space, so the share list ends up empty, no share is counted as
    // open, and the waiting start goes out directly.
    expect(made.sent()).toEqual(['create_resource', 'update_resource tag=2 mask=524288']);
  });

  it('gid -1 and "取消": shared nowhere, and the live can be started and stopped', () => {
    const made = setUp(-1);
    answered(made);
    expect(made.page.view.chooserOpen).toBe(true);
    // The private space is absent, and 20002 is already marked full because the size callback
    // answers synchronously.
    expect(made.page.view.chooser.publicGroups.map((g) => [g.gid, g.full])).toEqual([[20002, true]]);
    made.page.closeGroupList();
    made.created();
    made.page.start();
    // 500 ms for the delayed start plus exactly the 2000 ms lock, the earliest moment at which
    // askStop opens the box.
    vi.advanceTimersByTime(2500);
    made.page.askStop();
    made.page.confirmStop();
    expect(made.sent()).toEqual(['create_resource', 'update_resource tag=2 mask=524288', 'update_resource tag=3 mask=532736']);
  });

  it('ticked, unticked and "确定" before the create reply: only the ticked group is shared, once it exists', () => {
    const made = setUp(-1);
    answered(made);
    made.page.groupListItemClick(20001);
    made.page.groupListItemClick(20002); // full: cannot be ticked
    // The private space is not among the chooser rows, so neither click finds a group and the
    // selection stays [20001].
    made.page.groupListItemClick(PRIVATE);
    made.page.groupListItemClick(PRIVATE);
    made.page.onconfirm();
    expect(made.sent()).toEqual(['create_resource']);
    made.created();
    made.shared();
    expect(made.sent()).toEqual(['create_resource', 'share_resource [20001]', 'send_chat type=5 gid=20001']);
  });

  it('a start before the resource waits for the share to be answered, also a failed one', () => {
    const made = setUp(20001);
    answered(made);
    made.page.start();
    vi.advanceTimersByTime(500);
    made.created();
    // The start is held back here: the share has gone out but has no answer yet.
    expect(made.sent()).toEqual(['create_resource', 'share_resource [20001]']);
    made.reply('share_resource', 500);
    // The failed share brings no send_chat, yet it still releases the waiting start.
    expect(made.sent()).toEqual(['create_resource', 'share_resource [20001]', 'update_resource tag=2 mask=524288']);
  });
});

describe('start, stop and close', () => {
  it('keeps "开始直播" inactive until the lookup has answered and the control is bound', () => {
    const made = setUp(20001);
    // Before the lookup the stream address is empty, so start returns without changing the stage.
    made.page.start();
    expect(made.page.view.stage).toBe('ready');
    answered(made);
    expect(made.page.canStart).toBe(true);
  });

  it.each([
    [1999, false],
    [2000, true],
  ])('"直播结束" %s ms after the delayed start opens the stop box: %s', (ms, opens) => {
    const made = setUp(PRIVATE);
    answered(made);
    made.created();
    made.page.start();
    // The lock counts from the delayed start, not from the click, hence the extra 500.
    vi.advanceTimersByTime(500 + ms);
    made.page.askStop();
    expect(made.page.view.stopBoxOpen).toBe(opens);
  });

  it('close within 2000 ms of the start: the control keeps its stop, the server gets tag 3, destroy 300 ms later', () => {
    const made = setUp(PRIVATE);
    answered(made);
    made.created();
    made.page.start();
    // Only 1000 ms have passed since the delayed start, so the control must not see stopLive,
    // while the server is still told of the stop.
    vi.advanceTimersByTime(1500);
    made.page.closeWindows();
    expect(made.control.calls).toEqual(['startLive']);
    expect(made.sent().at(-1)).toBe('update_resource tag=3 mask=532736');
    vi.advanceTimersByTime(299);
    expect(made.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(made.control.calls).toEqual(['startLive', 'destroy']);
    expect(made.closed).toEqual(['closeHost']);
  });

  it('close without a start cancels (tag 4) and then notifies', () => {
    const made = setUp(PRIVATE);
    answered(made);
    made.created();
    made.page.closeWindows();
    // The notification is sent only after the update is answered, and the entry is dropped only
    // after the notification is.
    made.reply('update_resource');
    expect(made.sent()).toEqual(['create_resource', 'update_resource tag=4 mask=524288', 'send_resource_notification']);
    made.reply('send_resource_notification');
    expect(made.page.resourceList.size).toBe(0);
  });

  it('close after a finished stop sends nothing more', () => {
    const made = setUp(PRIVATE);
    answered(made);
    made.created();
    made.page.start();
    vi.advanceTimersByTime(2500);
    made.page.askStop();
    made.page.confirmStop();
    // The answered stop removes the entry, so the later close finds nothing to stop on the server.
    made.reply('update_resource');
    const before = made.sent().length;
    made.page.closeWindows();
    vi.advanceTimersByTime(300);
    expect(made.sent().length).toBe(before);
    expect(made.closed).toEqual(['closeHost']);
  });

  it('"保存" sends the details (mask 80) with a notification, and the tags', () => {
    const made = setUp(PRIVATE);
    answered(made);
    // No entry exists yet, so this save is dropped, not queued.
    made.page.save('t', 'i', []);
    expect(made.sent()).toEqual(['create_resource']);
    made.created();
    made.page.save('', '介绍', [' 旅行 ']);
    made.reply('update_resource');
    // add_tag goes out right after the update, while the notification waits for the update's
    // reply. The empty title is sent as typed.
    expect(made.sent().slice(1)).toEqual(['update_resource tag=1 mask=80', 'add_tag', 'send_resource_notification']);
  });
});
