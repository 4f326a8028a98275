import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { screenAddress, untilScreen } from '../../../e2e/screen';
import { logIn, open, phone as openPhone, screen } from './testing/search-pages';
import { until } from '../../../e2e/until';
import { SEARCH_DEMO as D } from '../../../server/search/search-demo';
import { SPACE_GROUP, SPACE_USERS } from '../../../server/space/space-demo';
import type { HostWindow } from '../../host/host-api';

// The search screens in Chromium against the stand-in: the phone edition with the native
// stand-in's Android texts, as a visitor and logged in, and the PC shell's header.

declare const window: HostWindow;

/**
 * One server side for all tests. Its lists of script calls keep growing, which is why tests note a
 * length first or look at the last calls.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const phone = (): Promise<Page> => openPhone(harness);

/**
 * The key is passed as an argument because the function runs inside the browser, where the test's
 * variables do not exist.
 */
const storage = (frame: Frame, key: string): Promise<string | null> => frame.evaluate((k) => sessionStorage.getItem(k), key);
/**
 * offsetParent is null for an element that is not displayed, itself or through a parent, so hidden
 * rows drop out. It is also null for fixed elements, so this does not suit selectors that match
 * those.
 */
const shownTexts = (frame: Frame, selector: string): Promise<string[]> =>
  frame.$$eval(selector, (els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.textContent?.trim() ?? ''));
const historyRows = (frame: Frame): Promise<string[]> => shownTexts(frame, '.search-history .history-text');
/**
 * The section is put before both halves of the selector; otherwise the second half would match in
 * the whole page. Without a section the trim removes the leading blank that is left.
 */
const titles = (frame: Frame, section = ''): Promise<string[]> => shownTexts(frame, `${section} .card-title, ${section} .group-card-name`.trim());
/**
 * Counts elements in the document, hidden ones included, and waits for exactly n.
 */
const untilCount = (frame: Frame, selector: string, n: number): Promise<void> =>
  until(async () => (await frame.$$(selector)).length === n, `${n} of ${selector}`);
/** Whether a payload ran in the host page or any of its frames. */
async function xssRan(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    // A frame that navigates or goes away during the call rejects; it then counts as one where
    // nothing ran.
    if (await frame.evaluate(() => (window as unknown as { __xss?: number }).__xss !== undefined).catch(() => false)) return true;
  }
  return false;
}

/** Entries 1..n stored as "查询1".."查询n". */
const entries = (n: number): Record<string, string> => {
  // Without entries the number is left out altogether, as in a session that has recorded nothing.
  // The highest number is the newest entry.
  const items: Record<string, string> = n > 0 ? { 'search-number': String(n) } : {};
  for (let i = 1; i <= n; i++) items[`search-history-${i}`] = `查询${i}`;
  return items;
};

