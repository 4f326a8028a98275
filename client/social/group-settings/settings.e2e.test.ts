import jsQR from 'jsqr';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { screenAddress, untilScreen } from '../../../e2e/screen';
import { logInOnScreen } from '../../../e2e/login';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { Group } from '../../core/records/group';
import type { HostWindow } from '../../host/host-api';
import { groupQrText, qrBytes } from '../group-qr/qr-bytes';

// The group settings and the screens it opens, in Chromium inside the phone host, against
// the stand-in server.

declare const window: HostWindow;

/**
 * The content of g.png for both the phone and the PC picture test, kept inline so that no image
 * file is needed on disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Login and uid of each account. The uid 10001 also stands in the SQL rows below, which is how
 * demo comes to own and follow a group made for a test.
 */
const ACCOUNTS = { demo: ['13800000001', 10001], alice: ['13800000002', 10002] } as const;

/**
 * Begins on the discover screen, moves to the group list and logs in there. It returns once at
 * least one group name is drawn, so a test does not start on an empty list.
 */
async function loggedIn(who: keyof typeof ACCOUNTS, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent });
  // Installed before the page loads so that the page's scripts use the controlled timers from the
  // start; the watchdog test later moves them forward.
  if (options.clock) await page.clock.install();
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilScreen(page, 'mobile/html/discover/discover.html', true);
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await logInOnScreen(page, ACCOUNTS[who][0], ACCOUNTS[who][1]);
  await untilScreen(page, 'mobile/html/group.html', true);
  await until(async () => (await groupNames(page)).length > 0, 'the group list');
  return page;
}

/**
 * A group list frame that is not there counts as an empty list, so a polling caller goes on
 * waiting instead of failing.
 */
const groupNames = async (page: Page): Promise<string[]> =>
  (await page.frame({ url: /group\.html/ })?.$$eval('.group-name', (els) => els.map((el) => el.textContent ?? ''))) ?? [];

/** The screen frame once it shows `path` and holds `ready`. */
async function screen(page: Page, path: string, ready: string): Promise<Frame> {
  await untilScreen(page, path, true);
  // The host page holds its screens in frames, so the right one is picked by its address;
  // untilScreen has already waited for that address.
  const frame = page.frames().find((f) => f.url().includes(path)) as Frame;
  await frame.waitForSelector(ready);
  return frame;
}

