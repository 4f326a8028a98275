/*
 * Plays whole user journeys in a real browser and checks each one both on the screen and in the
 * server's database. One harness serves the file, and the member tests also share one logged-in
 * page, so they run in order and leave their changes to the later ones: the chat test needs the
 * friendship that the delete test ends. Screens live in a frame that changes with navigation, so
 * the helpers look the frame up again after each step. Conditions that take time are polled, and
 * fixed pauses appear only where nothing is expected to happen.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { loginOnScreen, phoneLoggedIn } from '../../../e2e/login';
import { screenAddress, screenFrame, untilScreen } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import { TIMELINE_GROUP, TIMELINE_USER } from '../../../server/message/personal-space';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';

// The personal page, the user card and the report page in Chromium against the stand-in:
// a visitor browsing a time line, a member following, chatting, adding and deleting a
// friend and reporting, each outcome checked on the server.

declare const window: HostWindow;

const DEMO = 10001;
const ALICE = 10002;
const BOB = 10003;
const LIN = TIMELINE_USER.uid;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({ demoMedia: true });
}, 60_000);
afterAll(async () => {
  // The optional call covers a start that failed, where harness was never assigned.
  await harness?.close();
});

/**
 * Gives the text of the prompt on show, or an empty string when none is, so one helper serves for
 * both appearing and closing.
 */
const prompt = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('.zr-prompt:not([hidden]) .zr-prompt-message')?.textContent ?? '');

/**
 * Goes through the shell's own navigation, as a tap would, so the step lands in the history that
 * the back tests rely on.
 */
async function open(page: Page, path: string): Promise<Frame> {
  await page.evaluate((p) => window.host.gotoPage(`mobile/html/${p}`), path);
  await untilScreen(page, `mobile/html/${path}`);
  return screenFrame(page);
}

/** The screen frame once it shows `path`, found again after each navigation. */
async function at(page: Page, path: string): Promise<Frame> {
  await untilScreen(page, path, true);
  const frame = screenFrame(page);
  // Waiting for the load event keeps a click from reaching a page whose scripts have not run yet.
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Strips the shared class, so a card reads as its kind alone, such as pp-video.
 */
const cards = (frame: Frame): Promise<string[]> => frame.$$eval('.pp-item', (items) => items.map((i) => i.className.replace('pp-item ', '')));
const visible = (frame: Frame, selector: string): Promise<boolean> => frame.isVisible(selector);
/**
 * Counts the rows in both directions: 2 is a friendship known to both sides, 0 one that is gone on
 * both.
 */
const friends = (a: number, b: number): number =>
  (harness.standIn.db.prepare('SELECT COUNT(*) AS n FROM friends WHERE (uid = ? AND friend_uid = ?) OR (uid = ? AND friend_uid = ?)').get(a, b, b, a) as { n: number }).n;

describe('a visitor', () => {
  it('plays the demo user\'s video in the app\'s player, under its title', async () => {
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, viewport: { width: 360, height: 640 } });
    await page.goto(harness.url('device/android/mobile/html/frame.html'));
    await untilScreen(page, 'mobile/html/discover/discover.html', true);
    const frame = await open(page, `personal_page.html?uid=${LIN}`);
    await frame.click('.pp-video .pp-media');
    const player = await at(page, 'vplay.html');
    await until(async () => (await player.textContent('.title')) === '溪边小路', 'the title');
    // A position above zero shows that the clip really runs and was not merely loaded. The video
    // element belongs to the outer page, not to the screen's frame.
    await until(
      () => page.evaluate(() => (document.querySelector('[data-standin="player"] video') as HTMLVideoElement | null)?.currentTime ?? 0).then((t) => t > 0),
      'the clip playing',
    );
  });

  it('browses the demo user\'s time line newest first, without the file, and the follow icon opens the login', async () => {
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, viewport: { width: 360, height: 640 } });
    await page.goto(harness.url('device/android/mobile/html/frame.html'));
    await untilScreen(page, 'mobile/html/discover/discover.html', true);
    const frame = await open(page, `personal_page.html?uid=${LIN}`);
    await until(async () => (await cards(frame)).length === 3, 'three cards');
    // The order of the kinds stands for newest first, since each kind occurs once in this time
    // line.
    expect(await cards(frame)).toEqual(['pp-picture', 'pp-video', 'pp-live']);
    expect(await frame.textContent('.pp-bar-title')).toBe('林间小径');
    expect(await frame.textContent('.pp-signature')).toBe('山里走走，拍拍照片');
    expect(await frame.getAttribute('.pp-live .pp-thumb', 'src')).toBe('../../static/img/personal_page/living.png');
    // An image that failed to load has a natural width of 0, so this checks that the relative
    // address leads to a real file from this page.
    expect(await frame.$eval('.pp-live .pp-thumb', (img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // A visitor has neither card nor chat icon, and the state 'not' keeps the followed icon
    // hidden.
    expect([await visible(frame, '.pp-card'), await visible(frame, '.pp-chat'), await visible(frame, '.pp-followed')]).toEqual([false, false, false]);

    // a picture goes to the app's viewer, named after the shown user
    type Call = { name: string; arg?: unknown };
    // Reads the calls recorded on the native side and keeps the argument of each showImage.
    const shown = (): Promise<unknown[]> =>
      page.evaluate(() => (window as unknown as { standInNative: { calls: Call[] } }).standInNative.calls.filter((c) => c.name === 'showImage').map((c) => c.arg));
    await frame.click('.pp-picture .pp-thumb');
    await until(async () => (await shown()).length === 1, 'the app\'s viewer');
    expect((await shown())[0]).toMatchObject({ title: '林间小径上传的图片', is_original: true, thumb_up_count: 0 });
    // The viewer has to go first, as the next click is on the page beneath it.
    await page.click('[data-standin="close"]');

    await frame.click('.pp-follow');
    await until(async () => (await screenAddress(page)).includes('login.html'), 'the login screen');
  });
});

