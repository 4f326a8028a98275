/*
 * Takes live broadcasts through their life, from creation and shares to start, screenshot, title
 * change and stop, over a session that records each request. The tests answer the requests by
 * hand, so they decide whether a notice arrives before or after the server knows the resource. A
 * notice that finds no resource for its address waits in the state's maps and is worked off once
 * the creation, and the share if there is one, has been answered. The live's tag moves from 1 at
 * creation to 2 on air and 3 after a stop, or 4 when it is cancelled, and the updates sent carry
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageManager } from '../../core/managers/chat-message-manager';
import { ResourceManager } from '../../core/managers/resource-manager';
import { TestSession, type TestRequest } from '../../core/managers/test-session';
import type { Group } from '../../core/records/group';
import type { UserInfo } from '../../core/records/user';
import { Base } from '../../core/toolkit/base';
import { createEmitToNode } from '../requests/emit-to-node';
import type { HostController, HostSession } from '../ports';
import { createHostState, type HostState } from '../state/host-state';
import { createLiveFlow, liveResourceTag2MessageTypeDefine } from './live-flow';

/**
 * The address is the key for everything about one live: the resource list and the waiting maps are
 * all looked up by it.
 */
const URL_A = 'http://127.0.0.1:18090/upl/aaaa/live.m3u8';
/**
 * The private group id 1 matters below: group 1 is among the joined groups, yet it has to be left
 * out of shares and of the publisher's list.
 */
const user = { uid: 500, nickname: '小美', private_group_id: 1, public_group_id: 2 } as UserInfo;
const group = (id: number, is_public = 0): Group => ({ id, name: `群${id}`, is_public, is_joined: 1 }) as unknown as Group;
/**
 * One private space, one group that is not public and one public group, enough to tell the three
 * treatments apart.
 */
const GROUPS = [group(1), group(31), group(32, 1)];

/** A session that keeps each body as it was sent: the flow goes on changing its live record. */
class SentSession extends TestSession {
  /**
   * Without the copy, a test would read the live record as it stands at the end: a creation sent
   * with tag 1 would show 3 after a stop. A null from the base class is passed through unchanged.
   */
  override CreateRequest(handler: Parameters<TestSession['CreateRequest']>[0]): TestRequest | null {
    const request = super.CreateRequest(handler);
    if (request) {
      // Bound to the request, because the replacement below calls it as a plain function and it
      // would otherwise lose its this.
      const send = request.send.bind(request);
      request.send = (mn, body) => send(mn, body === undefined ? undefined : structuredClone(body));
    }
    return request;
  }
}

