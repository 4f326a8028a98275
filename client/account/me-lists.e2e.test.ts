/*
 * Opens the lists behind the hub's counters and entries and checks paging, filtering, following,
 * deleting and where a tapped row leads. `openList` gives each phone test a freshly logged-in page
 * and the frame of its list. The screen is read through that frame, while `harness.standIn` lets a
 * test change or inspect the server's rows and count or delay its answers. The tests share one
 * harness and one account, so their order matters: the fans test leaves the user following one
 * group more than the 21 the paging test counts, and the history test deletes rows other than the
 * one the desktop test opens.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameAddress, inFrame, onScreen } from '../../e2e/frames';
import { startHarness, type Harness } from '../../e2e/harness';
import { loginOnScreen } from '../../e2e/login';
import { untilScreen } from '../../e2e/screen';
import { until } from '../../e2e/until';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';
import type { HostWindow } from '../host/host-api';

// A newcomer's lists of the Me tab on a phone, against the seeded stand-in: erin follows
// 21 groups, has three fans, nine watched entries, comments both ways and ten notices.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const ERIN = '13800000070';

/** A phone logged in as erin, on the Me hub, then on the list that `entry` opens. */
async function openList(entry: string, path: string, ready: string): Promise<{ page: Page; list: Frame }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  const discover = await onScreen(page, 'discover/discover.html', '#my');
  await discover.click('#my');
  await loginOnScreen(page, ERIN);
  await until(() => page.evaluate(() => window.host.state.userInfo !== undefined), 'the login');
  await untilScreen(page, 'my/my.html');
  const hub = await onScreen(page, 'my/my.html', '.my-card');
  await hub.click(entry);
  // `ready` is a row of the list in these tests, so the frame is handed over only once a first
  // entry is drawn.
  return { page, list: await onScreen(page, path, ready) };
}

const count = (frame: Frame, selector: string): Promise<number> => frame.locator(selector).count();
/**
 * Counts rows that still take up height. A deleted row may stay in the document collapsed to
 * nothing; `count` would include it.
 */
const visibleCount = (frame: Frame, selector: string): Promise<number> =>
  frame.evaluate((s) => [...document.querySelectorAll<HTMLElement>(s)].filter((e) => e.offsetHeight > 0).length, selector);
/**
 * Limited to the visible element, since a screen may hold more than one. The locator is strict, so
 * two visible ones would be an error.
 */
const moreText = (frame: Frame): Promise<string> => frame.locator('.list-more:visible').innerText();

