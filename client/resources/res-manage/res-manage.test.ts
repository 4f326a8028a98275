/*
 * Runs the space page's rules and its stateful parts against hand-made mocks of the host, the
 * requests and the PHP service. Table-driven cases cover the pure functions: the zone check, the
 * addresses, the name search and the picture record. The stateful parts are driven step by step,
 * with mocks that either answer at once or keep their callback until the test calls it, so the
 * order of answers is in the test's hands. Later steps of such a test build on the state the
 * earlier ones left, so they can't be reordered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { EmitCallback, HostApi } from '../../host/host-api';
import { checkPermission } from '../space/zone-permission';
import type { BodyCallback, SpaceRequests } from '../space/space-requests';
import { SpaceSession } from '../space/space-session';
import { LevelLoader } from './levels/level-loader';
import { nameMark, playerAddress, returnAddress } from './res-manage-rules';
import { ZonePermission, type PermissionContext } from './zones/permission';
import { visitorPicInfo } from './zones/picture-record';

// Only the list [0] gets an answer for zone 0 and for zone 3, which is outside the table. For [1]
// the string reads: none for 0, yes for 1 and 2, no for 4 and 8, none for 3.
describe('checkPermission', () => {
  // zones 0, 1, 2, 4, 8 and one outside the table: y allowed, n refused, - no answer
  it.each([
    ['[0] (own space, member)', [0], 'yyyyyy'],
    ['[1] (visitor)', [1], '-yynn-'],
    ['[1, 2] (stranger)', [1, 2], '-yynn-'],
    ['[4]', [4], '-yyyn-'],
    ['[8]', [8], '-yyyy-'],
    ['[] (blocked, failed)', [], '-nnnn-'],
  ])('%s', (_who, list, expected) => {
    const answers = [0, 1, 2, 4, 8, 3].map((zone) => {
      // Undefined is tested first because it is falsy too and would otherwise be written down as a
      // refusal.
      const a = checkPermission(list, zone);
      return a === undefined ? '-' : a ? 'y' : 'n';
    });
    expect(answers.join('')).toBe(expected);
  });
});

describe('getPermission', () => {
  // Sets how each lookup ends: 'error' makes it fail, an absent members or tracked list counts as
  // empty, no user means a visitor, and controller false leaves GetController with nothing to
  // return.
  type Road = { user?: object; members?: 'error' | number[]; tracked?: 'error' | number[]; zones?: 'error' | number[]; controller?: boolean };
  function rig(road: Road) {
    // Calls back before returning, as the other lookups in this rig do, so the list is settled by
    // the time getPermission returns and can be read straight away.
    const jsonp = vi.fn<PermissionContext['jsonp']>((_s, _f, cb) => (road.zones === 'error' ? cb('Internal Server Error') : cb(null, road.zones)));
    const emit = vi.fn((_mn: string, _b: unknown, cb: EmitCallback) => {
      if (road.tracked === 'error') return cb('logon.....');
      cb(null, { ctx: 'c', mn: 'x', code: 200, body: { groups: (road.tracked ?? []).map((id) => ({ id })) } } as IncomingEnvelope);
    });
    const controller = {
      GetGroupMembers: (_gid: number, cb: (err: string | null, m?: { uid: number }[]) => void) =>
        road.members === 'error' ? cb('failed') : cb(null, (road.members ?? []).map((uid) => ({ uid }))),
    };
    const host = {
      getUserInfo: () => road.user,
      GetController: () => (road.controller === false ? undefined : controller),
      EmitToNode: emit,
      tokenFactory: (cb: (t?: string) => void) => cb('token'),
    } as unknown as PermissionContext['host'];
    const permission = new ZonePermission();
    permission.getPermission({ host, gid: 50, phpServer: () => 'http://php/', jsonp });
    return { permission, jsonp, emit };
  }
  // Neither of his groups is 50, the gid the rig asks about, so the own-space case has to override
  // public_group_id.
  const me = { uid: 7, private_group_id: 71, public_group_id: 72 };

  // For the blocked follower, 7 is not in [3] but 50 is among the followed groups, so the zone
  // list decides and its empty answer stands. A failed lookup also ends in [], which grants less
  // than the [1, 2] of a stranger: an error must not be taken for "not a member" or "not
  // following".
  it.each<[string, Road, number[]]>([
    ['a visitor', {}, [1]],
    ['a user in his own space', { user: { ...me, public_group_id: 50 } }, [0]],
    ['a member', { user: me, members: [3, 7] }, [0]],
    ['a follower with a list', { user: me, members: [3], tracked: [9, 50], zones: [4, 8] }, [4, 8]],
    ['a blocked follower', { user: me, members: [3], tracked: [50], zones: [] }, []],
    ['a stranger', { user: me, members: [3], tracked: [9] }, [1, 2]],
    ['a user following no group', { user: me, members: [3], tracked: [] }, [1, 2]],
    ['no controller', { user: me, controller: false }, []],
    ['members not read', { user: me, members: 'error' }, []],
    ['followed groups not read', { user: me, members: [3], tracked: 'error' }, []],
    ['zone list not read', { user: me, members: [3], tracked: [50], zones: 'error' }, []],
  ])('%s', (_who, road, list) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(rig(road).permission.permission).toEqual(list);
  });

  it('asks for a follower\'s zones with his token, for this group and himself', () => {
    const { jsonp, emit } = rig({ user: me, members: [3], tracked: [50], zones: [4] });
    // The slice drops the callback, the last argument, and leaves the message name and body to
    // compare.
    expect(emit.mock.calls[0]?.slice(0, 2)).toEqual(['get_tracked_groups', { uid: 7, start_gid: 0, start_add_time: 0, end_add_time: 0, is_reversed: true, row_count: 9999 }]);
    expect(jsonp.mock.calls[0]?.slice(0, 2)).toEqual(['http://php/authen/get_user_access_zone.php', { group_id: 50, user_id: 7, token: 'token' }]);
  });

  it('lets a tap made while the lookups run wait for the whole list', () => {
    const permission = new ZonePermission();
    const answers: boolean[] = [];
    // Asked before getPermission has even started, so there is no list to judge by and the
    // callback has to be kept.
    permission.checkPermission(4, (a) => answers.push(a));
    expect(answers).toEqual([]);
    let answerMembers: (err: string | null, m?: { uid: number }[]) => void = () => undefined;
    const host = {
      getUserInfo: () => me,
      // Stores the callback instead of calling it, which holds the members lookup open until the
      // test answers it.
      GetController: () => ({ GetGroupMembers: (_g: number, cb: typeof answerMembers) => (answerMembers = cb) }),
    } as unknown as PermissionContext['host'];
    permission.getPermission({ host, gid: 50, phpServer: () => '', jsonp: vi.fn() });
    // User 7 is among the members, so the list becomes [0], zone 4 is allowed, and the waiting
    // callback gets true.
    answerMembers(null, [{ uid: 7 }]);
    expect(answers).toEqual([true]);
  });
});

describe('addresses', () => {
  // A menu choice of -1 gives the same address as no choice, without filter_type, while a pid of
  // -1 is still written out.
  it.each([
    [undefined, '/m/res_manage.html?gid=5&pid=-1'],
    [-1, '/m/res_manage.html?gid=5&pid=-1'],
    [2, '/m/res_manage.html?gid=5&pid=-1&filter_type=2'],
  ])('return address with the menu choice %s', (choice, address) => {
    expect(returnAddress('/m/res_manage.html', 5, -1, choice)).toBe(address);
  });

  it('opens a live as a live and a video as a video, the link percent-encoded', () => {
    // The link's own & becomes %26; left bare it would end the link parameter early and cut the
    // address short. Type 7 is what gives live=true here.
    expect(playerAddress({ link: 'http://m/a b.m3u8?x=1&y', rid: 9, type: 7 }, 5)).toBe(
      'vplay.html?link=http%3A%2F%2Fm%2Fa%20b.m3u8%3Fx%3D1%26y&rid=9&gid=5&tag=3&live=true&fromPage=resManage',
    );
    expect(playerAddress({ link: 'v.mp4', rid: 9, type: 2 }, 5)).toContain('live=false');
  });
});

describe('name search', () => {
  // An empty keyword hides nothing and leaves the whole name in before. Case is ignored but the
  // marked part keeps the name's own letters, the keyword must appear unbroken ('a b' fails 'AB'),
  // and only the first occurrence is marked.
  it.each([
    ['Abc', '', { hidden: false, before: 'Abc', match: '', after: '' }],
    ['xaBy', 'AB', { hidden: false, before: 'x', match: 'aB', after: 'y' }],
    ['a b', 'AB', { hidden: true }],
    ['视频视频', '视频', { hidden: false, before: '', match: '视频', after: '视频' }],
  ])('%j under %j', (name, keyword, mark) => {
    expect(nameMark(name, keyword)).toEqual(mark);
  });
});

describe('a visitor\'s picture record', () => {
  it('is bare after a failure, and names the resource from its information', () => {
    expect(visitorPicInfo('L', 9, undefined, true)).toEqual({ original_url: 'L', normal_url: 'L', resource_id: 9, is_thumb_up: false, file_size: 0, is_original: true });
    expect(visitorPicInfo('L', 9, null, false)).toMatchObject({ thumbnail_url: 'L' });
    // Checks that the key itself is absent; toEqual would also accept a title that is present but
    // undefined.
    expect(visitorPicInfo('L', 9, null, false)).not.toHaveProperty('title');
    // With an empty title, the name is built from the creator's nickname, while short_content
    // stays empty.
    expect(visitorPicInfo('L', 9, { rid: 9, title: '', creator: { nickname: '小波' }, thumbupCount: 3 }, false)).toMatchObject({
      thumbnail_url: 'L',
      title: '小波上传的图片',
      short_content: '',
      thumb_up_count: 3,
    });
  });
});

describe('level loader', () => {
  /** Requests whose answers the test gives by hand, in any order. */
  function loader() {
    // Holds the unanswered requests in the order they were asked; tests take them out with shift
    // or splice, so its length is the number still open.
    const pending: { mn: string; body: Record<string, unknown>; answer: BodyCallback<Record<string, unknown>> }[] = [];
    const ask = (mn: string) => (body: Record<string, unknown>, answer: BodyCallback<never>) => void pending.push({ mn, body, answer: answer as never });
    const requests = {
      getChildren: ask('get_children'),
      getChildrenByType: ask('get_children_by_type'),
      getUnclassifiedGroupResources: ask('box'),
      getUnclassifiedGroupResourcesByType: ask('box_by_type'),
    } as unknown as SpaceRequests;
    const showFailure = vi.fn();
    const l = new LevelLoader({
      gid: 5,
      requests,
      session: new SpaceSession(sessionStorage, 5),
      filterTypePassed: () => undefined,
      filterChoice: () => undefined,
      setTitle: () => undefined,
      showFailure,
      changed: () => undefined,
    });
    return { l, pending, showFailure };
  }
  // Rids count up from from + 1 while update_time counts down from 1000, so the last row of
  // box(18) has rid 18 and time 1000 - 17 = 983.
  const box = (n: number, from = 0) => ({ resources: Array.from({ length: n }, (_, i) => ({ rid: from + i + 1, update_time: 1000 - i, zone: 1, type: 2 })) });

  it('ends the root with the box row whatever order the answers come in, and drops an answer for a level left', () => {
    const { l, pending } = loader();
    l.getResourceByNodeId(-1);
    // Opening the root sends two requests, the listing and then a probe of the box. The splice
    // empties the queue, so that pending[0] further down is the listing of level 3.
    const [listing, probe] = pending.splice(0);
    // The probe is answered first, yet the box row must still come after the folder; it is kept in
    // boxRow, apart from rows.
    probe?.answer({}, false);
    listing?.answer({ nodes: [{ nid: 3, type: 999, name: 'F' }] }, false);
    expect([...l.rows.map((r) => r.name), l.boxRow?.name]).toEqual(['F', '暂存箱']);
    l.getResourceByNodeId(3);
    l.getResourceByNodeId(-1);
    // This answers level 3 after the root was opened again. The root's new listing is still open,
    // so rows must stay empty rather than show the stale folder.
    pending[0]?.answer({ nodes: [{ nid: 4, name: 'stale' }] }, false);
    expect(l.rows).toEqual([]);
  });

  it('refills a first box page below 19 rows once, keyed on its last row, and asks nothing while a page is on its way', () => {
    const { l, pending } = loader();
    l.getResourceByNodeId(-100);
    // The first box page is still open, so neither asking for more nor going to another level may
    // send anything; the move is refused with false.
    l.getMoreResources();
    expect(l.getResourceByNodeId(-1)).toBe(false);
    expect(pending).toHaveLength(1);
    // 18 rows is one below the limit of 19, so the loader asks for the next page by itself.
    pending.shift()?.answer(box(18), false);
    // The start values are those of the last row received: zone 1, type 2, time 983, rid 18.
    expect(pending.map((p) => p.body)).toEqual([{ gid: 5, row_count: 40, is_reversed: true, start_zone: 1, start_resource_type: 2, start_time: 983, start_rid: 18 }]);
    l.getMoreResources();
    expect(pending).toHaveLength(1);
    pending.shift()?.answer(box(0), false);
    expect(l.rows).toHaveLength(18);
    expect(JSON.parse(sessionStorage.getItem('_unclassifiedGroupResources') ?? '[]')).toHaveLength(18);
  });

  it('shows the failure panel for a listing or box page answered with 500, instead of an empty level', () => {
    const { l, pending, showFailure } = loader();
    l.getResourceByNodeId(7);
    // The second argument marks an answer with code 500; the body is empty, so without the flag it
    // would look like an empty folder.
    pending.shift()?.answer({}, true);
    l.getResourceByNodeId(-100);
    // A full page of 40 triggers no refill, so the request answered next is the one
    // getMoreResources sends.
    pending.shift()?.answer(box(40), false);
    l.getMoreResources();
    pending.shift()?.answer({}, true);
    expect(showFailure).toHaveBeenCalledTimes(2);
  });
});