describe('phone edition, visitor', () => {
  it('records the first query of the app session as entry 1, and nothing more on the results screen', async () => {
    const page = await phone();
    const feed = page.frame({ url: /discover\.html/ }) as Frame;
    await feed.click('.discover-search');
    const search = await screen(page, 'search');
    // The blanks around the word must be gone both from the recorded entry and from the query
    // handed over.
    await search.fill('.search-input', '  海边  ');
    await search.click('.search-go');
    const results = await screen(page, 'search_result');
    // The number is still '1' after the results screen has loaded, so its search at load added no
    // second entry.
    expect([await storage(results, 'search-number'), await storage(results, 'search-history-1'), await storage(results, 'data-val')]).toEqual(['1', '海边', '海边']);
    expect(await results.inputValue('.search-input')).toBe('海边');
  });

  it('shows the message for a blank query and stays', async () => {
    const page = await phone();
    const search = await open(page, 'search');
    await search.fill('.search-input', '   ');
    await search.press('.search-input', 'Enter');
    // The message fades by itself, so its text is read right after it appears.
    await until(async () => search.isVisible('.search-message'), 'the message');
    expect(await search.textContent('.search-message')).toBe('错误提示：搜索框文本不能为空！');
    expect(await screenAddress(page)).toMatch(/\/search\.html$/);
    await until(async () => search.isHidden('.search-message'), 'the message faded out');
  });

  it.each([
    {
      name: 'a repeat of entry 2 among five',
      stored: entries(5),
      // A repeated query moves to the front instead of becoming a sixth entry: 5, 4, 3, 2, 1 turns
      // into 2, 5, 4, 3, 1.
      act: async (f: Frame) => {
        await f.fill('.search-input', '查询2');
        await f.click('.search-go');
      },
      leaves: true,
      listed: ['查询2', '查询5', '查询4', '查询3', '查询1'],
    },
    {
      name: 'the close mark of entry 2',
      stored: entries(5),
      // Entry 2 is the fourth newest of five, and the panel first shows three, so its row can be
      // reached only after the full list is opened.
      act: async (f: Frame) => {
        await f.focus('.search-input');
        await f.click('.history-show-all');
        await f.locator('.history-row', { hasText: '查询2' }).locator('.history-close').click();
      },
      leaves: false,
      listed: ['查询5', '查询4', '查询3', '查询1'],
    },
    {
      name: 'clearing, then a query',
      stored: { ...entries(4), _url_resManage: 'res_manage.html?gid=1', discoverBack: 'video-box' },
      act: async (f: Frame) => {
        await f.focus('.search-input');
        await f.click('.history-show-all');
        await f.click('.history-clear');
        expect(await f.isHidden('.search-history')).toBe(true);
        // These two items belong to other screens and share the same storage, so clearing the
        // history must not empty the storage as a whole.
        expect([await storage(f, '_url_resManage'), await storage(f, 'discoverBack')]).toEqual(['res_manage.html?gid=1', 'video-box']);
        await f.fill('.search-input', '新查询');
        await f.press('.search-input', 'Enter');
      },
      leaves: true,
      listed: ['新查询'],
    },
  ])('keeps the history after $name', async (c) => {
    const page = await phone();
    const frame = await open(page, 'search', c.stored);
    await c.act(frame);
    // a query leaves for the results; that lands before the next opening
    if (c.leaves) await screen(page, 'search_result');
    const again = await open(page, 'search');
    await again.focus('.search-input');
    // Clicked only when it shows, so short and long histories can use the same steps.
    if (await again.isVisible('.history-show-all')) await again.click('.history-show-all');
    expect(await historyRows(again)).toEqual(c.listed);
  });

  it('shows the three newest of seven entries, the rest and the clearing row on "查看全部记录", and searches a row\'s text', async () => {
    const page = await phone();
    const seven = await open(page, 'search', entries(7));
    // The stored entries alone do not open the panel; it takes the focus on the next line.
    expect(await seven.isHidden('.search-history')).toBe(true);
    await seven.focus('.search-input');
    expect(await historyRows(seven)).toEqual(['查询7', '查询6', '查询5']);
    expect(await seven.isVisible('.history-clear')).toBe(false);
    await seven.click('.history-show-all');
    expect(await historyRows(seven)).toEqual(['查询7', '查询6', '查询5', '查询4', '查询3', '查询2', '查询1']);
    // With all rows listed, the clearing row takes the place of the row that opened them.
    expect([await seven.isVisible('.history-clear'), await seven.isVisible('.history-show-all'), await seven.isVisible('.search-history')]).toEqual([true, false, true]);
    // a tap elsewhere closes the panel; a history row searches for its text
    await seven.click('.hot-tags h2');
    expect(await seven.isHidden('.search-history')).toBe(true);
    await seven.focus('.search-input');
    await seven.click('.history-row:first-child .history-text');
    const found = await screen(page, 'search_result');
    expect(await storage(found, 'data-val')).toBe('查询7');
  });

  it('shows the script\'s hot tags and opens a tag\'s results, eight to a page, from a hot tag and from a chat tag', async () => {
    const page = await phone();
    // Calls of earlier tests are still in the list, so the first call this page makes will be at
    // this index.
    const before = harness.standIn.scripts.calls('get_hot_tag_list.php').length;
    const search = await open(page, 'search');
    await untilCount(search, '.hot-tag', 4);
    expect(await shownTexts(search, '.hot-tag')).toEqual(['旅行', '美食', '摄影', '骑行']);
    // Fields reach the script as text, hence the quoted numbers. If no call was made the fallback
    // gives an empty object, and the comparison fails with a readable difference.
    expect(Object.fromEntries(harness.standIn.scripts.calls('get_hot_tag_list.php')[before] ?? [])).toMatchObject({ page: '1', limit: '4', timeout: '6000' });
    await search.click('.hot-tag >> text=旅行');
    let tag = await screen(page, 'search_tag');
    expect(await tag.textContent('.search-title')).toBe('旅行');
    await untilCount(tag, '.card', 8);
    await until(async () => (await tag.textContent('.search-load-more'))?.trim() === '加载更多', 'the load-more row');
    await tag.click('.search-load-more');
    await untilCount(tag, '.card', 16);
    await tag.click('.search-load-more');
    // the audio on the third page gets no card
    await untilCount(tag, '.card', 20);
    // The third page brought 4 cards instead of 8, but a short page does not count as the end.
    // That takes an empty reply, which the next click gets from page 4.
    expect(await tag.textContent('.search-load-more')).toContain('加载更多');
    await tag.click('.search-load-more');
    await until(async () => (await tag.textContent('.search-load-more'))?.trim() === 'o(>_<)o 没有更多了', 'the end text');
    // Results of a tag were not found by a keyword, so their cards carry no keyword line.
    expect(await tag.$$('.card-keyword')).toHaveLength(0);
    const calls = harness.standIn.scripts.calls('get_tag_search_result.php');
    expect(Object.fromEntries(calls[calls.length - 1] ?? [])).toMatchObject({ tag: '旅行', page: '4', limit: '8', type: 'all', zone: 'all' });

    // the chat hands over "#旅行" without its mark
    tag = await open(page, 'search_tag', { 'data-tag': '旅行' });
    expect(await tag.textContent('.search-title')).toBe('旅行');
    await untilCount(tag, '.card', 8);
  });

  it('shows only the sections that found something, says nothing was found after 2000 ms, and takes that back for a late reply', async () => {
    const page = await phone();
    // This query finds two lives and three pictures, and no video or group, so two sections have
    // to stay hidden.
    let results = await open(page, 'search_result', { 'data-val': D.livePictureQuery });
    await untilCount(results, '.card', 5);
    expect([
      await results.isVisible('.search-section-live'),
      await results.isVisible('.search-section-video'),
      await results.isVisible('.search-section-image'),
      await results.isVisible('.search-section-group'),
    ]).toEqual([true, false, true, false]);
    expect(await titles(results, '.search-section-live')).toEqual(['晨曦直播一', '晨曦直播二']);
    expect(await titles(results, '.search-section-image')).toEqual(['晨曦图片1', '晨曦图片2', '晨曦图片3']);
    expect(await shownTexts(results, '.card-keyword')).toEqual(Array(5).fill('晨曦'));
    // Longer than the 2000 ms check, so the text is hidden because cards were drawn and not
    // because the check is still to come.
    await page.waitForTimeout(2100);
    expect(await results.isHidden('.search-no-result')).toBe(true);
    // the search at load was not recorded
    expect(await storage(results, 'search-number')).toBeNull();

    // a search from the screen records; a query finding nothing says so after the check
    await results.fill('.search-input', D.nothingQuery);
    await results.click('.search-go');
    // Still short of 2000 ms: the text has to wait for the check even if the empty replies are
    // already in.
    await page.waitForTimeout(1500);
    expect(await results.isHidden('.search-no-result')).toBe(true);
    await until(async () => results.isVisible('.search-no-result'), 'the no-result text');
    expect(await results.textContent('.search-no-result')).toBe('o(>_<)o 没有找到结果');
    expect(await results.isHidden('.search-results')).toBe(true);
    // It is entry 1 because the search at load left no entry behind.
    expect(await storage(results, 'search-history-1')).toBe(D.nothingQuery);

    // a slow reply that comes after the check shows its cards
    const release = harness.standIn.scripts.hold('get_keyword_search_result.php');
    results = await open(page, 'search_result', { 'data-val': D.videoQuery });
    await until(async () => results.isVisible('.search-no-result'), 'the no-result text');
    release();
    await untilCount(results, '.video-resource', 5);
    expect([await results.isHidden('.search-no-result'), await results.isVisible('.search-section-video')]).toEqual([true, true]);

    // the box's focus hides the results until a tap elsewhere; "查看更多视频" hands over the box's text as edited
    await results.fill('.search-input', '极光 ');
    expect(await results.isHidden('.search-results')).toBe(true);
    await page.mouse.click(10, 600);
    expect(await results.isVisible('.search-results')).toBe(true);
    await results.click('.search-section-video .search-more');
    const relevant = await screen(page, 'search_relevant');
    expect([await storage(relevant, 'data-id'), await storage(relevant, 'data-input'), await storage(relevant, 'data-val')]).toEqual(['video', '极光 ', '极光 ']);
    expect(await relevant.inputValue('.search-input')).toBe('极光 ');
  });

  it('pages 23 results as 10, 10 and 3, then the end text, records a load-more and not a new search', async () => {
    const page = await phone();
    const relevant = await open(page, 'search_relevant', { 'data-id': 'video', 'data-input': D.videoQuery });
    await untilCount(relevant, '.video-resource', 10);
    // The counts are running totals: 10 at load, 20 after the second page and 23 after the third,
    // which holds 3.
    for (const n of [20, 23]) {
      await relevant.click('.search-load-more');
      await untilCount(relevant, '.video-resource', n);
    }
    // A page of 3 where 10 were asked for does not bring the end text; the empty fourth page does.
    expect(await relevant.textContent('.search-load-more')).toContain('加载更多');
    await relevant.click('.search-load-more');
    await until(async () => (await relevant.textContent('.search-load-more'))?.trim() === 'o(>_<)o 没有更多了', 'the end text');
    // Three load-more clicks so far give '3', although the query was the same each time; the first
    // page at load is not counted.
    expect(await storage(relevant, 'search-number')).toBe('3');
    // the row keeps asking
    const asked = harness.standIn.scripts.calls('get_keyword_search_result.php').length;
    await relevant.click('.search-load-more');
    await until(() => harness.standIn.scripts.calls('get_keyword_search_result.php').length === asked + 1, 'page 5 asked');
    // Pages 1 to 4 have been asked for, the last of them empty, and the row still goes on to 5.
    expect(harness.standIn.scripts.calls('get_keyword_search_result.php')[asked]?.get('page')).toBe('5');

    // a new search starts again at page 1 and is not recorded
    await relevant.fill('.search-input', D.nothingQuery);
    await relevant.press('.search-input', 'Enter');
    await until(async () => relevant.isVisible('.search-no-result'), 'nothing found');
    expect(await relevant.$$('.card')).toHaveLength(0);
    // The fourth is the click that asked for page 5. The new search has not raised the number.
    expect(await storage(relevant, 'search-number')).toBe('4');
    const last = harness.standIn.scripts.calls('get_keyword_search_result.php').at(-1);
    expect([last?.get('keyword'), last?.get('page'), last?.get('limit')]).toEqual([D.nothingQuery, '1', '10']);

    // a live search draws live cards sized like videos
    const lives = await open(page, 'search_relevant', { 'data-id': 'live', 'data-input': D.livePictureQuery });
    await untilCount(lives, '.live-resource', 2);
    const size = await lives.$eval('.live-resource .card-screenshot', (img) => (img as HTMLImageElement).getAttribute('src'));
    // The size in the name depends on the window's width, so just its form is checked.
    expect(size).toMatch(/live-dawn\.jpg_\d+_\d+\.jpg$/);
  });

  it('sends queries whole and shows markup in queries and titles as text', async () => {
    const page = await phone();
    const results = await open(page, 'search_result', { 'data-val': D.reservedTitle });
    await untilCount(results, '.picture-resource', 1);
    const calls = harness.standIn.scripts.calls('get_keyword_search_result.php');
    // One search asks the keyword script three times, for live, video and image, so the last three
    // calls belong to this page. The group script is asked once and is checked separately.
    expect(calls.slice(-3).map((c) => c.get('keyword'))).toEqual([D.reservedTitle, D.reservedTitle, D.reservedTitle]);
    expect(harness.standIn.scripts.calls('get_group_search_result_by_kerword.php').at(-1)?.get('keyword')).toBe(D.reservedTitle);
    expect(await titles(results)).toEqual([D.reservedTitle]);

    const marked = await open(page, 'search_result', { 'data-val': D.markupQuery });
    await untilCount(marked, '.card', 2);
    // Sorted on both sides because the order of the two cards is not what is being checked.
    expect((await titles(marked)).sort()).toEqual([`${D.markupQuery}<img src=x onerror="window.__xss=1">`, `${D.markupQuery}<script>window.__xss=1</script>`].sort());
    // The titles must hold the markup as characters; an element inside one would mean it had been
    // parsed.
    expect(await marked.locator('.card-title img, .card-title script').count()).toBe(0);

    // Each would set __xss in its own way if it were drawn as markup: a picture that fails to
    // load, an svg that first closes the attribute it stands in, and a plain script element.
    const payloads = ['<img src=x onerror="window.__xss=1">', '"><svg onload="window.__xss=1">', '<script>window.__xss=1</script>'];
    const search = await open(page, 'search');
    for (const payload of payloads) {
      await search.fill('.search-input', payload);
      await search.press('.search-input', 'Enter');
      const shown = await screen(page, 'search_result');
      // The box has to show the same characters that were typed, with nothing escaped or cut.
      expect(await shown.inputValue('.search-input')).toBe(payload);
      // Going back loads the search screen into the same frame, so the search handle stays usable
      // for the next payload.
      await page.evaluate(() => window.history.back());
      await screen(page, 'search');
    }
    const again = await open(page, 'search');
    await again.focus('.search-input');
    await again.click('.history-show-all');
    // The history lists the newest first, hence the reversed order.
    expect((await historyRows(again)).slice(0, 3)).toEqual([...payloads].reverse());
    // Handlers such as onerror fire some time after the markup is drawn, so they get 300 ms before
    // the check.
    await page.waitForTimeout(300);
    expect(await xssRan(page)).toBe(false);
  });
});

