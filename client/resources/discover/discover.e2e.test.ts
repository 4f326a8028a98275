/*
 * Drives the discover feed and the one-kind list in a browser against a test server, as visitor
 * and as logged-in user, in the phone and PC pages. One harness serves all tests: a test seeds
 * feeds, opens a page, taps inside a frame and reads the cards, the server's record of calls or
 * its database. Seeding comes before opening, since the feed asks for page 1 as soon as it is
 * ready. Helpers poll with until(), because replies and frame changes arrive in their own time.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { screenAddress } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import { seedFeed, type FeedName } from '../../../server/feeds/feed-source';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';

// The discover feed in Chromium against the stand-in: the phone edition with the native
// stand-in's Android texts, and the PC shell's left frame.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The harness is undefined when its start failed; the optional call keeps that first error the
  // only one.
  await harness?.close();
});
/**
 * Names of the feeds seeded by the running test, kept so that the cleanup knows what to reset.
 */
const seeded: FeedName[] = [];
const seed = (feed: FeedName, entries: unknown[]): void => {
  seedFeed(harness.standIn.db, feed, entries);
  seeded.push(feed);
};
afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with none
  // noted.
  for (const feed of seeded.splice(0)) seedFeed(harness.standIn.db, feed, null);
  // Takes back the row that the mixed-page test inserts, which would otherwise go on blocking user
  // 10001 from group 20003 in later tests.
  harness.standIn.db.prepare('DELETE FROM audience_zones WHERE gid = 20003 AND uid = 10001').run();
});

/**
 * Three ways for markup to set window.__xss: an image's error handler, a script element, and a
 * string that closes an attribute and its tag first.
 */
const XSS = ['<img src=x onerror="window.__xss=1">', '<script>window.__xss=1</script>', '"><svg onload="window.__xss=1">'];

/**
 * Not reset between tests, so the default numbers of resources do not repeat within a run.
 */
let nextRid = 70000;
/**
 * Builds a feed record whose extra fields win over the defaults, as they are spread last. It reads
 * the harness's settings, so it can be called only after beforeAll has run, from inside a test.
 */
function resource(type: number, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const rid = nextRid++;
  return {
    rid,
    id: rid,
    resourceType: type,
    title,
    link: `${harness.standIn.settings.MEDIA_SERVER}space/mountain.jpg`,
    screenshotLink: `${harness.standIn.settings.MEDIA_SERVER}space/mountain.jpg`,
    width: 1000,
    height: 800,
    addTime: Date.now(),
    tags: [],
    user: { uid: 10002, nickname: '爱丽丝', avatar: '' },
    ...extra,
  };
}
const group = (gid: number, groupName: string) => ({ gid, groupName, image: '' });

/**
 * Opens the phone page as a visitor with an Android user agent and returns once the feed's tabs
 * are drawn; the cards may still be on their way.
 */
async function phone(): Promise<{ page: Page; feed: Frame }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, viewport: { width: 360, height: 760 } });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await until(async () => (await screenAddress(page)).includes('discover/discover.html'), 'the feed as first screen');
  return { page, feed: await feedFrame(page) };
}

async function feedFrame(page: Page): Promise<Frame> {
  // The feed lives in a frame of the host page that may not be there yet, so it is polled for by
  // its address before it is used.
  await until(() => page.frames().some((f) => f.url().includes('discover/discover.html')), 'the feed');
  const feed = page.frames().find((f) => f.url().includes('discover/discover.html')) as Frame;
  await feed.waitForSelector('.discover-tabs');
  return feed;
}

async function logIn(page: Page, login: string): Promise<Frame> {
  // The group screen is closed to a visitor and leads to the login screen.
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => (await screenAddress(page)).includes('login.html'), 'the login screen');
  const form = page.frame({ url: /login\.html/ }) as Frame;
  await form.waitForSelector('[name=login_name]');
  await form.fill('[name=login_name]', login);
  await form.fill('[name=password]', 'abc123');
  // The selector leaves out the inert button, so the click waits until the form has made it
  // active.
  await form.click('.login-submit:not(.login-submit-inert)');
  // Going on before the login is complete could open the feed as a visitor's.
  await until(() => page.evaluate(() => !!window.host.state.completedLoginUid), 'the login completion');
  await page.evaluate(() => window.host.gotoPage('mobile/html/discover/discover.html'));
  return feedFrame(page);
}