/** A live flow over a recording session, a controller of three joined groups and a recording native part. */
function liveRig(options: { android?: boolean; gids?: number[] } = {}) {
  const session = new SentSession();
  // The managers need to read the user from a state that is still being built. This holder breaks
  // the circle: the getter looks into it when called and gives undefined until the state has been
  // put in.
  const made: { state?: HostState } = {};
  const state = createHostState({
    session: session as unknown as HostSession,
    base: new Base(),
    makeManagers: () => ({
      rscManager: new ResourceManager({ session: () => session, user: () => made.state?.userInfo }),
      chatManager: new ChatMessageManager({ session: () => session }),
    }),
    width: 360,
    height: 640,
    promptShown: () => false,
  });
  made.state = state;
  state.userInfo = user;
  // Stands for a logged-in user's controller with the two group lookups the flow needs. Both call
  // back at once, so the tests need no waiting.
  state._controller = {
    GetAllJoinedGroups: (cb: (g: Group[]) => void) => cb(GROUPS),
    // Returns the groups in the order of the ids asked for and leaves out ids that match none.
    GetGroupsInfo: (gids: number[], cb: (g: Group[]) => void) => cb(gids.flatMap((id) => GROUPS.filter((g) => g.id === id))),
  } as unknown as HostController;
  // Without gids there is no pending live record at all. An empty list still makes one, with -2 as
  // the creator's gid because there is no first group to take.
  if (options.gids) {
    state.tempLiveInfo = { creator: { uid: 500, nickname: '小美', gid: options.gids[0] ?? -2 }, gids: options.gids, groupNames: [] };
  }
  const native = { startLive: vi.fn(), RegisterUploadingUpdate: vi.fn() };
  const liveInfo = vi.fn();
  const uploads = vi.fn();
  const subscribed = vi.fn();
  const flow = createLiveFlow({
    state,
    env: { isAndroid: options.android ?? true, isMobile: true },
    native: () => native as never,
    EmitToNode: createEmitToNode(() => session as unknown as HostSession),
    UpdateLiveInfo: liveInfo,
    newMessageCallback: vi.fn(),
    uploadFiles: uploads,
    uploadServer: () => 'http://up/upload',
    subscribe: (...args) => {
      // Only the first two arguments are kept, so the check on the subscription does not depend on
      // what else is passed.
      subscribed(...args.slice(0, 2));
      return { onLoggedOn: vi.fn() };
    },
  });
  const requestsOf = (mn: string): TestRequest[] => session.requests.filter((r) => r.sent[0]?.mn === mn);
  // Fails with the name of the missing message, which tells more than an undefined further down.
  // Several requests may share a name; the latest one counts.
  const last = (mn: string): TestRequest => {
    const request = requestsOf(mn).at(-1);
    if (!request) throw new Error(`no ${mn} sent`);
    return request;
  };
  return {
    session,
    state,
    flow,
    native,
    liveInfo,
    uploads,
    subscribed,
    requestsOf,
    last,
    /** Every message sent so far, by name. */
    sent: () => session.requests.map((r) => r.sent[0]!.mn),
    created(rid = 70) {
      const create = last('create_resource');
      // A creation is answered in two steps on the same request: first the new rid, then the full
      // resource.
      create.reply('create_resource_result', 200, { fromRedis: false, rid });
      create.reply('create_resource_result', 200, { resource: { rid, resource_id: rid, type: 7, uid: 500, tag: 1, tags: [] } });
    },
    shared(shares: { gid: number; share_rid: number }[], code = 200) {
      // A refusal carries an empty body, so the shares passed in are dropped for any code but 200.
      // The rid 70 matches the default of created.
      last('share_resource').reply('share_resource_result', code, code === 200 ? { rid: 70, share_rids: shares } : {});
    },
  };
}

