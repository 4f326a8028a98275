/*
 * Checks the Me hub as drawn into a detached element, with a host made of spies. The tests cover
 * the state before any reply, the two ways of opening a space or a screen, the texts taken from
 * the PC editors, and the title for the connection hooks.
 */
import { describe, expect, it, vi } from 'vitest';
import { HubScreen, type HubHost } from './hub-screen';

/**
 * Builds a screen for the phone or the PC. The host has only the members these tests reach, hence
 * the cast, and the two flag fields start undefined so a test can fill them before calling
 * updateDom.
 */
function rig(isMobile: boolean) {
  const host = {
    state: {
      userInfo: { uid: 9, nickname: '小红', avatar: '', signature: '签名', public_group_id: 301, private_group_id: 302 },
      remindController: { checkReminds: vi.fn(), removeRemind: vi.fn() },
    },
    EmitToNode: vi.fn(),
    gotoPage: vi.fn(),
    ToPage: vi.fn(),
    UpdateUrl: vi.fn(),
    showReminds: vi.fn(),
    getGroupCloudSizeInfo: vi.fn(),
    ChangeGroup: vi.fn(),
    mainPartChange: vi.fn(),
    home_domFlag: undefined as string | undefined,
    home_domStyle: undefined as string | undefined,
  };
  // The root is never attached to the document, so the tests look elements up through it.
  const root = document.createElement('main');
  const meDot = vi.fn();
  const screen = new HubScreen({
    root,
    host: host as unknown as HubHost,
    env: { isMobile, isAndroid: isMobile, isIDevice: false },
    win: window,
    meDot,
    tabBar: vi.fn(),
    contentRoot: 'http://app/',
  });
  return { host, root, screen, meDot };
}

describe('Me hub', () => {
  it('starts with the app picture, dashes and unfilled gauges, then asks for both spaces and the counts', () => {
    const r = rig(true);
    // Checked before start, so the picture and the zero times come from the constructor alone.
    expect(r.root.querySelector('#my_avatar')?.getAttribute('src')).toBe('http://app/static/img/login/image.png');
    expect([...r.root.querySelectorAll('.space-gauge-time')].map((e) => e.textContent)).toEqual(['00/00/00 00:00', '00/00/00 00:00']);
    r.screen.start();
    // The shared space is asked first, then the private one, with the ids from the user record.
    expect(r.host.getGroupCloudSizeInfo.mock.calls.map((c) => c[0])).toEqual([301, 302]);
    expect(r.host.EmitToNode).toHaveBeenCalledWith('get_statistics', { uid: 9, type: '0' }, expect.any(Function));
    // The statistics request has not been answered, so the counter still shows the dash.
    expect(r.root.querySelector('.my-counter-friends .my-count')?.textContent).toBe('-');
  });

  it.each([
    ['shared', 301, '小红的共享空间'],
    ['private', 302, '小红的云空间'],
  ] as const)('opens the %s space in its chat with the title the space shows meanwhile', (space, gid, title) => {
    const r = rig(true);
    r.screen.start();
    (r.root.querySelector(`.my-space-${space}`) as HTMLElement).click();
    // The title joins the nickname and the ending for that space, and is stored before the page
    // changes.
    expect(sessionStorage.getItem('_groupName_')).toBe(title);
    expect(sessionStorage.getItem('_entrance_of_res_manage_')).toBe('my');
    expect(r.host.gotoPage).toHaveBeenCalledWith(`mobile/html/chat.html?gid=${gid}`);
  });

  it('on the PC opens the Me screens on the right and takes the editors\' texts', () => {
    const r = rig(false);
    r.screen.start();
    // Raises the notice dot first, so that opening the news page has something to clear.
    r.screen.dot('showSystemRemind');
    r.screen.changePage('news');
    expect(r.host.state.remindController.removeRemind).toHaveBeenCalledWith('system_msg');
    expect(r.host.mainPartChange).toHaveBeenCalledWith('my/news', undefined);
    // Opening the news page also puts out the dot on the Me tab.
    expect(r.meDot).toHaveBeenLastCalledWith(false);
    (r.root.querySelector('.my-space-shared') as HTMLElement).click();
    expect(r.host.ChangeGroup).toHaveBeenCalledWith(301);
    r.host.home_domFlag = 'signature';
    // The markup must appear as plain characters: the text matches to the letter and no b element
    // is created.
    r.host.home_domStyle = '<b>新签名</b>';
    r.screen.updateDom();
    expect(r.root.querySelector('.my-card .signature')?.textContent).toBe('<b>新签名</b>');
    expect(r.root.querySelector('.my-card b')).toBeNull();
  });

  // The last column says whether the network line shows; of these three hooks only the disconnect
  // shows it.
  it.each([
    ['onConnectingServer', '连接中...', false],
    ['onConnectedServer', '我', false],
    ['onNetworkDisconnect', '我', true],
  ] as const)('%s shows the title %s', (hook, title, line) => {
    const r = rig(true);
    r.screen.status(hook);
    expect(r.root.querySelector('.me-title')?.textContent).toBe(title);
    expect((r.root.querySelector('.my-network-line') as HTMLElement).hidden).toBe(!line);
  });
});
