/*
 * Drives the space screen through its host pages, from the tap on a row to the address, prompt or
 * picture that results. One harness serves all the cases, so request counts are compared with a
 * count taken earlier in the same case instead of with fixed totals. The helpers start a phone,
 * log in, open the space and hand back its frame; rows are then found by their visible names. As
 * most effects arrive asynchronously, a case polls for the expected state before it reads details.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { screenAddress } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import { SPACE_GROUP, SPACE_USERS } from '../../../server/space/space-demo';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';

// The resource space in Chromium against the stand-in: the phone edition with the native
// stand-in's Android texts, and the PC shell.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// The optional call lets the clean-up pass when start-up failed and no harness was assigned.
afterAll(async () => {
  await harness?.close();
});

/**
 * The root in its exact order. The third name holds tags and a literal entity, so it matches only
 * if the name was put in as text; parsed as markup, it would read differently.
 */
const ROOT_ROWS = ['演示视频', '精选图片', '<b>粗体</b>&amp;<img src=x onerror=alert(1)>', '免费视频', '广告视频', '付费视频', '包月直播', '所有区视频', '山间风景', '访谈录音', '暂存箱'];

/**
 * Returns only once the first screen has loaded, so a caller's own navigation comes after the
 * shell's.
 */
async function phone(): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, viewport: { width: 390, height: 760 } });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await until(async () => (await screenAddress(page)).includes('discover'), 'the first screen');
  return page;
}

/**
 * Asks for the group screen, which brings up the login form for someone not logged in. The frame
 * id names the iframe of the host page in which that form is expected.
 */
async function logIn(page: Page, uid: number, frameId = 'myf'): Promise<void> {
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(
    () => page.evaluate((id) => (document.getElementById(id) as HTMLIFrameElement).contentWindow?.location.href.includes('login.html') ?? false, frameId),
    'the login screen',
  );
  // The cast rests on the wait above, which has already seen the login address in the frame.
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', String(uid));
  await login.fill('[name=password]', 'abc123');
  // The selector matches only once the button has lost its inert class, so the click waits until
  // the form accepts the input.
  await login.click('.login-submit:not(.login-submit-inert)');
  // The form's submission alone is not enough: a space opened before the host records this uid
  // could still be treated as a visitor's.
  await until(() => page.evaluate((u) => window.host.state.completedLoginUid === u, uid), 'the login completion');
}

/** Opens a group's space in the phone's screen frame, as an opener does, and waits for its rows. */
async function openSpace(page: Page, query: string, rows = true): Promise<Frame> {
  // One evaluate stores the name and then navigates, so the name is there before the space can
  // start.
  await page.evaluate((q) => {
    sessionStorage.setItem('_groupName_', '光影资源库');
    window.host.gotoPage(`mobile/html/res_manage.html?${q}`);
  }, query);
  // Matching the query too, and not just the page name, tells a newly asked space from one already
  // open with another address, such as the root's when a folder is opened next.
  await until(async () => (await screenAddress(page)).includes(`res_manage.html?${query}`), 'the space');
  const frame = page.frame({ url: /res_manage\.html/ }) as Frame;
  // Cases that expect a failure, or wait for particular rows themselves, pass false; otherwise
  // this would time out on a list that stays empty.
  if (rows) await frame.waitForSelector('.res-row');
  return frame;
}

/**
 * A marked name is split over several nodes, but the title's text content joins them, so searched
 * rows compare by their full names.
 */
const names = (frame: Frame): Promise<string[]> => frame.$$eval('.res-row .res-title', (els) => els.map((e) => e.textContent ?? ''));
/**
 * Compares the whole list, so a missing, extra or misplaced row keeps it waiting, and the message
 * of a timeout names the rows expected.
 */
const untilNames = async (frame: Frame, expected: string[]): Promise<void> => {
  await until(async () => JSON.stringify(await names(frame)) === JSON.stringify(expected), `rows ${expected.join(',')}`);
};
/**
 * The text filter accepts a part of the name and the first hit wins, so a name passed here should
 * not be contained in that of an earlier row. The locator is looked up anew at each use and so
 * survives redraws.
 */
const rowOf = (frame: Frame, name: string) => frame.locator('.res-row', { has: frame.locator('.res-title', { hasText: name }) }).first();

