/*
 * Checks the browser test, the address builders and the PC shell's entries against a small page
 * built by hand. Names and stream addresses are read back through `URL`, so the tests judge what a
 * receiving page would get. The shell tests share `state`, `space`, `prompts` and `asked`:
 * `beforeEach` replaces them together with the page, `shell()` builds a shell over the current
 * `state`, and the assertions read `hidden` flags and frame addresses. A shell must therefore be
 * made inside a test, after that reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CloudSize } from '../host-api';
import type { HostState } from '../state/host-state';
import { isUnsupportedBrowser } from './browser-check';
import { chatAddress, mobileAddress, pcLiveAddress, pcPlayerAddress, rightFrameAddress, safeQueryPiece } from './pc-addresses';
import { createPcShell } from './pc-shell';
import { PcTexts } from './pc-texts';

const ROOT = 'http://127.0.0.1:18000/';

describe('browser check', () => {
  it.each([
    ['Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1)', true],
    ['Mozilla/4.0 (compatible; MSIE 7.0; Windows NT 6.0)', true],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)', true],
    ['Mozilla/5.0 (compatible; MSIE 9.0; Windows NT 6.1; Trident/5.0)', true],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)', false],
    ['Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', false],
  ])('%s -> turned away: %s', (agent, unsupported) => {
    // The second argument is the agent without its `Mozilla/` prefix, the form browsers give as
    // `navigator.appVersion`. MSIE 9 is the last version turned away and MSIE 10 the first let
    // through.
    expect(isUnsupportedBrowser(agent, agent.replace(/^Mozilla\//, ''))).toBe(unsupported);
  });
});

describe('addresses the shell builds', () => {
  it('gives the chat a group name it gets back whole after decoding twice, and nothing more', () => {
    // The name is picked to break a weaker encoding: a bare `&` or `#` would cut the value short,
    // and with one layer only, which `searchParams.get` already undoes, the final `%` would make
    // `decodeURIComponent` throw.
    const name = '徒步&摄影 #1 a=b 100%';
    const address = new URL(chatAddress(20001, name), ROOT);
    expect(address.pathname).toBe('/mobile/html/chat.html');
    expect(decodeURIComponent(address.searchParams.get('groupName') ?? '')).toBe(name);
    expect([...address.searchParams.keys()]).toEqual(['gid', 'groupName']);
    expect(chatAddress(5)).toBe('mobile/html/chat.html?gid=5');
    expect(chatAddress(5, '群', 1, 'createGroup')).toMatch(/&isNewGroup=1&pageFlag=createGroup$/);
  });

  it.each([
    ['groupName=徒步&摄影', '徒步&摄影'],
    ['groupName=%E5%BE%92%E6%AD%A5', '徒步'],
    ['groupName=50% off#x', '50% off#x'],
  ])('keeps the ready piece %s whole', (piece, name) => {
    // The pieces come raw, already percent-encoded, and with a `%` that starts no valid escape.
    // One decoding must give the name in all three cases, so text that is already encoded must not
    // be encoded again.
    expect(new URL(mobileAddress('member_management', 'gid=3', piece), ROOT).searchParams.get('groupName')).toBe(name);
    expect(safeQueryPiece('groupName=plain')).toBe('groupName=plain');
  });

  it('adds the active group only where a page takes it, and the live flag only when set', () => {
    expect(rightFrameAddress('member_management', 7)).toBe('mobile/html/member_management.html?gid=7');
    expect(rightFrameAddress('chat', undefined)).toBe('mobile/html/chat.html');
    expect(rightFrameAddress('my/follow', 7)).toBe('mobile/html/my/follow.html');
    expect(pcLiveAddress(-1)).toBe('pcweb/html/pc_live.html?gid=-1');
    expect(pcLiveAddress(7, true)).toBe('pcweb/html/pc_live.html?gid=7&live=true');
    // The stream address has a query of its own: left unencoded, its `&y=2` would become a
    // parameter of the player page and `live_url` would end at `x=1`.
    const player = new URL(pcPlayerAddress('http://m/a.m3u8?x=1&y=2', 9, true), ROOT);
    expect([player.searchParams.get('live_url'), player.searchParams.get('rid'), player.searchParams.get('live')]).toEqual([
      'http://m/a.m3u8?x=1&y=2',
      '9',
      'true',
    ]);
  });
});

describe('PC shell entries', () => {
  let state: Pick<HostState, 'activedGid' | 'userInfo'>;
  let space: CloudSize | null;
  let prompts: string[];
  let asked: number[];

  const src = (id: string): string => (document.getElementById(id) as HTMLIFrameElement).src;
  const hidden = (id: string): boolean => (document.getElementById(id) as HTMLElement).hidden;
  const shell = (): ReturnType<typeof createPcShell> =>
    createPcShell({
      doc: document,
      contentRoot: ROOT,
      state: state as HostState,
      gotoPage: () => undefined,
      // While `space` is null the callback never runs, like a request still waiting. `space` is
      // read at call time, so a test may change it after making the shell.
      getGroupCloudSizeInfo: (gid, callback) => {
        asked.push(gid);
        if (space) callback(space);
      },
      showPromptWindow: (_title, text) => prompts.push(text),
    });

  beforeEach(() => {
    // Frames without a window, so the shell moves them by their address.
    document.body.innerHTML = `
      <div id="center"><div id="left_column"></div><div id="welcome"></div><div id="main_part" hidden></div></div>
      <div id="frames"></div>`;
    for (const id of ['myf', 'right_frame', 'pc_live_frame']) {
      const frame = { id, src: '', hidden: id === 'pc_live_frame', contentWindow: null, style: {}, clientHeight: 680 };
      const element = document.createElement('div');
      element.id = id;
      // A `div` has neither property, so both are defined here. `src` gives back exactly the
      // string assigned, and an empty one means the frame was never loaded.
      Object.defineProperties(element, {
        src: { get: () => frame.src, set: (v: string) => (frame.src = v) },
        contentWindow: { get: () => null },
      });
      element.hidden = frame.hidden;
      document.getElementById('frames')?.appendChild(element);
    }
    state = { activedGid: undefined, userInfo: { uid: 1 } };
    space = null;
    prompts = [];
    asked = [];
  });

  it('refuses a live into a full cloud space and opens the live page when the sizes are missing', () => {
    const s = shell();
    // Without an active group the live page would open with gid -1 and the space would not be
    // asked for at all.
    s.ChangeGroup(20001);
    expect(state.activedGid).toBe(20001);
    // Used space equal to the total already counts as full.
    space = { total_space: 1000, used_space: 1000 };
    s.pcLiveFrameChange('pc_live');
    expect(prompts).toEqual([PcTexts.spaceFull]);
    expect(hidden('pc_live_frame')).toBe(true);
    expect(src('pc_live_frame')).toBe('');

    space = {};
    s.pcLiveFrameChange('pc_live', undefined, undefined, true);
    expect(hidden('pc_live_frame')).toBe(false);
    expect(src('pc_live_frame')).toBe(`${ROOT}pcweb/html/pc_live.html?gid=20001&live=true`);
  });

  it('lets the user choose the groups of a live without an active group, asking for no space', () => {
    const s = shell();
    s.pcLiveFrameChange('pc_live');
    expect(asked).toEqual([]);
    expect(src('pc_live_frame')).toBe(`${ROOT}pcweb/html/pc_live.html?gid=-1`);
    // A page name the entry does not know must leave the overlay's address as it was.
    s.pcLiveFrameChange('elsewhere');
    expect(src('pc_live_frame')).toBe(`${ROOT}pcweb/html/pc_live.html?gid=-1`);
  });

  it('brings the main part back on closing only for an active group', () => {
    const s = shell();
    s.pcLiveFrameChange('webvplay', 'http://m/v.m3u8', 3);
    s.closeWindows();
    expect([hidden('pc_live_frame'), src('pc_live_frame'), hidden('main_part')]).toEqual([true, 'about:blank', true]);
    s.ChangeGroup(9, '群');
    // The group stays active behind the welcome panel, which is why `closeWindows` unhides the
    // main part again; it does not touch the welcome panel itself.
    s.showWelcome();
    s.closeWindows();
    expect([hidden('main_part'), hidden('welcome')]).toEqual([false, false]);
  });

  it('reports the last left-frame text update and refuses downloads that are no web address', () => {
    const s = shell();
    s.update_iFrameDom('nickname', '新名字');
    expect([s.home_domFlag, s.home_domStyle]).toEqual(['nickname', '新名字']);
    s.downloadFile('javascript:alert(1)');
    s.downloadFile('static/ZorimoSetup.exe');
    // The shell's own frames are `div`s here, so this finds just the frames that `downloadFile`
    // appended.
    const downloads = [...document.querySelectorAll('iframe')].map((f) => f.src);
    expect(downloads).toEqual([`${ROOT}static/ZorimoSetup.exe`]);
    expect(s.isOcxLoaded()).toBe(false);
  });
});