describe('the back action', () => {
  it('takes only the first step that applies: prompt, filter menu, then up a level, then out', async () => {
    const { ResManageScreen } = await import('./res-manage-screen');
    let promptOpen = true;
    const host = {
      state: {
        // A getter, so each read sees the current promptOpen and the second back action finds the
        // prompt closed.
        get messageWindowStatus() {
          return promptOpen;
        },
      },
      closePromptWindow: vi.fn(() => (promptOpen = false)),
      getUserInfo: () => undefined,
      EmitToNode: vi.fn(),
    } as unknown as HostApi;
    const historyBack = vi.fn();
    const jsonp = vi.fn();
    const root = document.createElement('div');
    document.body.append(root);
    const screen = new ResManageScreen({
      root,
      host,
      address: { gid: 5, pid: 3, filterType: undefined, groupName: null },
      storage: sessionStorage,
      isMobile: true,
      isAndroid: true,
      path: '/r.html',
      phpServer: () => '',
      showImage: vi.fn(),
      replaceWith: vi.fn(),
      historyBack,
      reload: vi.fn(),
      jsonp,
    });
    // Records, for space 5, that the parent of level 3 is the root, -1; the back action needs this
    // to know where up leads.
    sessionStorage.setItem('_hierarchy', JSON.stringify({ 5: { 3: -1 } }));
    screen.start();
    (root.querySelector('.res-filter-button') as HTMLElement).click();
    screen.OnBack();
    expect(host.closePromptWindow).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.res-filter-menu')?.hasAttribute('hidden')).toBe(false);
    screen.OnBack();
    expect(root.querySelector('.res-filter-menu')?.hasAttribute('hidden')).toBe(true);
    expect(screen.levels.level).toBe(3);
    screen.OnBack();
    expect(screen.levels.level).toBe(-1);
    expect(historyBack).not.toHaveBeenCalled();
    screen.OnBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });
});