describe('phone edition, logged in', () => {
  it('takes hot tags from the message server, and follows and opens groups by their relations', async () => {
    const page = await phone();
    await logIn(page, D.searcher);
    const scripts = harness.standIn.scripts.calls('get_hot_tag_list.php').length;
    const search = await open(page, 'search');
    await untilCount(search, '.hot-tag', 4);
    expect(await shownTexts(search, '.hot-tag')).toEqual(['旅行', '美食', '摄影', '骑行']);
    // The same four tags are shown as for a visitor, but the script was not called for them: the
    // count is still the one noted before the screen opened.
    expect(harness.standIn.scripts.calls('get_hot_tag_list.php').length).toBe(scripts);

    const results = await open(page, 'search_result', { 'data-val': D.groupQuery });
    await untilCount(results, '.group-resource', 3);
    expect(await titles(results, '.search-section-group')).toEqual(['风光摄影群', '风光旅行团', '风光禁入群']);

    // relation 3 refuses, in the host's prompt window
    const blocking = results.locator('.group-resource', { hasText: '风光禁入群' });
    await blocking.locator('.card-follow').click();
    await until(async () => page.isVisible('.zr-prompt-message'), 'the prompt');
    expect(await page.textContent('.zr-prompt-message')).toBe('抱歉，您没有关注权限');
    // The prompt is closed before the next tap; otherwise the second check would be satisfied by
    // the first prompt.
    await page.click('.zr-prompt-left');
    await blocking.locator('.group-card-name').click();
    await until(async () => page.isVisible('.zr-prompt-message'), 'the prompt again');
    await page.click('.zr-prompt-left');
    // Neither the follow button nor the group's name has led away from the results.
    expect(await screenAddress(page)).toContain('search_result.html');

    // "关注" flips to "已关注", and the next tap opens the chat
    const travel = results.locator('.group-resource', { hasText: '风光旅行团' });
    await travel.locator('.card-follow').click();
    await until(async () => travel.locator('.card-followed').isVisible(), '已关注');
    // The changed button alone could be a matter of drawing; the row shows that the follow was
    // also stored.
    expect(harness.standIn.db.prepare('SELECT 1 FROM group_trackers WHERE gid = ? AND uid = ?').get(D.groups.travel, D.searcher)).toBeTruthy();
    await travel.locator('.group-card-name').click();
    await untilScreen(page, `chat.html?gid=${D.groups.travel}`, true);
  });

  it('searches a group\'s space by keyword and zone, showing only the last search\'s rows', async () => {
    const page = await phone();
    await logIn(page, SPACE_USERS.owner);
    const space = await open(page, 'res_manage_search', { _gid_to_res_manage_search: String(SPACE_GROUP) });
    // The screen empties the item as it opens, so the group is not picked up again by a later
    // opening.
    expect(await storage(space, '_gid_to_res_manage_search')).toBe('');
    await space.fill('.space-search-input', '视频');
    // The typed word is offered once for each of the four zones.
    expect(await shownTexts(space, '.space-search-suggestion')).toEqual(['在免费区搜索“视频”', '在广告区搜索“视频”', '在收费区搜索“视频”', '在包月区搜索“视频”']);
    await space.fill('.space-search-input', '');
    expect(await space.isHidden('.space-search-suggestions')).toBe(true);

    await space.fill('.space-search-input', '视频');
    await space.click('.space-search-go');
    await until(async () => (await shownTexts(space, '.space-search-row .res-title')).length > 0, 'the rows');
    // the search control searches the free zone
    expect(await shownTexts(space, '.space-search-row .res-title')).toEqual(['免费视频']);
    await space.fill('.space-search-input', '视频');
    await space.click('.space-search-suggestion >> text=在收费区搜索');
    // Compares the whole list, so it holds only when the free video has gone and the new row has
    // replaced it instead of being added below.
    await until(async () => (await shownTexts(space, '.space-search-row .res-title')).join() === '付费视频', 'the second search\'s rows');
    expect(await shownTexts(space, '.space-search-row .res-type')).toEqual(['[视频]']);
    expect(await shownTexts(space, '.space-search-row .res-zone')).toEqual(['付费区']);

    // blanks send nothing
    const sent = await space.$$('.space-search-row');
    await space.fill('.space-search-input', '   ');
    await space.click('.space-search-go');
    await page.waitForTimeout(300);
    expect(await space.$$('.space-search-row')).toHaveLength(sent.length);
  });
});

describe('PC edition', () => {
  it('opens the search in the right frame from the header\'s search field', async () => {
    const page = await harness.newPage({ viewport: { width: 1100, height: 760 } });
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await page.click('.pc-header-search');
    // Reads the frame's address anew at each call, as the frame moves from screen to screen. The
    // fallback covers a frame that has no window yet.
    const right = () => page.evaluate(() => (document.getElementById('right_frame') as HTMLIFrameElement).contentWindow?.location.href ?? '');
    await until(async () => (await right()).includes('mobile/html/search.html'), 'the search on the right');
    // Looked up after the wait above, because before it there may be no frame with this address.
    const search = page.frame({ url: /search\.html/ }) as Frame;
    await search.waitForSelector('.search-input');
    await search.fill('.search-input', D.livePictureQuery);
    await search.press('.search-input', 'Enter');
    await until(async () => (await right()).includes('search_result.html'), 'the results on the right');
    const results = page.frame({ url: /search_result\.html/ }) as Frame;
    // The same five cards as in the phone edition for this query.
    await untilCount(results, '.card', 5);
  });
});