/**
 * Resource cards carry .card-title and group cards .group-card-name; a card with neither gives an
 * empty string, so there are as many titles as cards.
 */
const cardTitles = (feed: Frame): Promise<string[]> =>
  feed.$$eval('.discover-list .card', (cards) =>
    cards.map((c) => (c.querySelector('.card-title') ?? c.querySelector('.group-card-name'))?.textContent?.trim() ?? ''),
  );
/**
 * Waits for the exact number, so a count that stays too high fails as well as one that stays too
 * low.
 */
const untilCards = (feed: Frame, count: number): Promise<void> =>
  until(async () => (await feed.locator('.discover-list .card').count()) === count, `${count} cards`);
const moreLine = async (feed: Frame): Promise<string> => (await feed.textContent('.discover-more'))?.trim() ?? '';
const untilMoreLine = (feed: Frame, text: string): Promise<void> => until(async () => (await moreLine(feed)) === text, `the more line ${text}`);

describe('phone edition, visitor', () => {
  it('opens the feed first with nothing stored: 推荐 from the script with "mixed", paged until no more', async () => {
    // 25 entries make one full page of 20 and a rest of 5; the titles run from 资源1 to 资源25.
    seed(
      'mix',
      Array.from({ length: 25 }, (_, i) => ({ type: 2, resource: resource(i % 2 === 0 ? 1 : 2, `资源${i + 1}`) })),
    );
    // The server's record may already hold calls of earlier tests, so counting starts here: index
    // asked is this page's first request.
    const asked = harness.standIn.scripts.calls('get_recommend_list.php').length;
    const { feed } = await phone();
    expect(await feed.getAttribute('.discover-tab-active', 'data-tab')).toBe('recommend');
    await untilCards(feed, 20);
    const first = harness.standIn.scripts.calls('get_recommend_list.php')[asked];
    expect(Object.fromEntries(first ?? [])).toMatchObject({ page: '1', limit: '20', type: 'mixed' });
    await untilMoreLine(feed, '加载更多');
    await feed.click('.discover-more');
    await untilCards(feed, 25);
    await untilMoreLine(feed, 'o(>_<)o 没有更多了');
    // From index 18 the slice spans the join of the two pages, after 资源20, and shows that page 2
    // was appended in order.
    expect((await cardTitles(feed)).slice(18)).toEqual(['资源19', '资源20', '资源21', '资源22', '资源23', '资源24', '资源25']);
    // every tap sends, also when nothing more is promised
    await feed.click('.discover-more');
    await until(() => harness.standIn.scripts.calls('get_recommend_list.php').length === asked + 3, 'page 3 asked');
    expect(harness.standIn.scripts.calls('get_recommend_list.php')[asked + 2]?.get('page')).toBe('3');
  });

  it('follows with a login first, opens a group\'s space with its name and a picture in the app\'s viewer', async () => {
    seed('mix', [
      { type: 1, group: group(20005, '光影资源库') },
      { type: 2, resource: resource(1, '山间风景', { rid: 40001, id: 40001 }) },
    ]);
    const { page, feed } = await phone();
    await untilCards(feed, 2);
    expect(await feed.isVisible('.group-resource .card-follow')).toBe(true);
    await feed.click('.picture-resource .card-picture');
    type Call = { name: string; arg?: unknown };
    const shown = () =>
      page.evaluate(() => (window as unknown as { standInNative: { calls: Call[] } }).standInNative.calls.filter((c) => c.name === 'showImage').map((c) => c.arg));
    await until(async () => (await shown()).length === 1, 'the app\'s viewer');
    expect((await shown())[0]).toMatchObject({ resource_id: 40001, is_original: true, is_thumb_up: false });
    await page.click('[data-standin="close"]');

    await feed.click('.group-card-name');
    await until(async () => (await screenAddress(page)).includes('res_manage.html?gid=20005'), 'the space');
    const space = page.frame({ url: /res_manage\.html/ }) as Frame;
    await until(async () => (await space.textContent('.res-level-title').catch(() => '')) === '光影资源库', 'the space titled by the card');
    expect(await page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.sessionStorage.getItem('_entrance_of_res_manage_'))).toBe('chat');

    // Coming back loads the feed anew, so its frame is looked up again instead of using the old
    // handle.
    await page.evaluate(() => window.host.gotoPage('mobile/html/discover/discover.html'));
    const again = await feedFrame(page);
    await untilCards(again, 2);
    // A visitor cannot follow: the tap leads to the login instead.
    await again.click('.group-resource .card-follow');
    await until(async () => (await screenAddress(page)).includes('login.html'), 'the login screen');
  });

  it('keeps the tab tapped across a reload and shows only the last tab when an earlier reply comes late', async () => {
    seed('resources_2', [resource(2, '视频一'), resource(2, '视频二')]);
    seed('groups', [group(20002, '周末骑行')]);
    const { page, feed } = await phone();
    // Script replies are held from here, so that both taps are made before the group tab's answer
    // can arrive.
    const release = harness.standIn.scripts.hold('get_recommend_list.php');
    await feed.click('[data-tab=group]');
    await feed.click('[data-tab=video]');
    // A tab tap clears the more line at once, and it stays empty until a reply has been handled.
    expect(await moreLine(feed)).toBe('');
    release();
    await untilCards(feed, 2);
    // Two cards are there already; the wait gives a late reply of the group tab the chance to add
    // a third before the titles are read.
    await new Promise((r) => setTimeout(r, 300));
    expect(await cardTitles(feed)).toEqual(['视频一', '视频二']);
    expect(await feed.evaluate(() => sessionStorage.getItem('discoverBack'))).toBe('video-box');
    // The session survives a reload of the frame, so the stored video-box leads back to the video
    // tab.
    await feed.evaluate(() => location.reload());
    const reloaded = await feedFrame(page);
    expect(await reloaded.getAttribute('.discover-tab-active', 'data-tab')).toBe('video');
    await untilCards(reloaded, 2);
  });

  it('shows every server text as text', async () => {
    // Three groups and three resources, one of each per string, make six cards; the resources
    // carry the string in title, tag and nickname.
    seed('mix', [
      ...XSS.map((x) => ({ type: 1, group: group(20002, x) })),
      ...XSS.map((x) => ({ type: 2, resource: resource(2, x, { tags: [x], user: { uid: 10002, nickname: x, avatar: '' } }) })),
    ]);
    const { page, feed } = await phone();
    await untilCards(feed, 6);
    // The text equals the raw markup only if it was not parsed into elements.
    expect((await cardTitles(feed)).slice(0, 3)).toEqual(XSS);
    // Images are looked for only under the title, because a card may have pictures of its own.
    expect(await feed.locator('.discover-list script, .discover-list svg, .discover-list .card-title img').count()).toBe(0);
    // A handler would set the flag on the window it ran in, so the feed, its parent and the host
    // page are all looked at.
    expect(await feed.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? (window.parent as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

describe('phone edition, logged in', () => {
  it('draws a mixed page with relations: no card for a blocking group, and nothing when the lookup fails', async () => {
    const entries: unknown[] = [];
    // Every third resource, so 资源3, 资源6 and 资源9, is of type 7 with no screenshot; the others are
    // of type 2.
    for (let i = 1; i <= 9; i++) entries.push({ type: 2, resource: resource(i % 3 === 0 ? 7 : 2, `资源${i}`, i % 3 === 0 ? { screenshotLink: '' } : {}) });
    // Each index counts the groups put in before it: the groups end up at 2, 5 and 8 of 12
    // entries, after 资源2, 资源4 and 资源6.
    entries.splice(2, 0, { type: 1, group: group(20002, '周末骑行') });
    entries.splice(5, 0, { type: 1, group: group(20003, '摄影爱好者') });
    entries.splice(8, 0, { type: 1, group: group(20005, '光影资源库') });
    seed('mix', entries);
    // Group 20003 blocks user 10001, so its card is left out and 11 of the 12 entries are drawn.
    harness.standIn.db.prepare("INSERT INTO audience_zones (gid, uid, zone) VALUES (20003, 10001, 'block')").run();
    const { page } = await phone();
    // Set before the login, because the visitor's feed does not look up relations; the first
    // lookup of the logged-in feed meets the error.
    harness.standIn.message.controls.intercept('get_user_group_relations', { code: 500 });
    const failed = await logIn(page, '10001');
    // There is no event to wait for when no card is to come, so a fixed time is given instead.
    await new Promise((r) => setTimeout(r, 500));
    expect(await failed.locator('.discover-list .card').count()).toBe(0);
    // The more line is set together with the page, so a failed lookup leaves it empty.
    expect(await moreLine(failed)).toBe('');

    // A tap on the tab already shown asks for page 1 again, and this time the lookup answers.
    await failed.click('[data-tab=recommend]');
    await untilCards(failed, 11);
    expect(await cardTitles(failed)).toEqual(['资源1', '资源2', '周末骑行', '资源3', '资源4', '资源5', '资源6', '光影资源库', '资源7', '资源8', '资源9']);
    // 12 entries in the reply are fewer than 20, so no more are promised.
    await untilMoreLine(failed, 'o(>_<)o 没有更多了');
    // the resource tabs show no tag line; a live without screenshot shows the packaged picture
    const live = failed.locator('.live-resource .card-screenshot').first();
    // naturalWidth is above 0 only when the picture was really loaded, not just addressed.
    expect(await live.evaluate((img: HTMLImageElement) => [new URL(img.src).pathname.endsWith('/static/img/pc_live/living.png'), img.naturalWidth > 0])).toEqual([true, true]);
  });

  it('follows and unfollows at once, opens a member\'s unfollowed group as its chat and previews a group\'s newest', async () => {
    seed('groups', [group(20002, '周末骑行'), group(20005, '光影资源库')]);
    const { page } = await phone();
    const feed = await logIn(page, '10001');
    await feed.click('[data-tab=group]');
    await untilCards(feed, 2);
    const space = feed.locator('.group-resource', { hasText: '光影资源库' });
    await space.locator('.card-follow').click();
    await until(async () => space.locator('.card-followed').isVisible(), '已关注');
    // Checks the server's table too, since the button shows only what the page believes.
    expect(harness.standIn.db.prepare('SELECT 1 FROM group_trackers WHERE gid = 20005 AND uid = 10001').get()).toBeTruthy();
    await space.locator('.card-followed').click();
    await until(async () => space.locator('.card-follow').isVisible(), '关注');
    expect(harness.standIn.db.prepare('SELECT 1 FROM group_trackers WHERE gid = 20005 AND uid = 10001').get()).toBeUndefined();

    await space.locator('.preview-show').click();
    // nine of the newest, of which the six pictures and videos have thumbnails
    await until(async () => (await space.locator('.preview-item').count()) === 6, 'the thumbnails');
    expect(await space.locator('.preview-box').evaluate((b) => (b as HTMLElement).style.height)).toBe('19rem');
    await space.locator('.preview-hide').click();
    // Read without waiting: hiding takes the thumbnails away in the tap itself.
    expect(await space.locator('.preview-item').count()).toBe(0);
    expect(await space.locator('.preview-show').isVisible()).toBe(true);
    const empty = feed.locator('.group-resource', { hasText: '周末骑行' });
    await empty.locator('.preview-show').click();
    await until(async () => (await empty.locator('.preview-empty').textContent()) === '该群组还未上传资源', 'the empty preview');

    // demo is a member of 周末骑行 without following it: its chat opens
    await feed.locator('.group-resource', { hasText: '周末骑行' }).locator('.group-card-image').click();
    await until(async () => (await screenAddress(page)).includes('chat.html?gid=20002'), 'the chat');
  });

  it('starts a live from the tab bar into the editor and comes back', async () => {
    const { page } = await phone();
    const feed = await logIn(page, '10001');
    await feed.click('#tab_bar #live');
    await feed.waitForSelector('#resource_page .res-form');
    expect(await feed.isHidden('.discover-title')).toBe(true);
    expect(await feed.isHidden('#tab_bar')).toBe(true);
    type Call = { name: string; arg?: unknown };
    const urls = () =>
      page.evaluate(() => (window as unknown as { standInNative: { calls: Call[] } }).standInNative.calls.filter((c) => c.name === 'updateUrl').map((c) => c.arg));
    await until(async () => (await urls()).includes('file:///android_asset/WebContent/mobile/html/res_info.html'), 'the editor\'s address');
    // The back key reaches the host page and from there the screen's editor; one step is enough to
    // close it here.
    await page.evaluate(() => window.OnBack());
    await until(async () => feed.isVisible('.discover-title'), 'the feed again');
    expect(await feed.isVisible('#tab_bar')).toBe(true);
  });

  it('shows the status lines as the host reports the connection and the network', async () => {
    const { page } = await phone();
    const feed = await logIn(page, '10001');
    await page.evaluate(() => window.host.onConnectingServer());
    await until(async () => feed.isVisible('.discover-connecting'), '连接中...');
    expect(await feed.textContent('.discover-connecting')).toBe('连接中...');
    await page.evaluate(() => window.host.onConnectedServer());
    await until(async () => feed.isHidden('.discover-connecting'), 'connected');
    // Connecting is reported again first, so that the checks below show the network line taking
    // the place of the connecting line.
    await page.evaluate(() => window.host.onConnectingServer());
    await page.evaluate(() => window.NetworkDisconnect());
    await until(async () => feed.isVisible('.discover-network'), 'the network line');
    expect(await feed.isHidden('.discover-connecting')).toBe(true);
    await page.evaluate(() => window.NetworkConnect());
    await until(async () => feed.isHidden('.discover-network'), 'the network line hidden');
  });
});

describe('PC edition', () => {
  it('shows the feed in the left frame; a card opens the space in the right frame and a video in the overlay', async () => {
    seed('mix', [
      { type: 1, group: group(20005, '光影资源库') },
      { type: 2, resource: resource(2, '一段视频', { link: `${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4` }) },
    ]);
    const page = await harness.newPage({ viewport: { width: 1100, height: 760 } });
    await page.goto(harness.url('pcweb/html/home_web.html'));
    const feed = await feedFrame(page);
    await untilCards(feed, 2);
    await feed.click('.group-card-name');
    await until(async () => page.frames().some((f) => f.url().includes('res_manage.html?gid=20005')), 'the space on the right');
    // The address is taken from the frame's own location, and searchParams decodes the group name
    // before it is compared.
    const right = await page.evaluate(() => (document.getElementById('right_frame') as HTMLIFrameElement).contentWindow?.location.href ?? '');
    expect(new URL(right).searchParams.get('groupName')).toBe('光影资源库');
    await feed.click('.card-video');
    const overlay = () => page.evaluate(() => (document.getElementById('pc_live_frame') as HTMLIFrameElement).contentWindow?.location.href ?? '');
    await until(async () => (await overlay()).includes('webvplay'), 'the overlay player');
  });
});

describe('the plain phone address in a desktop browser', () => {
  // The first string of each row only names the test; the other two are the selector to tap and
  // the screen to expect.
  it.each([
    ['the search icon', '.discover-search', 'search.html'],
    ['a video card', '.card-video', 'vplay.html'],
  ])('opens %s as a phone screen in the host\'s frame', async (_case, tapped, screen) => {
    seed('mix', [{ type: 2, resource: resource(2, '一段视频', { link: `${harness.standIn.settings.MEDIA_SERVER}space/clip.mp4` }) }]);
    const page = await harness.newPage({ viewport: { width: 1100, height: 760 } });
    await page.goto(harness.url('mobile/html/frame.html'));
    const feed = await feedFrame(page);
    await untilCards(feed, 1);
    await feed.click(tapped);
    await until(async () => (await screenAddress(page)).includes(screen), `the screen ${screen}`);
  });
});

describe('the older one-kind list in a parent page', () => {
  // Opens the test's parent page, which holds the list in a frame of its own, and returns both,
  // since taps go to the list and their effects are recorded in the parent.
  async function openList(page: Page): Promise<{ parent: Frame; list: Frame }> {
    await page.evaluate(() => window.host.gotoPage('e2e/discover-parent.html'));
    await until(() => page.frames().some((f) => f.url().includes('discover_content.html')), 'the list');
    const list = page.frames().find((f) => f.url().includes('discover_content.html')) as Frame;
    return { parent: list.parentFrame() as Frame, list };
  }
  const parentCalls = (parent: Frame): Promise<unknown[]> => parent.evaluate(() => (window as unknown as { calls: unknown[] }).calls);

  it('asks a visitor\'s script with the stored kind, empty when none, and sends taps to the parent', async () => {
    seed('groups', [group(20005, '光影资源库')]);
    const { page } = await phone();
    const asked = harness.standIn.scripts.calls('get_recommend_list.php').length;
    // No kind is stored yet, so the list sends an empty type.
    await openList(page);
    await until(() => harness.standIn.scripts.calls('get_recommend_list.php').length > asked, 'the ask');
    expect(Object.fromEntries(harness.standIn.scripts.calls('get_recommend_list.php')[asked] ?? [])).toMatchObject({ type: '', uid: '0', page: '1', limit: '20' });

    await page.evaluate(() => sessionStorage.setItem('discover', 'group'));
    // Leaves the parent page first, so that opening it again builds a new list; the kind is read
    // only when a list is built.
    await page.evaluate(() => window.host.gotoPage('mobile/html/discover/discover.html'));
    await feedFrame(page);
    const { parent, list } = await openList(page);
    await untilCards(list, 1);
    await list.click('.group-card-name');
    await list.click('.group-card-image');
    // The list is drawn with picturesOnly, and of the taps on name and picture just one reaches
    // the parent. The false in the call says that the visitor neither follows nor belongs to the
    // group.
    await until(async () => (await parentCalls(parent)).length === 1, 'the parent\'s opening');
    expect(await parentCalls(parent)).toEqual([['showGroupResourcePage', 20005, false, '光影资源库']]);
    expect(await moreLine(list)).toBe('o(>_<)o 没有更多了');
  });

  it('lists 20 of a logged-in user\'s mixed page and keeps "加载更多"; the avatar opens the author', async () => {
    // Exactly 20 entries fill the page, and 20 is not fewer than 20, so the more line keeps its
    // promise.
    seed('mix', Array.from({ length: 20 }, (_, i) => ({ type: 2, resource: resource(2, `视频${i}`) })));
    const { page } = await phone();
    await logIn(page, '10001');
    await page.evaluate(() => sessionStorage.setItem('discover', 'mixed'));
    const { parent, list } = await openList(page);
    await untilCards(list, 20);
    expect(await moreLine(list)).toBe('加载更多');
    await list.locator('.card-nickname').first().click();
    await list.locator('.card-avatar').first().click();
    await list.locator('.card-video').first().click();
    // Three taps give two calls: the nickname opens nothing, the avatar opens the author and the
    // video the player.
    await until(async () => (await parentCalls(parent)).length === 2, 'the parent\'s openings');
    expect((await parentCalls(parent)).map((c) => (c as string[])[0])).toEqual(['showPersonalPage', 'playVideo']);
  });
});