describe('the follow toggle', () => {
  it('flips on 200 and 204 only; a PC visitor logs in, then follows and reloads', async () => {
    const { Membership } = await import('./follow/follow');
    let user: object | undefined = { uid: 7 };
    // One code for each of the first three toggles; a later call finds the list empty and falls
    // back to 200.
    const codes = [403, 200, 204];
    const track = vi.fn((_u: unknown, _g: unknown, _f: boolean, cb?: (e: null, r: IncomingEnvelope) => void) =>
      cb?.(null, { ctx: '', mn: '', code: codes.shift() ?? 200, body: {} }),
    );
    const doLogin = vi.fn();
    const reload = vi.fn();
    const host = { getUserInfo: () => user, TrackGroup: track, doLogin } as unknown as HostApi;
    const m = new Membership({ host, gid: 5, isMobile: false, reload, changed: () => undefined });
    m.follow = 'unfollowed';
    m.toggle();
    expect(m.follow).toBe('unfollowed');
    m.toggle();
    expect(m.follow).toBe('followed');
    m.toggle();
    expect(m.follow).toBe('unfollowed');
    // The third argument is the state before the toggle: false asks to follow, true to stop
    // following. The refused first try is therefore repeated with false.
    expect(track.mock.calls.map((c) => c[2])).toEqual([false, false, true]);

    // Without a user, the toggle must send no follow request yet, only hand doLogin a callback.
    user = undefined;
    m.toggle();
    expect(track).toHaveBeenCalledTimes(3);
    user = { uid: 8 };
    // Plays the finished login. The user is read again at this point, so the request carries uid
    // 8.
    (doLogin.mock.calls[0]?.[0] as () => void)();
    expect(track.mock.calls[3]?.slice(0, 3)).toEqual([8, 5, false]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