describe('the Me lists on a phone', () => {
  it('pages the followed groups and opens a chat; the joined groups filter by name', async () => {
    const { page, list } = await openList('.my-counter-attention', 'my/attention.html', '.group-row');
    // The 21 groups split into a page of 20 and a page of one.
    await until(async () => (await count(list, '.group-row')) === 20, 'the first page');
    expect(await moreText(list)).toBe('更多...');
    await list.click('.list-more');
    await until(async () => (await count(list, '.group-row')) === 21, 'the 21st group');
    expect(await moreText(list)).toBe('没有更多了...');
    await list.locator('.group-row').last().click();
    await untilScreen(page, 'chat.html?gid=23720&groupName=', true);

    await page.evaluate(() => window.host.gotoPage('mobile/html/my/my.html'));
    const hub = await onScreen(page, 'my/my.html', '.my-counter-groups');
    await hub.click('.my-counter-groups');
    const joined = await onScreen(page, 'my/groups.html', '.group-row');
    await until(async () => (await count(joined, '.group-row')) === 4, 'the joined groups');
    await joined.fill('input[type=search]', '读书');
    // Only visible rows are read: the filter may hide the others without removing them.
    expect(await joined.locator('.group-row:visible .group-name').allInnerTexts()).toEqual(['读书会']);
    await joined.fill('input[type=search]', '没有这个群');
    expect(await joined.locator('.group-list').isHidden()).toBe(true);
    // Emptying the field brings the full list back; the row clicked next would otherwise stay
    // filtered out.
    await joined.fill('input[type=search]', '');
    await joined.locator('.group-row', { hasText: '登山小队' }).click();
    await untilScreen(page, 'chat.html?gid=23802');
  });

  it('lists three fans, relation 3 without a button, and follows back on 200 and on 204', async () => {
    const { list } = await openList('.my-counter-fans', 'my/fans.html', '.fan-row');
    await until(async () => (await count(list, '.fan-row')) === 3, 'three fans');
    const buttons = (): Promise<string[]> => list.locator('.fan-button:visible').allInnerTexts();
    // Three rows but two buttons, in row order: one fan is followed already, one is not, and the
    // third has none.
    expect(await buttons()).toEqual(['相互关注', '关注']);
    expect(await list.locator('.fan-row', { hasText: '拉黑她的观众' }).locator('.fan-button').count()).toBe(0);
    await list.locator('.fan-row', { hasText: '未回关的观众' }).locator('.fan-follow').click();
    await until(async () => (await buttons()).join() === '相互关注,相互关注', 'followed back');
    // The follow is looked up on the server as well, so the swapped button is not the only proof.
    const followed = harness.standIn.db.prepare('SELECT 1 FROM group_trackers WHERE gid = 100722 AND uid = 10070').get();
    expect(followed).toBeTruthy();

    // already followed from elsewhere: the server answers 204, and the buttons swap all the same
    const first = list.locator('.fan-row', { hasText: '互关的观众' }).first();
    await first.locator('.fan-mutual').click();
    await until(async () => (await first.locator('.fan-follow:visible').count()) === 1, 'unfollowed');
    // Inserted behind the screen's back, after the button already offers to follow. The next tap
    // therefore asks for a follow that exists.
    harness.standIn.db.prepare('INSERT INTO group_trackers (gid, uid, add_time) VALUES (100712, 10070, ?)').run(Date.now());
    await first.locator('.fan-follow').click();
    await until(async () => (await first.locator('.fan-mutual:visible').count()) === 1, 'followed on 204');
  });

  it('pages the watch history, opens a live as stopped, keeps a row whose delete is refused', async () => {
    const { page, list } = await openList('.my-entry-history', 'my/history.html', '.history-row');
    // Nine entries, eight to a page: one tap on the control below brings the last.
    await until(async () => (await count(list, '.history-row')) === 8, 'eight entries');
    expect(await moreText(list)).toBe('查看更多');
    await list.click('.list-more');
    await until(async () => (await count(list, '.history-row')) === 9, 'the ninth');
    expect(await moreText(list)).toBe('o(>_<)o您只有这些历史记录啦');

    // deleted meanwhile from another device: the server refuses, the row stays
    const row = list.locator('.history-row[data-rid="37003"]');
    harness.standIn.db.prepare('DELETE FROM resource_views WHERE uid = 10070 AND rid = 37003').run();
    await row.locator('.history-delete').click();
    // Nothing is expected to change here, so there is no condition to poll; a fixed pause gives a
    // wrong collapse time to show.
    await page.waitForTimeout(700);
    expect(await row.evaluate((e) => (e as HTMLElement).offsetHeight)).toBeGreaterThan(0);
    await list.locator('.history-row[data-rid="37004"] .history-delete').click();
    // Nine rows less one: the row whose delete was refused is still among the eight.
    await until(async () => (await visibleCount(list, '.history-row')) === 8, 'a deleted row collapsed');
    expect(harness.standIn.db.prepare('SELECT 1 FROM resource_views WHERE uid = 10070 AND rid = 37004').get()).toBeUndefined();

    await list.locator('.history-row[data-rid="37002"]').click();
    // The video's path is percent-encoded inside the query, so its slash appears as `%2F`.
    await untilScreen(page, 'vplay.html?url=demo%2Fwatched-2.mp4&rid=37002&tag=3&live=true', true);
  });

  it('draws comment emoticons as pictures and markup as text in both tabs', async () => {
    const { list } = await openList('.my-entry-comment', 'my/comment.html', '.comment-row');
    await until(async () => (await count(list, '.comment-list-sent .comment-row')) === 2, 'the sent comments');
    expect(await list.locator('.comment-list-sent .comment-content').first().locator('img.emoticon').count()).toBe(1);
    // The tags appear literally in the rendered text, so they were inserted as text; the next
    // check confirms that no bold element was made of them.
    expect(await list.locator('.comment-list-sent .comment-content').nth(1).innerText()).toBe('<b>不是粗体</b>');
    expect(await list.locator('.comment-list-sent b').count()).toBe(0);
    expect(await moreText(list)).toBe('o(>_<)o您暂时只有这些评论');
    await list.click('.comment-tab-received');
    await until(async () => (await count(list, '.comment-list-received .comment-row')) === 1, 'the received comment');
    expect(await list.locator('.comment-list-received .comment-mine').innerText()).toBe('评论了我发布的视频：');
    // Both lists stay in the document and the tabs switch between them, hence the check for hidden
    // instead of absent.
    expect(await list.locator('.comment-list-sent').isHidden()).toBe(true);
  });

  it('shows 7 notices of 10, asks one page for two quick taps, deletes two marked ones on the server', async () => {
    const { page, list } = await openList('.my-entry-news', 'my/news.html', '.notice-row');
    await until(async () => (await count(list, '.notice-row')) === 7, 'seven notices');
    expect(await moreText(list)).toBe('查看更多');

    // the next page is slow to come: a second tap meanwhile asks nothing more
    const script = 'authen/get_private_message_list.php';
    // The first page has already called the script, so later calls are counted from here.
    const before = harness.standIn.scripts.calls(script).length;
    // Holds back the script's answers until `release` is called, which keeps the first request
    // open while the second tap comes.
    const release = harness.standIn.scripts.hold(script);
    await list.click('.list-more');
    await list.click('.list-more');
    await until(() => harness.standIn.scripts.calls(script).length > before, 'the page asked');
    // Gives a second request time to show up before the answer is let go.
    await page.waitForTimeout(300);
    release();
    await until(async () => (await moreText(list)) === 'o(>_<)o您暂时还未收到消息', 'the end');
    expect(harness.standIn.scripts.calls(script).length - before).toBe(1);
    // The second answer adds no row: seven are still shown when the end is reached.
    expect(await count(list, '.notice-row')).toBe(7);

    // The ids are read before the deletion, because the rows that carry them then disappear.
    const ids = await list.locator('.notice-row').evaluateAll((rows) => rows.slice(0, 2).map((r) => Number(r.getAttribute('data-id'))));
    // The same button serves twice: the first tap allows marking, the second deletes what is
    // marked.
    await list.click('.me-action');
    await list.locator('.notice-mark').nth(0).click();
    await list.locator('.notice-mark').nth(1).click();
    await list.click('.me-action');
    // Checked without polling: the two rows leave the screen at once, seven less two, while the
    // server's deletion is awaited separately below.
    expect(await count(list, '.notice-row')).toBe(5);
    const left = (): unknown => harness.standIn.db.prepare(`SELECT COUNT(*) AS n FROM private_notices WHERE id IN (${ids.join(',')})`).get();
    await until(() => (left() as { n: number }).n === 0, 'both deleted on the server');

    // a forged user_id gets no notices, even with the user's own fresh token
    const address = `${harness.standIn.settings.PHP_SERVER}${script}`;
    // Runs inside the list's frame, whose parent is the shell. `tokenFactory` answers through a
    // callback, so it is wrapped in a promise, and a missing token is sent as an empty one.
    const forged = await list.evaluate(
      (url) =>
        new Promise<string>((done) =>
          (window.parent as unknown as HostWindow).host.tokenFactory((token) => {
            void fetch(`${url}?user_id=10001&limit=10&callback=cb&token=${encodeURIComponent(token ?? '')}`).then((r) => r.text()).then(done);
          }),
        ),
      address,
    );
    expect(forged).toContain('the notices of another user');
  });
});