describe('a member', () => {
  // Shared by all tests of this block, so the login, the history and any change to friends or
  // groups carry over from one to the next.
  let page: Page;
  beforeAll(async () => {
    ({ page } = await phoneLoggedIn(harness, '13800000001'));
  });

  it('follows and unfollows: the server\'s tracking, the icons and the group list follow', async () => {
    // Queried anew on each call, so the same helper shows the state before and after a tap.
    const tracked = (): boolean => !!harness.standIn.db.prepare('SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(TIMELINE_GROUP, DEMO);
    const frame = await open(page, `personal_page.html?uid=${LIN}`);
    await until(async () => (await cards(frame)).length === 3, 'the time line');
    // The button is hidden until the server has told whether the group is followed, so the test
    // waits for it to appear.
    await frame.waitForSelector('.pp-follow:not([hidden])');
    // The shown user is no friend of the member at this point, so the chat icon stays off.
    expect(await visible(frame, '.pp-chat.enabled')).toBe(false);
    await frame.click('.pp-follow');
    await frame.waitForSelector('.pp-followed:not([hidden])');
    // Can be read without polling, because the icon changes only in the callback of the follow.
    expect(tracked()).toBe(true);
    const stored = (): Promise<boolean> =>
      page.evaluate((gid) => new Promise<boolean>((done) => window.host.GetController()?.GetGroupInfo(gid, (_e, g) => done(!!g))), TIMELINE_GROUP);
    // The client's own group list is filled separately from the icon, so this one is polled.
    await until(stored, 'the followed space in the group list');

    await frame.click('.pp-followed');
    await frame.waitForSelector('.pp-follow:not([hidden])');
    expect(tracked()).toBe(false);
  });

  it('chats: none makes a two-person group, then exactly one opens it by its name, and two lead to the picker', async () => {
    let frame = await open(page, `personal_page.html?uid=${BOB}`);
    await frame.waitForSelector('.pp-chat.enabled');
    expect(await frame.getAttribute('.pp-chat', 'src')).toBe('../../static/img/personal_page/goodNews.png');
    await frame.click('.pp-chat');
    // At this point the pair has no two-person group, so the tap creates one and opens it.
    await until(async () => /chat\.html\?gid=\d+&isNewGroup=true/.test(await screenAddress(page)), 'the new chat');
    // Kept to show below that the second tap opens this very group.
    const gid = Number(/gid=(\d+)/.exec(await screenAddress(page))?.[1]);
    const created = harness.standIn.db.prepare('SELECT name FROM groups_ WHERE id = ?').get(gid) as { name: string };
    // The member's own nickname comes first, then 、 and the shown user's.
    expect(created.name).toBe('演示用户、小波');

    frame = await open(page, `personal_page.html?uid=${BOB}`);
    await frame.waitForSelector('.pp-chat.enabled');
    await frame.click('.pp-chat');
    // The group name stands in the chat address encoded twice, so the expected text is encoded
    // twice as well.
    const name = encodeURIComponent(encodeURIComponent('演示用户、小波'));
    await until(async () => (await screenAddress(page)).endsWith(`chat.html?gid=${gid}&isNewGroup=true&groupName=${name}`), 'that chat again');
    // Still one group of that name: the second tap found the pair and created nothing.
    expect((harness.standIn.db.prepare('SELECT COUNT(*) AS n FROM groups_ WHERE name = ?').get('演示用户、小波') as { n: number }).n).toBe(1);

    // demo and alice share two pairs in the demo data
    frame = await open(page, `personal_page.html?uid=${ALICE}`);
    await frame.waitForSelector('.pp-chat.enabled');
    await frame.click('.pp-chat');
    // The picker gets the uid and the nickname, here encoded once, and no group id, because the
    // choice is still open.
    await until(async () => (await screenAddress(page)).includes('select_chat_group.html?uids=10002&nickname=%E7%88%B1%E4%B8%BD%E4%B8%9D'), 'the picker');
  });

  it('on one\'s own page: an inert chat icon, no follow icon, and a card without button or report', async () => {
    const frame = await open(page, `personal_page.html?uid=${DEMO}`);
    await frame.waitForSelector('.pp-nickname:text("演示用户")');
    // Nothing marks the moment when an icon stays off, so the pause gives late answers time to
    // arrive and turn it on wrongly.
    await new Promise((r) => setTimeout(r, 300));
    expect(await visible(frame, '.pp-chat.enabled')).toBe(false);
    expect([await visible(frame, '.pp-follow'), await visible(frame, '.pp-followed')]).toEqual([false, false]);
    await frame.click('.pp-chat');
    // Clicked right after the chat icon: had that one led anywhere, this button would be gone or
    // the card would not be reached.
    await frame.click('.pp-card');
    const card = await at(page, `setting.html?uid=${DEMO}`);
    await card.waitForSelector('.uc-number:text("栖映号:10001")');
    // The card of one's own account offers neither adding or deleting nor reporting.
    expect([await visible(card, '.uc-action'), await visible(card, '.uc-report')]).toEqual([false, false]);
    expect(await card.textContent('.uc-area')).toBe('北京 海淀');
  });

  it('asks a stranger through the request screen and comes back waiting', async () => {
    const card = await open(page, `setting.html?uid=${LIN}`);
    // The colour class marks the friend state, so waiting for green means that the card already
    // knows this user is no friend.
    await card.waitForSelector('.uc-action.uc-green');
    expect((await card.textContent('.uc-action'))?.trim()).toBe('加为好友');
    await card.click('.uc-action');
    // The flag in the address tells the request screen where it was opened from, and sending leads
    // back to that card.
    const request = await at(page, `verify_msg.html?uid=${LIN}&page_flag=setting`);
    await request.click('.request-send');
    const back = await at(page, `setting.html?uid=${LIN}`);
    await back.waitForSelector('.uc-action.uc-grey');
    expect((await back.textContent('.uc-action'))?.trim()).toBe('等待验证');
    // Disabled as well as grey, so a second request cannot be sent from here while the first one
    // waits.
    expect(await back.isDisabled('.uc-action')).toBe(true);
  });

  it('a refused delete keeps the friend with the prompt; a delete ends it on both sides and goes two steps back', async () => {
    // Puts a known screen below the personal page in the history. Two steps back from the card,
    // past the personal page, must then end on group.html.
    await open(page, 'group.html');
    const frame = await open(page, `personal_page.html?uid=${BOB}`);
    await frame.click('.pp-card');
    const card = await at(page, `setting.html?uid=${BOB}`);
    await card.waitForSelector('.uc-action.uc-red');
    await card.waitForSelector('.uc-nickname:text("小波")');

    // Only the next delete_friend is refused with code 500; the second attempt further down
    // reaches the server's normal handling.
    harness.standIn.message.controls.intercept('delete_friend', { code: 500, times: 1 });
    await card.click('.uc-action');
    expect(await card.textContent('.uc-sheet-head')).toBe('删除联系人 "小波"');
    await card.click('.uc-sheet-delete');
    await until(async () => (await prompt(page)) === '对不起，操作失败了，请您稍后再试', 'the failure prompt');
    await page.click('.zr-prompt-left');
    // Both rows are still there, so the refused delete changed nothing on the server.
    expect(friends(DEMO, BOB)).toBe(2);
    expect(await screenAddress(page)).toContain(`setting.html?uid=${BOB}`);
    // Asks the client's own friend list too, since it could have dropped the friend before the
    // refusal came back.
    const stillFriend = await page.evaluate((uid) => new Promise<boolean>((done) => window.host.state.friendController.isFriend?.(uid, done)), BOB);
    expect(stillFriend).toBe(true);

    // The whole way is taken again from the button on the same card, which must still work after
    // the failure.
    await card.click('.uc-action');
    await card.click('.uc-sheet-delete');
    await untilScreen(page, 'mobile/html/group.html');
    // Both directions are gone, not just the member's own row.
    expect(friends(DEMO, BOB)).toBe(0);
  });

  it('reports from the card and from the group settings with the success prompt; 返回 brings none', async () => {
    let card = await open(page, `setting.html?uid=${ALICE}`);
    await card.click('.uc-report');
    let report = await at(page, `report.html?uid=${ALICE}`);
    // One type is marked from the start, so a report can be sent without choosing; the group
    // report below does just that.
    expect(await report.textContent('.rp-type.marked')).toBe('色情');
    await report.click('.rp-type[data-type="诈骗钱财"]');
    await report.fill('.rp-content', '冒充客服');
    await report.click('.rp-send');
    // The outcome travels in the address: reportResult=1 is what makes the card show its prompt.
    card = await at(page, `setting.html?uid=${ALICE}&reportResult=1`);
    await until(async () => (await prompt(page)) === '举报成功，您举报的信息我们会尽快处理', 'the success prompt');
    // Sorted by falling id, so the first row is the report just filed; the join adds who sent it.
    const filed = harness.standIn.db
      .prepare('SELECT r.type, r.reported_id, r.question_type, r.content, s.uid AS sender FROM reports r JOIN report_senders s ON s.report_id = r.id ORDER BY r.id DESC')
      .get();
    expect(filed).toEqual({ type: 'user', reported_id: ALICE, question_type: '诈骗钱财', content: '冒充客服', sender: DEMO });
    // The prompt has to be gone before the next part, which takes an empty prompt as proof that
    // going back brings none.
    await until(async () => (await prompt(page)) === '', 'the prompt closing by itself', 5000);

    // the report page replaced itself both ways: one step back leaves the card
    await card.click('.uc-report');
    report = await at(page, `report.html?uid=${ALICE}`);
    await report.click('.rp-back');
    await at(page, `setting.html?uid=${ALICE}`);
    // Going back must lead to the plain address; with the result still in it the card would
    // announce a success again.
    expect(await screenAddress(page)).not.toContain('reportResult');
    // A wrongly raised prompt could come a little late, so the check waits briefly before it reads
    // an empty text.
    await new Promise((r) => setTimeout(r, 300));
    expect(await prompt(page)).toBe('');

    // The same report page also serves groups: a gid in place of the uid makes it return to the
    // group's settings, with the same result flag.
    const settings = await open(page, 'member_management.html?gid=20001');
    await settings.click('[data-row="report"]');
    report = await at(page, 'report.html?gid=20001');
    await report.click('.rp-send');
    await at(page, 'member_management.html?gid=20001&reportResult=1');
    await until(async () => (await prompt(page)) === '举报成功，您举报的信息我们会尽快处理', 'the group\'s success prompt');
  });
});

describe('the PC edition', () => {
  it('opens from the feed without a back arrow, plays a video in the overlay, and a visitor\'s follow logs in, follows and reloads', async () => {
    const page = await harness.newPage({ viewport: { width: 1100, height: 760 } });
    await page.goto(harness.url('pcweb/html/home_web.html'));
    // The shell's functions are set up after the page has loaded, so the call below would fail
    // without this wait.
    await until(() => page.evaluate(() => typeof window.host?.mainPartChange === 'function'), 'the shell');
    // The third argument ends up in the page's query, and groupName=groupName is the value that
    // hides the back arrow on the PC.
    await page.evaluate((uid) => window.host.mainPartChange?.('personal_page', `uid=${uid}`, 'groupName=groupName'), LIN);
    // Looks the frame up by address on every call, since a reference taken before the reload may
    // no longer be valid.
    const right = (): Frame | undefined => page.frames().find((f) => f.url().includes(`personal_page.html?uid=${LIN}`));
    await until(() => right() !== undefined, 'the page on the right');
    let frame = right() as Frame;
    await until(async () => (await cards(frame)).length === 3, 'the time line');
    expect(await visible(frame, '.pp-back')).toBe(false);

    await frame.click('.pp-video .pp-media');
    // The overlay is a frame of the shell, next to the page and not inside it, so its address is
    // read from the outer document.
    const overlay = (): Promise<string> => page.evaluate(() => (document.getElementById('pc_live_frame') as HTMLIFrameElement).contentWindow?.location.href ?? '');
    await until(async () => (await overlay()).includes('webvplay'), 'the overlay player');
    // Decoding the query shows that the address of the clip reached the player whole.
    expect(new URL(await overlay()).searchParams.get('live_url')).toContain('space/clip.mp4');
    // the player's own close
    await page.evaluate(() => window.host.closeWindows?.());

    // Bound to the account that logs in below, so no row can exist for a mere visitor.
    const tracked = (): boolean => !!harness.standIn.db.prepare('SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(TIMELINE_GROUP, ALICE);
    // With nobody logged in, this opens the login and leaves the follow to its callback; the page
    // must keep the group id until then.
    await frame.click('.pp-follow');
    await loginOnScreen(page, '13800000002');
    // The server is checked first: the follow has to arrive there whether or not the page has been
    // reloaded yet.
    await until(async () => tracked(), 'the follow after the login');
    // While the page reloads its frame may be missing or refuse the query; both count as not yet,
    // and the poll goes on. The followed icon alone would not do, because it can already show
    // before the reload.
    await until(async () => {
      frame = right() as Frame;
      // the member's page has the card icon, which a visitor's has not
      return (await frame?.isVisible('.pp-card:not([hidden]) ~ .pp-followed:not([hidden])').catch(() => false)) === true;
    }, 'the reloaded page showing the follow');
  });
});