describe('live flow: creation and shares', () => {
  // Follows one live from the editor to the chat: the creation is answered, tags and the share
  // request go out, and the share's answer brings one chat message for group 31.
  it('creates the live from the editor, shares into group 31 and announces it with one type-5 message per share', () => {
    const r = liveRig({ gids: [31] });
    r.state.resourceInfo = { title: '周末骑行', shortContent: '一起', tags: ['骑行'] };
    r.flow.CreateResource(URL_A);
    expect(r.last('create_resource').sent[0]!.body).toEqual({
      resource: { type: 7, title: '周末骑行', shortContent: '一起', content: URL_A, link: URL_A, width: 640, height: 480, tag: 1 },
    });
    r.created(70);
    expect(r.liveInfo).toHaveBeenCalledWith({ rid: 70 });
    expect(r.subscribed).toHaveBeenCalledWith(500, 70);
    expect(r.last('add_tag').sent[0]!.body).toEqual({ uid: 500, rid: 70, resource_type: 7, tags: ['骑行'] });
    // The choice of groups is used up by the creation, so the next live does not inherit it.
    expect(r.state.tempLiveInfo).toBeUndefined();
    expect(r.last('share_resource').sent[0]!.body).toMatchObject({
      groups: [{ gid: 31, is_public: 0, fileSize: 0 }],
      zone: 1,
      is_share: true,
      uid: 500,
    });
    r.shared([{ gid: 31, share_rid: 901 }]);
    const chats = r.requestsOf('send_chat').map((q) => q.sent[0]!.body);
    expect(chats).toEqual([
      {
        width: 640,
        height: 480,
        message: expect.objectContaining({ type: 5, gid: 31, shared_id: 901, resource_id: 70, resource_type: 7, link: URL_A, title: '周末骑行', tags: ['骑行'] }),
      },
    ]);
    // The quotes are part of the search text, so the message's "tags" does not match; only a field
    // named exactly "tag" would.
    expect(JSON.stringify(chats[0]).includes('"tag"')).toBe(false);
  });

  // The title is the nickname followed by a fixed text: 小美 gives 小美发起的直播. The short content falls
  // back to an empty string.
  it('takes the nickname as the title when the editor gave none', () => {
    const r = liveRig();
    r.flow.CreateResource(URL_A);
    expect(r.last('create_resource').sent[0]!.body).toMatchObject({ resource: { title: '小美发起的直播', shortContent: '' } });
  });

  // Both cases leave no group to share into: in the first there is no choice, in the second the
  // only choice is the user's private group id.
  it.each([
    ['no chosen group', undefined],
    ['only the private space', [1]],
  ])('with %s nothing is shared and no chat message goes out', (_name, gids) => {
    const r = liveRig(gids ? { gids } : {});
    r.flow.CreateResource(URL_A);
    r.created();
    expect(r.sent()).not.toContain('share_resource');
    expect(r.sent()).not.toContain('send_chat');
  });

  // Of 1, 31 and 32 the first is dropped, and each remaining group takes its own is_public into
  // the request.
  it('leaves the private space out of a mixed choice', () => {
    const r = liveRig({ gids: [1, 31, 32] });
    r.flow.CreateResource(URL_A);
    r.created();
    expect(r.last('share_resource').sent[0]!.body!.groups).toEqual([
      { gid: 31, is_public: 0, fileSize: 0 },
      { gid: 32, is_public: 1, fileSize: 0 },
    ]);
  });

  it('logs a refused creation and keeps every later notice waiting', () => {
    const r = liveRig({ gids: [31] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    r.flow.CreateResource(URL_A);
    r.last('create_resource').reply('create_resource_result', 500, {});
    // The refused creation left no resource under this address, so the start is queued and sends
    // nothing.
    r.flow.StartLive(URL_A);
    expect(log).toHaveBeenCalledWith('publish live result error : code:500');
    expect(r.state.waitingStart.get(URL_A)).toBe(URL_A);
    expect(r.sent()).toEqual(['create_resource']);
    log.mockRestore();
  });

  // Picks made before the creation wait under the address, one per live: 32 replaces 31. They
  // count even though the live itself was created without groups, and the waiting entry is removed
  // once used.
  it('shares a share picked in the publisher before creation, also when the live had no groups, and only the latest one', () => {
    const r = liveRig();
    r.flow.ShareResource(URL_A, [31]);
    r.flow.ShareResource(URL_A, [32]);
    expect(r.sent()).toEqual([]);
    r.flow.CreateResource(URL_A);
    r.created();
    expect(r.requestsOf('share_resource').map((q) => q.sent[0]!.body!.groups)).toEqual([[{ gid: 32, is_public: 1, fileSize: 0 }]]);
    expect(r.state.waitingShare.size).toBe(0);
  });
});

describe('live flow: notices that came before the resource', () => {
  // Sends all notices while the creation is still unanswered. The stop comes as JSON text here,
  // though other tests pass it as a record; the flow takes both.
  const early = (r: ReturnType<typeof liveRig>): void => {
    r.flow.CreateResource(URL_A);
    r.flow.StartLive(URL_A);
    r.flow.UpdateScreenshot(URL_A, 'file:///shot.jpg', 't1');
    r.flow.StopLive(JSON.stringify({ url: URL_A, duration: 42000, liveSize: 9000 }));
  };
  // Reduces each update to its mask and tag, which is enough to tell start and stop apart and to
  // see their order.
  const updates = (r: ReturnType<typeof liveRig>): unknown[] =>
    r.requestsOf('update_resource').map((q) => {
      const body = q.sent[0]!.body as { mask: number; resource: { tag: number } };
      return [body.mask, body.resource.tag];
    });

  it('run after the share is answered, start before stop, the chat messages first with type 5', () => {
    const r = liveRig({ gids: [31] });
    early(r);
    r.created();
    // The creation's answer alone does not release the notices when a share is under way; they
    // hold until the share is answered too.
    expect(r.sent()).toEqual(['create_resource', 'share_resource']);
    r.shared([{ gid: 31, share_rid: 901 }]);
    expect(r.sent()).toEqual(['create_resource', 'share_resource', 'send_chat', 'update_resource', 'update_resource']);
    // The chat messages must go first because their type follows the tag: at tag 1 it is 5,
    // whereas after the start the tag is 2, which maps to 17.
    expect((r.last('send_chat').sent[0]!.body as { message: { type: number } }).message.type).toBe(5);
    // the screenshot upload began while the live was on air; the stop's update came after it
    expect(r.uploads).toHaveBeenCalledOnce();
    expect(r.state.screenshotUploadingList.get('t1')!.tag).toBe(2);
    // Start comes before stop. The stop's mask contains the start's: 532736 is 524288 + 8192 +
    // 256.
    expect(updates(r)).toEqual([
      [524288, 2],
      [532736, 3],
    ]);
    expect(r.last('update_resource').sent[0]!.body).toMatchObject({ resource: { mediaDuration: 42000, fileSize: 9000 } });
  });

  // A live with nothing to share gets no share answer, so its notices have to run at the creation.
  // A refused share must release them as well, or the start and the stop would never reach the
  // server.
  it.each([
    ['no chosen group', undefined, undefined],
    ['only the private space', [1], undefined],
    ['a refused share', [31], 403],
  ])('run also with %s', (_name, gids, shareCode) => {
    const r = liveRig(gids ? { gids } : {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    early(r);
    r.created();
    if (shareCode) r.shared([], shareCode);
    expect(r.sent().filter((mn) => mn === 'update_resource')).toHaveLength(2);
    expect(r.sent()).not.toContain('send_chat');
    expect([r.state.waitingStart.size, r.state.waitingStop.size, r.state.waitingScreenshot.size]).toEqual([0, 0, 0]);
    // The latest update is the stop's. Its answer registers the recording's upload with the native
    // part, where the rid goes as text: '70'.
    r.last('update_resource').reply('update_resource_result', 200, { resource: {} });
    expect(r.native.RegisterUploadingUpdate).toHaveBeenCalledWith(URL_A, '70');
    log.mockRestore();
  });

  // A stop removes the address from the resource list. Later notices for it look like notices
  // ahead of a creation, so they are kept waiting and nothing is sent.
  it('stay queued for an address whose live was stopped', () => {
    const r = liveRig();
    r.flow.CreateResource(URL_A);
    r.created();
    r.flow.StopLive({ url: URL_A, duration: 1000 });
    const before = r.sent().length;
    r.flow.StartLive(URL_A);
    r.flow.StopLive({ url: URL_A, duration: 1000 });
    expect(r.sent().length).toBe(before);
    expect(r.state.waitingStart.has(URL_A) && r.state.waitingStop.has(URL_A)).toBe(true);
  });
});

describe('live flow: on air', () => {
  // Brings a live on air without any groups, so no share stands between creation and start. The
  // address is also set as the latest one, since a title change names no address of its own.
  const onAir = (options: { android?: boolean } = {}) => {
    const r = liveRig(options);
    r.state._liveUrl = URL_A;
    r.flow.CreateResource(URL_A);
    r.created();
    r.flow.StartLive(URL_A);
    r.last('update_resource').reply('update_resource_result', 200, { resource: {} });
    return r;
  };

  it('starts with tag 2 and tells the viewers', () => {
    const r = onAir();
    expect(r.last('update_resource').sent[0]!.body).toMatchObject({ mask: 524288, resource: { tag: 2 } });
    // This goes out after the start's update has been answered with success.
    expect(r.last('send_resource_notification').sent[0]!.body).toEqual({ rid: 70, uid: 500 });
  });

  // The columns are the stop record, the answer's code, the expected body, whether the upload is
  // registered and whether viewers are told. Duration 0 takes a path of its own, with uid and tag
  // at the top of the body.
  it.each([
    ['duration 0 cancels with tag 4 and no recording upload', { url: URL_A, duration: 0 }, 200, { uid: 500, tag: 4, mask: 524288 }, false, true],
    ['a stop without size sends size 0 and registers for the upload', { url: URL_A, duration: 5000 }, 200, { mask: 532736, resource: { tag: 3, fileSize: 0, mediaDuration: 5000 } }, true, true],
    ['a refused stop still registers for the upload but tells nobody', { url: URL_A, duration: 5000 }, 500, { mask: 532736 }, true, false],
  ])('%s', (_name, record, code, body, registers, notifies) => {
    const r = onAir();
    // The start has already notified the viewers once, so only the difference counts.
    const notices = r.requestsOf('send_resource_notification').length;
    r.flow.StopLive(record);
    // The live leaves the list as the stop is sent and before any answer, so even a refused stop
    // ends it locally.
    expect(r.state.resourceList.has(URL_A)).toBe(false);
    expect(r.last('update_resource').sent[0]!.body).toMatchObject(body);
    r.last('update_resource').reply('update_resource_result', code, { resource: {} });
    expect(r.native.RegisterUploadingUpdate.mock.calls.length > 0).toBe(registers);
    expect(r.requestsOf('send_resource_notification').length - notices).toBe(notifies ? 1 : 0);
  });

  // The change is sent with the live's current tag, 2. After the stop the latest address has no
  // resource any more, so a late title is dropped and not queued.
  it('changes the title of the latest address, and drops a change after the stop', () => {
    const r = onAir();
    r.flow.UpdateLiveTitle('新标题');
    expect(r.last('update_resource').sent[0]!.body).toMatchObject({ uid: 500, tag: 2, mask: 16, resource: { title: '新标题' } });
    r.flow.StopLive({ url: URL_A, duration: 0 });
    const count = r.sent().length;
    r.flow.UpdateLiveTitle('太晚');
    expect(r.sent().length).toBe(count);
  });

  it('uploads a poster and, once uploaded after the stop, updates it with the tag of its start', () => {
    const r = onAir();
    r.flow.UpdateScreenshot(URL_A, 'blob:shot', 't9');
    expect(r.uploads.mock.calls[0]![0]).toEqual({
      uploadServer: 'http://up/upload',
      files: [{ url: 'blob:shot', type: 'image', taskId: 't9' }],
      functionName: 'frameUploadCallback',
    });
    r.flow.StopLive({ url: URL_A, duration: 9000 });
    // The second argument of the upload is its progress callback, and it accepts a record as well
    // as JSON text.
    const report = r.uploads.mock.calls[0]![1] as (p: unknown) => void;
    // Neither report may send an update: the first has the right task but status 4, the second has
    // status 3 but an unknown task.
    report({ taskId: 't9', status: 4, message: '' });
    report(JSON.stringify({ taskId: 'other', status: 3, message: 'x.jpg' }));
    expect(r.requestsOf('update_resource').filter((q) => (q.sent[0]!.body as { mask: number }).mask === 1048576)).toHaveLength(0);
    r.flow.frameUploadCallback(JSON.stringify({ taskId: 't9', status: 3, message: 'http://media/shot.jpg' }));
    const update = r.last('update_resource');
    // The live has gone on to tag 3 by now, but the update carries the 2 that was noted with the
    // task when the upload began.
    expect(update.sent[0]!.body).toMatchObject({ tag: 2, mask: 1048576, resource: { screenshotLink: 'http://media/shot.jpg' } });
    update.reply('update_resource_result', 200, { resource: {} });
    expect(r.liveInfo).toHaveBeenLastCalledWith({ screenshotLink: 'http://media/shot.jpg' });
    expect(r.state.screenshotUploadingList.has('t9')).toBe(false);
  });
});

describe('live flow: the native publisher', () => {
  it.each([
    ['Android as JSON texts', true],
    ['iOS as records', false],
  ])('is started with the creator and the joined groups but the private space, %s', (_name, android) => {
    const r = liveRig({ android, gids: [] });
    // The creator's gid stays at the -2 of the pending record and does not become the 31 passed
    // here.
    r.flow.PublishLive(31);
    const [creator, groups] = r.native.startLive.mock.calls[0]!;
    // Undoes the one difference between the platforms, so that the same expectations serve both.
    const read = (v: unknown): unknown => (android ? JSON.parse(v as string) : v);
    expect(read(creator)).toEqual({ uid: 500, nickname: '小美', gid: -2 });
    expect((read(groups) as Group[]).map((g) => g.id)).toEqual([31, 32]);
  });

  it('hands the publisher its first state from the registration', () => {
    const r = liveRig();
    // The poster comes from screenshotLink. The counts missing from the content, comments and
    // thumb-ups, are filled in with 0.
    r.flow.registerCallback(null, { creator: { uid: 500 }, rid: 70, content: { status: 2, screenshotLink: 'p.jpg', title: 't', viewerCount: 3, isThumbuped: 0 } });
    expect(r.liveInfo).toHaveBeenCalledWith({ status: 2, poster: 'p.jpg', title: 't', viewerCount: 3, commentCount: 0, thumbupCount: 0, isThumbuped: 0 });
  });

  // Tag 1 gives the type 5 that share announcements use. Tag 4, a cancelled live, gives 0.
  it.each([
    [1, 5],
    [2, 17],
    [3, 18],
    [4, 0],
  ])('announces tag %i with message type %i', (tag, type) => {
    expect(liveResourceTag2MessageTypeDefine(tag)).toBe(type);
  });
});