describe('the Me lists on the PC', () => {
  it('open in the right frame without back controls; a group opens its chat, a watched video the player frame', async () => {
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    const discover = await inFrame(page, 'myf', 'discover/discover.html', '#my');
    await discover.click('#my');
    await loginOnScreen(page, ERIN);
    const hub = await inFrame(page, 'myf', 'my/my.html', '.my-counter-attention');
    await hub.click('.my-counter-attention');
    const followed = await inFrame(page, 'right_frame', 'my/attention.html', '.group-row');
    // The back control must be absent from the document here, not merely hidden.
    expect(await followed.locator('.me-back').count()).toBe(0);
    await followed.locator('.group-row').first().click();
    // The list and the chat use the same frame, so the change of its address shows that the chat
    // replaced the list.
    await until(async () => /chat\.html\?gid=100712/.test(await frameAddress(page, 'right_frame')), 'the chat on the right');

    await hub.click('.my-entry-history');
    const history = await inFrame(page, 'right_frame', 'my/history.html', '.history-row');
    await history.locator('.history-row[data-rid="37001"]').click();
    // The player has a frame of its own, apart from the left and right ones, so its address is
    // polled there.
    await until(async () => (await frameAddress(page, 'pc_live_frame')).includes('webvplay'), 'the player frame');
    expect(await frameAddress(page, 'pc_live_frame')).toContain('37001');
  });
});