describe('phone edition', () => {
  it('lists a visitor\'s root over the scripts and a member\'s over the session, the same rows, box row last, names as text', async () => {
    const visitor = await phone();
    const before = harness.standIn.scripts.calls('get_group_resource_list.php').length;
    const space = await openSpace(visitor, `gid=${SPACE_GROUP}`);
    await untilNames(space, ROOT_ROWS);
    expect(await space.textContent('.res-level-title')).toBe('光影资源库');
    // One more call than before shows that the visitor's root took a single script request.
    expect(harness.standIn.scripts.calls('get_group_resource_list.php').length).toBe(before + 1);
    // markup in a name stays text
    expect(await space.locator('.res-title b, .res-title img').count()).toBe(0);
    // a visitor sees the follow toggle, and a row of the media server shows its 50 by 50 variant
    expect(await space.isVisible('.res-follow')).toBe(true);
    expect(await rowOf(space, '山间风景').locator('img').getAttribute('src')).toBe(`${harness.standIn.settings.MEDIA_SERVER}space/mountain.jpg_50_50.jpg`);
    expect(await rowOf(space, '付费视频').locator('.res-zone').textContent()).toBe('付费区');

    const member = await phone();
    await logIn(member, SPACE_USERS.owner);
    // Counted after the login, so that requests made on the way there are left out. An unchanged
    // count below shows that the member's rows did not come from the script.
    const calls = harness.standIn.scripts.calls('get_group_resource_list.php').length;
    const own = await openSpace(member, `gid=${SPACE_GROUP}`);
    await untilNames(own, ROOT_ROWS);
    expect(harness.standIn.scripts.calls('get_group_resource_list.php').length).toBe(calls);
    // Membership is settled apart from the rows, so the toggle may still be visible when the list
    // is complete.
    await until(async () => !(await own.isVisible('.res-follow')), 'the member\'s screen');
  });

  it('pages the 45-row box: 40, then 5 on scrolling, then one empty ask', async () => {
    const page = await phone();
    const space = await openSpace(page, `gid=${SPACE_GROUP}`);
    await rowOf(space, '暂存箱').locator('.res-text').click();
    await until(async () => (await space.locator('.res-row').count()) === 40, '40 box rows');
    expect(await space.textContent('.res-level-title')).toBe('暂存箱');
    // The limit separates requests for box pages from other calls of the same script.
    const pages = () => harness.standIn.scripts.calls('get_group_unclassified_resource_list.php').filter((q) => q.get('limit') === '40');
    const asked = pages().length;
    // Scrolling to the very end makes the remaining distance 0, under the screen's threshold of
    // 50, so the scroll event asks for more.
    const toEnd = () => space.$eval('.res-list', (list) => list.scrollTo(0, list.scrollHeight));
    await toEnd();
    await until(async () => (await space.locator('.res-row').count()) === 45, '45 box rows');
    // The count taken before scrolling is also the index of the next request: with 1 page asked so
    // far, index 1 is the second page. Its start must be filled in, or the box would be read from
    // the top again.
    const last40 = pages()[asked];
    expect(last40?.get('start_rid')).not.toBe('');
    await toEnd();
    await until(() => pages().length === asked + 2, 'one more ask');
    // The request is logged before its answer has been handled; the pause gives wrongly repeated
    // rows time to appear before the count is read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await space.locator('.res-row').count()).toBe(45);
  });

  it('keeps folder titles, filters, searches by name and walks back level by level, the menu closing first', async () => {
    const page = await phone();
    await page.evaluate(() => history.pushState({}, '', location.href));
    const space = await openSpace(page, `gid=${SPACE_GROUP}`);
    await rowOf(space, '演示视频').locator('.res-text').click();
    await untilNames(space, ['花絮', '第一集', '第二集']);
    expect(await space.textContent('.res-level-title')).toBe('演示视频');
    // This folder is opened by its icon and the one above by its text, so both tap areas are
    // covered.
    await rowOf(space, '花絮').locator('.res-icon').click();
    await untilNames(space, ['幕后花絮']);
    // Called on the host's window, as the player's back action would be. Each descent stored the
    // level it came from, so two calls go from the inner folder to 演示视频 and then to the root.
    await page.evaluate(() => window.OnBack());
    await untilNames(space, ['花絮', '第一集', '第二集']);
    await page.evaluate(() => window.OnBack());
    await untilNames(space, ROOT_ROWS);
    expect(await space.textContent('.res-level-title')).toBe('光影资源库');

    // the filter menu: "直播" lists the root's lives without the box row, "全部" brings it back
    await space.click('.res-filter-button');
    await space.click('.res-filter-entry[data-type="7"]');
    await untilNames(space, ['包月直播']);
    expect(await space.isHidden('.res-filter-menu')).toBe(true);
    await space.click('.res-filter-button');
    await space.click('.res-filter-entry[data-type="-1"]');
    await untilNames(space, ROOT_ROWS);

    // the name search hides rows without the keyword, in any letter case, and marks the match
    await space.fill('.res-search', ' 视频 ');
    // The blanks around the keyword are trimmed before matching; 包月直播 drops out because it holds
    // only one of the two characters.
    await untilNames(space, ['演示视频', '免费视频', '广告视频', '付费视频', '所有区视频']);
    expect(await space.$$eval('.res-mark', (els) => els.map((e) => e.textContent))).toEqual(['视频', '视频', '视频', '视频', '视频']);
    await space.fill('.res-search', 'B>');
    await untilNames(space, ['<b>粗体</b>&amp;<img src=x onerror=alert(1)>']);
    // The keyword B> is found at index 1 of the upper-cased name, and the slice from 1 to 3 is
    // taken from the original, which gives the lower-case b>.
    expect(await space.textContent('.res-mark')).toBe('b>');
    await space.fill('.res-search', '');
    await untilNames(space, ROOT_ROWS);

    // a folder opened with a type filter lists only that type and marks it in the menu
    const { nid } = harness.standIn.db.prepare(`SELECT nid FROM space_nodes WHERE name = '演示视频'`).get() as { nid: number };
    const filtered = await openSpace(page, `gid=${SPACE_GROUP}&pid=${nid}&filter_type=2`);
    await untilNames(filtered, ['第一集', '第二集']);
    // The address's filter becomes the number 2 at start-up, which is the type of the 视频 entry.
    // The entry's text includes the template's white space, hence the partial match.
    expect(await filtered.textContent('.res-filter-entry.current')).toContain('视频');
    // Leaving the level drops the address's filter, so the root comes back in full and not only
    // with its videos. A level without a stored parent also falls back to the root.
    await page.evaluate(() => window.OnBack());
    await untilNames(filtered, ROOT_ROWS);
    const space2 = filtered;

    // at the root with the menu open, the first back only closes it; the second leaves the space
    await space2.click('.res-filter-button');
    await page.evaluate(() => window.OnBack());
    expect(await space2.isHidden('.res-filter-menu')).toBe(true);
    expect(await screenAddress(page)).toContain('res_manage.html');
    // With the menu closed and the level at the top, no step of the screen's own takes the action,
    // so it goes back in the history.
    await page.evaluate(() => window.OnBack());
    // the screen that opened this space: the space opened first, at its root
    await until(async () => (await screenAddress(page)).endsWith(`res_manage.html?gid=${SPACE_GROUP}`), 'the opener again');
  });

  it('opens a free video in the player with the return address written, and a visitor\'s picture in the app\'s viewer', async () => {
    const page = await phone();
    const space = await openSpace(page, `gid=${SPACE_GROUP}`);
    await rowOf(space, '山间风景').locator('.res-text').click();
    type Call = { name: string; arg?: unknown };
    const shown = () =>
      page.evaluate(() => (window as unknown as { standInNative: { calls: Call[] } }).standInNative.calls.filter((c) => c.name === 'showImage').map((c) => c.arg));
    await until(async () => (await shown()).length === 1, 'the app\'s viewer');
    const picture = `${harness.standIn.settings.MEDIA_SERVER}space/mountain.jpg`;
    // The viewer gets the full picture for both addresses, not the 50 by 50 variant the row shows.
    expect((await shown())[0]).toMatchObject({ thumbnail_url: picture, original_url: picture, title: '山间风景', thumb_up_count: 0, is_original: true });
    await page.click('[data-standin="close"]');

    await rowOf(space, '免费视频').locator('.res-text').click();
    await until(async () => (await screenAddress(page)).includes('vplay.html'), 'the player');
    const address = new URL(await screenAddress(page));
    // Reading the parameters decodes them, so the link is compared in its plain form. Live is
    // false because the row's type is not 7.
    expect(Object.fromEntries(address.searchParams)).toMatchObject({
      link: `${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4`,
      gid: String(SPACE_GROUP),
      tag: '3',
      live: 'false',
      fromPage: 'resManage',
    });
    // The root level is -1, and no filter was chosen, so the return address ends after pid without
    // a filter_type.
    expect(await page.evaluate(() => sessionStorage.getItem('_url_resManage'))).toBe(`/device/android/mobile/html/res_manage.html?gid=${SPACE_GROUP}&pid=-1`);
  });

  // o opens the player, x is refused, - does nothing; rows of zones 0, 1, 2, 4 and 8
  const ZONE_ROWS = ['所有区视频', '免费视频', '广告视频', '付费视频', '包月直播'];
  // Takes the first resource with this title, so titles used here have to be unique in the demo
  // data.
  const ridOf = (title: string): number =>
    (harness.standIn.db.prepare("SELECT rid FROM resources WHERE json_extract(body, '$.title') = ?").get(title) as { rid: number }).rid;
  // The prompt belongs to the host page, not to the space's frame, so it is looked up on the page.
  const promptShown = (page: Page): Promise<boolean> => page.isVisible('.zr-prompt-message');
  /** Taps a row and waits for the screen's answer: the player of that row, or the refusal (dismissed). */
  async function outcomeOf(page: Page, space: Frame, name: string): Promise<string> {
    await rowOf(space, name).locator('.res-text').click();
    // Either answer ends the wait; waiting for just one of them would time out whenever the other
    // came.
    await until(async () => (await screenAddress(page)).includes('vplay.html') || (await promptShown(page)), `the answer to ${name}`);
    if (await promptShown(page)) {
      expect(await page.textContent('.zr-prompt-message')).toBe('您没有观看本资源的权限');
      // A prompt left open would be taken for the answer to the next tap and count that row as
      // refused.
      await page.click('.zr-prompt-left');
      await until(async () => !(await promptShown(page)), 'the refusal dismissed');
      return 'x';
    }
    // The closing ampersand makes the id match in full: without it, rid=1 would also be found in
    // rid=12.
    expect(await screenAddress(page)).toContain(`rid=${ridOf(name)}&`);
    return 'o';
  }

  // After a refusal the space is still open at the same address, and the next openSpace would
  // accept that old screen at once. Going elsewhere first forces a fresh one.
  async function leave(page: Page): Promise<void> {
    await page.evaluate(() => window.host.gotoPage('mobile/html/discover/discover.html'));
    await until(async () => (await screenAddress(page)).includes('discover'), 'away');
  }

  /**
   * Taps are judged in their order once the zones are known, so the answer to the free
   * row tapped next shows that the tap on zone 0 was judged and opened nothing; once the
   * zones are known a tap is judged at once, which the refused case checks again.
   */
  async function zoneZeroIgnored(page: Page, space: Frame): Promise<string> {
    await rowOf(space, '所有区视频').locator('.res-text').click();
    // If the free row opened, the player has replaced the space and there is nothing left to tap.
    // After a refusal the space is still there, so zone 0 can be tapped again and checked without
    // waiting.
    if ((await outcomeOf(page, space, '免费视频')) === 'x') {
      await rowOf(space, '所有区视频').locator('.res-text').click();
      expect(await promptShown(page)).toBe(false);
      expect(await screenAddress(page)).toContain('res_manage.html');
    }
    await leave(page);
    return '-';
  }

  // Each letter stands for the row at the same place in ZONE_ROWS. For the follower of zone 4,
  // -ooox means zone 0 does nothing, zones 1, 2 and 4 open, and zone 8 is refused.
  it.each([
    ['a visitor', null, '-ooxx', '关注'],
    ['a member', SPACE_USERS.owner, 'ooooo', 'hidden'],
    ['a follower of zone 4', SPACE_USERS.payFollower, '-ooox', '已关注'],
    ['a follower of zone 8', SPACE_USERS.monthFollower, '-oooo', '已关注'],
    ['a follower of no zone', SPACE_USERS.blockedFollower, '-xxxx', '已关注'],
    ['a stranger', SPACE_USERS.stranger, '-ooxx', '关注'],
  ] as const)('opens or refuses the rows of zones 0, 1, 2, 4 and 8 for %s', async (_role, uid, expected, toggle) => {
    const page = await phone();
    if (uid !== null) await logIn(page, uid);
    let outcome = '';
    for (const [i, name] of ZONE_ROWS.entries()) {
      const space = await openSpace(page, `gid=${SPACE_GROUP}`);
      // The toggle depends on the user and the group, not on the row, so it is checked once,
      // before the first tap.
      if (i === 0) {
        // a member is known by the edit controls the list gets; the others by the toggle's last state
        if (uid === SPACE_USERS.owner) await space.waitForSelector('.res-list:not(.res-non-member)');
        // Turns both the visibility and the label into one word that can be compared with the
        // table; trimming removes the template's white space.
        const shown = async (): Promise<string> => ((await space.isVisible('.res-follow')) ? ((await space.textContent('.res-follow')) ?? '').trim() : 'hidden');
        await until(async () => (await shown()) === toggle, `the follow toggle ${toggle}`);
      }
      if (i === 0 && expected[0] === '-') {
        outcome += await zoneZeroIgnored(page, space);
        // The helper has already left the space, so the rest of the loop is skipped. For the
        // member, whose zone 0 opens, the row takes the ordinary path.
        continue;
      }
      outcome += await outcomeOf(page, space, name);
      await leave(page);
    }
    // Comparing the joined string shows the outcomes of all five rows in one failure message.
    expect(outcome).toBe(expected);
  });

  it('opens a user\'s own space with every zone, and a visitor\'s 关注 opens the login screen', async () => {
    const page = await phone();
    await logIn(page, 10001);
    await openSpace(page, 'gid=100012', false);
    const frame = page.frame({ url: /res_manage\.html/ }) as Frame;
    // Other rows may be present; the box row is what shows that this space has been listed.
    await until(async () => (await names(frame)).includes('暂存箱'), 'the own space');

    const visitor = await phone();
    const space = await openSpace(visitor, `gid=${SPACE_GROUP}`);
    await space.click('.res-follow');
    await until(async () => (await screenAddress(visitor)).includes('login.html'), 'the login screen');
  });

  it('shows the failure panel for a listing answered with 500 and for a visitor\'s failed script', async () => {
    const page = await phone();
    await logIn(page, SPACE_USERS.owner);
    // Set after the login and for one answer only, so the first listing fails and the one after
    // the retry succeeds.
    harness.standIn.message.controls.intercept('get_children', { code: 500, gid: SPACE_GROUP, times: 1 });
    const space = await openSpace(page, `gid=${SPACE_GROUP}`, false);
    // The failure panel is in the page from the first draw, so the selector has to exclude its
    // hidden state.
    await space.waitForSelector('.res-failure:not([hidden])');
    expect(await space.textContent('.res-failure p')).toBe('加载失败!请检查您的网络');
    await space.click('.res-retry');
    // The retry reloads the screen, which can break a read in progress. The frame is therefore
    // looked up on each poll, and a failed read counts as no rows yet.
    await until(
      async () => (await names(page.frame({ url: /res_manage\.html/ }) as Frame).catch(() => [])).length === ROOT_ROWS.length,
      'the reloaded space',
    );

    const visitor = await phone();
    harness.standIn.scripts.intercept('get_group_resource_list.php', { status: 500 });
    const failed = await openSpace(visitor, `gid=${SPACE_GROUP}`, false);
    await failed.waitForSelector('.res-failure:not([hidden])');
  });
});