async function settings(page: Page, gid: number): Promise<Frame> {
  // The address goes in as an argument because the function runs in the browser, where the test's
  // variables do not exist.
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/member_management.html?gid=${gid}`);
  // The clear row is drawn for every role, so it suits any group as a sign of readiness. It proves
  // the first draw and not that the answers have come, hence the polling in the tests.
  return screen(page, `member_management.html?gid=${gid}`, '[data-row="clear"]');
}

/** The title, then the rows shown (the public row with its switch or the group's kind), then the buttons. */
const shownRows = (frame: Frame): Promise<string> =>
  frame.evaluate(() => {
    // Rows come in page order under their data-row names. The public row is spelled out further: a
    // switch that is on and disabled reads "switch:on/locked", and a row without a switch reads as
    // "kind:" and its text.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-row]')].map((row) => {
      const name = row.dataset.row ?? '';
      if (name !== 'public') return name;
      const sw = row.querySelector<HTMLButtonElement>('.settings-switch');
      if (!sw) return `kind:${row.querySelector('.settings-value')?.textContent ?? ''}`;
      return `switch:${sw.getAttribute('aria-checked') === 'true' ? 'on' : 'off'}${sw.disabled ? '/locked' : ''}`;
    });
    // Leaving and unfollowing share one button class, so the button's text is what tells them
    // apart.
    const buttons = [...document.querySelectorAll('.settings-leave')].map((b) => b.textContent ?? '');
    return `${document.querySelector('.settings-title')?.textContent ?? ''} | ${[...rows, ...buttons].join(' ')}`;
  });

/**
 * When the wait runs out, its error is dropped and the rows are compared once more, so a failing
 * test reports the expected and the actual rows instead of a bare timeout.
 */
async function untilRows(frame: Frame, rows: string): Promise<void> {
  await until(async () => (await shownRows(frame)) === rows, `the rows ${rows}`, 10_000).catch(async () => {
    expect(await shownRows(frame)).toBe(rows);
  });
}

/**
 * Turns the callback into a promise inside the page. If the host has no controller, the callback
 * never runs and the promise stays open, so call this after a login.
 */
const stored = (page: Page, gid: number): Promise<Group | undefined> =>
  page.evaluate(
    (g) => new Promise<Group | undefined>((done) => window.host.GetController()?.GetGroupInfo(g, (_e, record) => done(record))),
    gid,
  );

/** How many chat messages of the group the local store holds. */
const storedMessages = (page: Page, gid: number): Promise<number> =>
  page.evaluate(
    (g) =>
      new Promise<number>((done) => {
        // The store's own count; the controller keeps the group's table behind its operations.
        const controller = window.host.GetController() as unknown as {
          _chatDao(gid: number): { GetMessageCount(cb: (err: unknown, count?: number) => void): void };
        };
        // A missing count reads as 0, so 0 alone does not prove that the messages are gone; the
        // leave test first waits for a count above 0.
        controller._chatDao(g).GetMessageCount((_err, count) => done(count ?? 0));
      }),
    gid,
  );

/** The host's prompt text while it shows, else "". */
const prompt = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('.zr-prompt:not([hidden]) .zr-prompt-message')?.textContent ?? ''));

async function answerPrompt(page: Page, button: 'left' | 'right', text: string): Promise<void> {
  // Waits for this exact text before clicking, so the click cannot answer an earlier prompt that
  // is still showing.
  await until(async () => (await prompt(page)) === text, `the prompt ${text}`);
  await page.click(`.zr-prompt-${button}`);
}

describe('the group settings', () => {
  it('show owner, member, follower and the own spaces exactly the rows of their role', async () => {
    const demo = await loggedIn('demo');
    // Seen from demo, 20001 is an own group, 20002 one joined as a member and 20003 one merely
    // followed; 100011 and 100012 are demo's private and shared space. The strings follow the
    // page's order, with the buttons at the end.
    const table: [number, string][] = [
      [20001, '群组管理 | members resources image name qr switch:off no-disturb nickname clear report 退出该群'],
      [20002, '群组管理 | members zone-free zone-pay zone-month zone-block resources image name qr kind:公有群 no-disturb nickname clear report 退出该群'],
      [20003, '群组管理 | members zone-free zone-pay zone-month zone-block resources qr no-disturb clear report 取消关注'],
      [100011, '演示用户的私密空间 | members resources image name qr switch:off/locked nickname clear report'],
      [100012, '演示用户的共享空间 | members zone-free zone-pay zone-month zone-block resources image name qr switch:on/locked nickname clear report'],
    ];
    for (const [gid, rows] of table) await untilRows(await settings(demo, gid), rows);
    // In the private space the QR, name and nickname rows lead nowhere.
    const own = await settings(demo, 100011);
    // These rows are still clickable in the page, so the taps do reach the screen and must be
    // ignored there.
    for (const row of ['qr', 'name', 'nickname']) await own.click(`[data-row="${row}"]`);
    // A tap that rightly does nothing gives no event to wait for; the pause leaves a wrong
    // navigation time to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(await screenAddress(demo)).toContain('member_management.html?gid=100011');
    // The gauge's refresh stays in its row.
    await own.click('.space-gauge-refresh');
    await new Promise((r) => setTimeout(r, 300));
    expect(await screenAddress(demo)).toContain('member_management.html?gid=100011');
    // Any time other than the all-zero one means that the gauge has been filled with an answer.
    expect(await own.textContent('.space-gauge-time')).not.toBe('0000/00/00 00:00');

    const alice = await loggedIn('alice');
    const member = await settings(alice, 20001);
    await untilRows(member, '群组管理 | members resources image name qr kind:私密群 no-disturb nickname clear report 退出该群');
    // Three members stay below the limit of four avatars, so the count and the number of images
    // must agree here.
    await until(async () => (await member.textContent('[data-row="members"] .settings-count')) === '(3/500)', 'the member count');
    expect(await member.$$('[data-row="members"] img')).toHaveLength(3);
  });

  it("renames a group into another member's group list, and keeps a refused name typed", async () => {
    // Alice's page is opened before the rename and not touched afterwards, so the new name has to
    // reach her list without a reload by the test.
    const [demo, alice] = [await loggedIn('demo'), await loggedIn('alice')];
    await demo.evaluate(() => window.host.gotoPage('mobile/html/chat.html?gid=20001'));
    const chat = await screen(demo, 'chat.html?gid=20001', '.chat-members');
    await chat.click('.chat-members');
    const page = await screen(demo, 'member_management.html?gid=20001', '[data-row="name"]');
    await page.click('[data-row="name"]');
    const editor = await screen(demo, 'update_groupname.html', 'input');
    // The editor fills in the stored name by itself. Typing before that has happened could be
    // overwritten by it.
    await until(async () => (await editor.inputValue('input')) === '产品讨论组', 'the stored name');
    await editor.fill('input', '违禁的名字');
    await editor.click('.editor-save');
    await until(async () => (await prompt(demo)) === '请勿使用敏感词汇', 'the refusal');
    await demo.click('.zr-prompt-left');
    // The refusal must close neither the editor nor clear its input, so the user can correct the
    // name that was typed.
    expect(await editor.inputValue('input')).toBe('违禁的名字');
    await editor.fill('input', '新品讨论组');
    await editor.click('.editor-save');
    await screen(demo, 'member_management.html', '[data-row="clear"]');
    // Read once and not polled: the local record must already carry the new name when the settings
    // screen is back.
    expect((await stored(demo, 20001))?.name).toBe('新品讨论组');
    await until(async () => (await groupNames(alice)).includes('新品讨论组'), "the rename in alice's group list");
  });

  it('keeps the nickname editor waiting past its watchdog, and a late accept still saves', async () => {
    const demo = await loggedIn('demo', { clock: true });
    await settings(demo, 20002);
    await demo.evaluate(() => window.host.gotoPage('mobile/html/update_nickname.html?gid=20002'));
    const editor = await screen(demo, 'update_nickname.html', 'input');
    await until(async () => (await editor.inputValue('input')) !== '', 'the first nickname');
    // Keeps the server from answering this kind of request until release() is called, which stands
    // for a slow connection.
    const release = harness.standIn.message.controls.hold('update_group_member');
    await editor.fill('input', '骑手');
    await editor.click('.editor-save');
    // The request must have arrived before the clock moves; otherwise the prompt could appear with
    // nothing held, and the late accept would go untested.
    await until(() => Promise.resolve(harness.standIn.message.controls.heldCount('update_group_member') === 1), 'the held request');
    // Moves the page's timers 20 seconds ahead at once, past the editor's watchdog, so the test
    // need not sit through the wait.
    await demo.clock.fastForward(20_000);
    await until(async () => (await prompt(demo)) === '连接失败,请检查你的网络设置', 'the watchdog');
    // The spinner is still there behind the prompt: the watchdog warns but does not give up the
    // request, so the answer released next can still save the nickname.
    expect(await editor.$('.editor-spinner')).not.toBeNull();
    release();
    await screen(demo, 'member_management.html?gid=20002', '[data-row="clear"]');
    const frame = demo.frames().find((f) => f.url().includes('member_management')) as Frame;
    await until(async () => (await frame.textContent('[data-row="nickname"] .settings-value')) === '骑手', 'the saved nickname');
  });

  it('makes a group public only when the server takes it, then shows its four audience counts', async () => {
    const demo = await loggedIn('demo');
    const frame = await settings(demo, 20001);
    const sw = '[data-row="public"] .settings-switch';
    await frame.waitForSelector(`${sw}:not([disabled])`);
    // Fails one update_group request and then lets the next pass, so the same switch can be tried
    // twice in this test.
    harness.standIn.message.controls.intercept('update_group', { code: 500, times: 1 });
    await frame.click(sw);
    await answerPrompt(demo, 'left', '公开群消息表示同意陌生人关注并查看该群所有信息，且开启后暂不提供关闭公开群消息的功能，您确定要公开吗？');
    await until(async () => (await prompt(demo)) === '对不起，操作失败了，请您稍后再试', 'the refusal');
    await demo.click('.zr-prompt-left');
    // After a refusal the switch must have left its pending look, and the local record must still
    // say private.
    expect([await frame.getAttribute(sw, 'aria-checked'), !!(await stored(demo, 20001))?.is_public]).toEqual(['false', false]);
    expect(await frame.$$('[data-row="zone-free"]')).toHaveLength(0);

    await frame.click(sw);
    await answerPrompt(demo, 'left', '公开群消息表示同意陌生人关注并查看该群所有信息，且开启后暂不提供关闭公开群消息的功能，您确定要公开吗？');
    // While the change is on its way the switch already shows on but is not locked, so both
    // attributes are needed to know that the server has accepted.
    await frame.waitForSelector(`${sw}[disabled][aria-checked="true"]`);
    const counts = (): Promise<string[]> => frame.$$eval('[data-row^="zone-"] .settings-count', (els) => els.map((e) => e.textContent ?? ''));
    // A row without an answer shows "()", so four times "(0)" proves that each of the four lists
    // was loaded and found empty.
    await until(async () => (await counts()).join() === '(0),(0),(0),(0)', 'the four audience counts');
    expect((await stored(demo, 20001))?.is_public).toBe(true);
  });

  it('lets a member block two followers of the paid zone with their follow times, and move another', async () => {
    const db = harness.standIn.db;
    // The follow time and the zone live in separate tables, so each follower needs a row in both
    // before the page loads them.
    const follow = db.prepare('INSERT OR REPLACE INTO group_trackers (gid, uid, add_time) VALUES (20002, ?, ?)');
    const zone = db.prepare("INSERT OR REPLACE INTO audience_zones (gid, uid, zone) VALUES (20002, ?, 'pay')");
    // The three followers get different times, 1000, 2000 and 3000, so that a time copied to the
    // wrong user would show up below.
    for (const [uid, time] of [[10003, 1000], [10004, 2000], [10005, 3000]] as const) {
      follow.run(uid, time);
      zone.run(uid);
    }
    const demo = await loggedIn('demo');
    const scripts: string[] = [];
    // Collects the addresses of move requests from before the screen opens, so the count checked
    // at the end covers both moves of this test.
    demo.on('request', (request) => void (request.url().includes('move_user_to_another_zone') && scripts.push(request.url())));
    const frame = await settings(demo, 20002);
    await until(async () => (await frame.textContent('[data-row="zone-pay"] .settings-count')) === '(3)', 'the paid zone count');
    await frame.click('[data-row="zone-pay"]');
    const zonePage = await screen(demo, 'group_audience.html', '.audience-tile');
    await zonePage.click('[data-action="select"]');
    expect(await zonePage.textContent('.audience-header h1')).toBe('请选择');
    await zonePage.click('[data-uid="10004"]');
    await zonePage.click('[data-uid="10005"]');
    // The spaces around the number are no-break spaces, and the comparison is exact, so ordinary
    // spaces would fail here.
    expect(await zonePage.textContent('.audience-header h1')).toBe('已选择\u00a02\u00a0位观众');
    await zonePage.click('.audience-move-bar');
    // The selected users are already in the paid zone, so that zone must not be offered as a
    // target.
    expect(await zonePage.isDisabled('[data-target="pay"]')).toBe(true);
    await zonePage.click('[data-target="block"]');
    await answerPrompt(demo, 'left', '是否确认加入黑名单');
    // Two of the three tiles leave the paid zone; the one that remains is 10003, which is moved
    // further down.
    await until(async () => (await zonePage.$$('.audience-tile')).length === 1, 'the blocked tiles gone');
    // The blocked rows keep the follow times inserted above, 2000 for 10004 and 3000 for 10005,
    // and not the moment of the block.
    expect(db.prepare("SELECT uid, from_zone, add_time FROM audience_zones WHERE gid = 20002 AND zone = 'block' ORDER BY uid").all()).toEqual([
      { uid: 10004, from_zone: 4, add_time: 2000 },
      { uid: 10005, from_zone: 4, add_time: 3000 },
    ]);

    await zonePage.click('[data-action="select"]');
    await zonePage.click('[data-uid="10003"]');
    await zonePage.click('.audience-move-bar');
    // Unlike the move to the block list, this one goes ahead without a prompt to answer.
    await zonePage.click('[data-target="free"]');
    await until(async () => (await zonePage.$$('.audience-tile')).length === 0, 'the moved tile gone');
    // Two moves were made but a single script request was seen, so blocking took another way and
    // this request belongs to the move of 10003.
    expect(scripts).toHaveLength(1);
    // The name is percent-encoded in the address; decoded it reads user_id_list[0][user_id]=10003.
    expect(scripts[0]).toContain('user_id_list%5B0%5D%5Buser_id%5D=10003');
    expect(db.prepare('SELECT zone FROM audience_zones WHERE gid = 20002 AND uid = 10003').get()).toEqual({ zone: 'free' });
  });

  it('leaves as an owner who follows, as a member, and stays after a refused leave', async () => {
    const db = harness.standIn.db;
    const now = Date.now();
    // A group made for this test: demo owns it and also follows it, and alice is its one other
    // member, having joined a millisecond later.
    db.prepare("INSERT INTO groups_ (id, name, uid, is_public, created_at) VALUES (20101, '随手拍', 10001, 1, ?)").run(now);
    db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (20101, 10001, 2, ?), (20101, 10002, 0, ?)').run(now, now + 1);
    db.prepare('INSERT INTO group_trackers (gid, uid, add_time) VALUES (20101, 10001, ?)').run(now);
    // Logging in after the inserts lets the new group be among those the host loads.
    const demo = await loggedIn('demo');

    harness.standIn.message.controls.intercept('remove_group_member', { code: 500, times: 1 });
    const refused = await settings(demo, 20004);
    // Messages must be in the store first, or the later wait for a count of 0 would pass without
    // anything having been removed.
    await until(async () => (await storedMessages(demo, 20004)) > 0, 'the stored messages of the group');
    await refused.click('.settings-leave');
    await answerPrompt(demo, 'left', '是否确认退出该群');
    await until(async () => (await prompt(demo)) === '对不起，操作失败了，请您稍后再试', 'the refusal');
    await demo.click('.zr-prompt-left');
    expect(await screenAddress(demo)).toContain('member_management.html?gid=20004');
    // A refused leave must keep the user on the page and leave the local record joined.
    expect((await stored(demo, 20004))?.is_joined).toBe(true);

    // The same frame serves for the second try, since the refusal did not navigate away, and the
    // intercept has been used up by now.
    await refused.click('.settings-leave');
    await answerPrompt(demo, 'left', '是否确认退出该群');
    await untilScreen(demo, 'mobile/html/group.html');
    // The host's store removes the record and the messages in writes of their own.
    await until(async () => (await stored(demo, 20004)) === undefined && (await storedMessages(demo, 20004)) === 0, 'the group removed from the store');
    await until(async () => !(await groupNames(demo)).includes('旅行日记'), 'the group gone from the list');

    const owner = await settings(demo, 20101);
    await owner.click('.settings-leave');
    await answerPrompt(demo, 'left', '是否确认退出该群');
    await untilScreen(demo, 'mobile/html/group.html');
    // the store writes the followed group's record in a write of its own, after the screen changed
    await until(async () => (await stored(demo, 20101))?.is_joined === false, 'the record of the group left');
    // Demo still follows this group, so its record stays, marked as not joined, whereas the record
    // of 20004 was removed altogether.
    expect(await stored(demo, 20101)).toMatchObject({ is_joined: false, is_tracked: true });
    // When the owner leaves, ownership passes to alice, the one member who remains.
    expect(db.prepare('SELECT uid FROM groups_ WHERE id = 20101').get()).toEqual({ uid: 10002 });
  });

  it('changes the group picture through the phone camera', async () => {
    const demo = await loggedIn('demo');
    const frame = await settings(demo, 20002);
    await frame.click('[data-row="image"]');
    await frame.click('[data-sheet="take"]');
    // The phone's file input sits in the host page and not in the settings frame, so the file is
    // set on the page here and on the frame in the PC test.
    await demo.setInputFiles('[data-standin="file-input"]', { name: 'g.png', mimeType: 'image/png', buffer: PICTURE });
    // An address under /media/ in the database shows that the upload is finished and the group has
    // been updated with it.
    await until(() => Promise.resolve(String((harness.standIn.db.prepare('SELECT image FROM groups_ WHERE id = 20002').get() as { image: string }).image).includes('/media/')), 'the stored picture');
    const image = (harness.standIn.db.prepare('SELECT image FROM groups_ WHERE id = 20002').get() as { image: string }).image;
    await until(async () => (await frame.getAttribute('[data-row="image"] img', 'src')) === image, 'the new picture in its row');
    // The sheet must have closed by itself, as the test does not tap its cancel button.
    expect(await frame.isHidden('.settings-sheet')).toBe(true);
    // The local record keeps under `icon` the address that the database column calls `image`.
    await until(async () => (await stored(demo, 20002))?.icon === image, 'the stored record');
  });

  it('changes the group picture on the PC through the picture uploader', async () => {
    const page = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(harness.url('flash/pcweb/html/home_web.html'));
    // Until the iframe exists the expression gives an empty string, so the wait goes on instead of
    // throwing.
    await until(async () => (await page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement | null)?.contentWindow?.location.href ?? '')).includes('discover'), 'the left frame');
    await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
    // Demo has left group 20004 in the test of leaving, so this test needs alice, who can still
    // open it.
    await logInOnScreen(page, ACCOUNTS.alice[0], ACCOUNTS.alice[1]);
    await page.evaluate(() => window.host.ChangeGroup?.(20004, '旅行日记'));
    // rightFrameChange below is given a page name without a gid, so the chat of 20004 must be open
    // first for the settings to belong to that group.
    await until(() => Promise.resolve(page.frames().some((f) => f.url().includes('chat.html?gid=20004'))), 'the chat on the right');
    await page.evaluate(() => window.host.rightFrameChange?.('member_management'));
    await until(() => Promise.resolve(page.frames().some((f) => f.url().includes('member_management.html?gid=20004'))), 'the settings on the right');
    const frame = page.frames().find((f) => f.url().includes('member_management.html')) as Frame;
    // Waits for the input to be attached and not visible, because the sheet around it stays hidden
    // until the picture row is tapped.
    await frame.waitForSelector('#file_upload [data-standin="flash-uploader-input"]', { state: 'attached' });
    await frame.click('[data-row="image"]');
    await frame.setInputFiles('[data-standin="flash-uploader-input"]', { name: 'g.png', mimeType: 'image/png', buffer: PICTURE });
    await until(async () => ((await frame.getAttribute('[data-row="image"] img', 'src')) ?? '').includes('/media/'), 'the new picture in its row');
    const image = (harness.standIn.db.prepare('SELECT image FROM groups_ WHERE id = 20004').get() as { image: string }).image;
    // The row must show exactly the stored address, so a local preview of the chosen file would
    // not be enough.
    expect(await frame.getAttribute('[data-row="image"] img', 'src')).toBe(image);
  });

  it('draws the group QR code as the bytes of its text', async () => {
    const demo = await loggedIn('demo');
    await demo.evaluate(() => window.host.gotoPage('mobile/html/group_twodim_code.html?gid=20002'));
    const frame = await screen(demo, 'group_twodim_code.html', '.qr-code');
    expect(await frame.textContent('.qr-line')).toBe('扫一扫上面的二维码，关注群组');
    await until(async () => (await frame.textContent('.qr-name')) === '周末骑行', 'the group card');
    // The pixels are read inside the page and copied into a plain array, which can be passed back
    // to the test and rebuilt there for the decoder.
    const pixels = await frame.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.qr-code')!;
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { width: image.width, height: image.height, data: [...image.data] };
    });
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    // Compares the raw bytes and not the decoded text, so the result does not depend on how a
    // reader interprets the characters of the Chinese group name. If no code is found, the left
    // side is undefined and the test fails.
    expect(code?.binaryData).toEqual([...qrBytes(groupQrText(20002, true, '周末骑行'))]);
  });
});
