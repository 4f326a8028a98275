/*
 * Drives the publisher through real resource and chat managers over a test session that records
 * requests, with fake timers for its one-second retries. Each test builds its own set-up, feeds in
 * addresses, status reports and button presses, answers the recorded requests by hand, and then
 * checks what was sent or alerted. Nothing moves on until a reply is given or the clock is
 * advanced, so the order of these steps is what each test is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageManager } from '../../core/managers/chat-message-manager';
import { ResourceManager } from '../../core/managers/resource-manager';
import { TestSession, type TestRequest } from '../../core/managers/test-session';
import { ZrSharePublisher } from './zr-share-publisher';

const ADDRESS = 'http://stream.example/upl/abc/live.m3u8';

function setUp() {
  const session = new TestSession();
  // Read through a closure, so logOff also affects a publisher that is already built.
  let loggedOn = true;
  const alerts: string[] = [];
  const publisher = new ZrSharePublisher({
    gid: 31,
    resources: new ResourceManager({ session: () => session, user: () => ({ uid: 9 }) as never }),
    chats: new ChatMessageManager({ session: () => session }),
    loggedOn: () => loggedOn,
    alert: (text) => alerts.push(text),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const sent = (mn: string): TestRequest[] => session.requests.filter((r) => r.sent[0]?.mn === mn);
  /** Answers the live's creation and its share, as the server does. */
  const publishAnswered = (): void => {
    const create = sent('create_resource').at(-1)!;
    // The creation is answered twice, first with the bare rid and then with the resource. The
    // share request is looked up only afterwards, because the publisher sends it from the
    // creation's callback.
    create.reply('create_resource_result', 200, { fromRedis: false, rid: 70 });
    create.reply('create_resource_result', 200, { resource: { rid: 70, title: '发起直播', content: ADDRESS, tag: 1 } });
    // Two groups come back although only 31 was asked for: the publisher sends one chat per entry
    // and keeps the last, for 32, as its message.
    sent('share_resource').at(-1)!.reply('share_resource_result', 200, { share_rids: [{ gid: 31, share_rid: 700 }, { gid: 32, share_rid: 701 }] });
  };
  return { session, publisher, alerts, sent, publishAnswered, logOff: () => void (loggedOn = false) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the live share developer page', () => {
  it('publishes, shares and announces once per stream address, however often the session reconnects', () => {
    const t = setUp();
    t.publisher.sendShareLink(ADDRESS);
    t.publisher.onConnectionStatus();
    expect(t.sent('create_resource')[0]!.sent[0]!.body).toMatchObject({ resource: { type: 7, title: '发起直播', content: ADDRESS, tag: 1 } });
    t.publishAnswered();
    expect(t.sent('share_resource')[0]!.sent[0]!.body).toMatchObject({ groups: [{ gid: 31 }], zone: 1, is_share: true, uid: 9 });
    expect(t.sent('send_chat').map((r) => r.sent[0]!.body)).toMatchObject([
      { message: { type: 5, gid: 31, shared_id: 700, resource_id: 70 } },
      { message: { type: 5, gid: 32, shared_id: 701 } },
    ]);
    // The address equals the one already published for, so each of these reports returns before
    // sending.
    for (let i = 0; i < 3; i++) t.publisher.onConnectionStatus();
    expect(t.sent('create_resource')).toHaveLength(1);
    expect(t.sent('send_chat')).toHaveLength(2);
  });

  it('re-checks for the address 20 times, then publishes only at the next status report', () => {
    const t = setUp();
    t.publisher.onConnectionStatus();
    // The report makes the first try and rechecks follow at 1 to 20 seconds, so by 25 seconds no
    // timer is left. Handing over the address only stores it, which is why the next 5 seconds send
    // nothing.
    vi.advanceTimersByTime(25_000);
    t.publisher.sendShareLink(ADDRESS);
    vi.advanceTimersByTime(5_000);
    expect(t.sent('create_resource')).toHaveLength(0);
    t.publisher.onConnectionStatus();
    expect(t.sent('create_resource')).toHaveLength(1);
  });

  it('sends nothing while logged off', () => {
    const t = setUp();
    t.logOff();
    t.publisher.sendShareLink(ADDRESS);
    t.publisher.onConnectionStatus();
    expect(t.session.requests).toHaveLength(0);
  });

  it('runs a start asked before the share once the share is done, and tells only the last group', () => {
    const t = setUp();
    t.publisher.sendShareLink(ADDRESS);
    t.publisher.onConnectionStatus();
    t.publisher.startLive();
    t.publisher.stopLive();
    // Retries at 1, 2 and 3 seconds find the live still unshared, and each sets another timer; the
    // one due at 4 seconds fires after the share is answered.
    vi.advanceTimersByTime(3_000);
    expect(t.sent('update_resource')).toHaveLength(0);
    t.publishAnswered();
    vi.advanceTimersByTime(1_000);
    const [start] = t.sent('update_resource');
    expect(start!.sent[0]!.body).toMatchObject({ resource: { tag: 2 }, mask: 524288 });
    // The start is announced in the chat only from the update's success callback, so the reply has
    // to come first.
    start!.reply('update_resource_result', 200, { resource: { rid: 70 } });
    expect(t.sent('send_chat').at(-1)!.sent[0]!.body).toMatchObject({ message: { type: 17, gid: 32 } });
    // the stop asked before the share was dropped
    expect(t.sent('update_resource')).toHaveLength(1);
    t.publisher.stopLive();
    expect(t.sent('update_resource')[1]!.sent[0]!.body).toMatchObject({ resource: { tag: 3 }, mask: 532736 });
  });

  it('shows failures and a button pressed before the live exists as alerts', () => {
    const t = setUp();
    // Unlike startLive, a button press sets no retry: without a resource it alerts at once.
    t.publisher.pressStart();
    t.publisher.pressStop();
    t.publisher.sendShareLink(ADDRESS);
    t.publisher.onConnectionStatus();
    t.sent('create_resource')[0]!.reply('create_resource_result', 500, {});
    expect(t.alerts).toEqual(['resource is null', 'resource is null', 'code:500']);
    // a failed creation made nothing, so the next report tries again
    t.publisher.onConnectionStatus();
    expect(t.sent('create_resource')).toHaveLength(2);
  });
});