describe('PC edition', () => {
  it('hides the back link when opened with a group name, opens a video in the overlay player and a picture in the picture layer', async () => {
    const page = await harness.newPage({ viewport: { width: 1100, height: 760 } });
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await until(async () => (await page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '')).includes('discover'), 'the first screen');
    await page.evaluate((gid) => window.host.mainPartChange?.('res_manage', `gid=${gid}`, 'groupName=光影资源库'), SPACE_GROUP);
    await until(async () => page.frames().some((f) => f.url().includes('res_manage.html')), 'the space');
    const space = page.frame({ url: /res_manage\.html/ }) as Frame;
    await space.waitForSelector('.res-row');
    // The back link shows on phones or when the group name is missing or the text "null"; here a
    // real name was passed.
    expect(await space.isHidden('.res-back')).toBe(true);
    await rowOf(space, '免费视频').locator('.res-text').click();
    // The player loads in an iframe of its own while the space stays loaded, so the same frame can
    // be used again once the player is closed.
    await until(
      async () => (await page.evaluate(() => (document.getElementById('pc_live_frame') as HTMLIFrameElement).contentWindow?.location.href ?? '')).includes('webvplay'),
      'the overlay player',
    );
    const overlay = new URL(await page.evaluate(() => (document.getElementById('pc_live_frame') as HTMLIFrameElement).contentWindow?.location.href ?? ''));
    expect(overlay.searchParams.get('live_url')).toBe(`${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4`);
    // a picture opens in the shell's own picture layer
    // the player page's close, as its close button calls it
    await page.evaluate(() => window.host.closeWindows?.());
    await rowOf(space, '山间风景').locator('.res-text').click();
    await page.waitForSelector('.pic-layer:not([hidden])');
    // The layer shows the picture's own address, without the size suffix used for the row's icon.
    expect(await page.getAttribute('.pic-image', 'src')).toBe(`${harness.standIn.settings.MEDIA_SERVER}space/mountain.jpg`);
  });
});
