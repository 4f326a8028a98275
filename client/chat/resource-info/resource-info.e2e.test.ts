/*
 * Walks the editor through one whole session in a browser page, from login to a cancelled live.
 * The helpers bring the page to the group list and open the editor there; the single test then
 * runs its steps in order, each building on the state the last one left. Checks read both the list
 * frame's DOM and the state kept on the top window's host.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow, ScreenWindow } from '../../host/host-api';

// The resource info editor as the group list hosts it for a live from the tab bar, in
// the phone host against the stand-in: width limits, recommendation pages, tag search.

declare const window: HostWindow & ScreenWindow & { standInNative: { back(): void } };

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// After a failed start `harness` is still undefined, and an unguarded close would add a second
// error to the first.
afterAll(async () => {
  await harness?.close();
});

const LOGIN = 6;

/**
 * `page.frame` gives null until a frame with a matching URL exists, so each cast to `Frame` holds
 * only because of the `until` before it. Keep that order when adding a screen.
 */
async function groupListAfterLogin(): Promise<{ page: Page; list: Frame }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await until(async () => page.frame({ url: /discover\.html/ }) !== null, 'the first screen');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => page.frame({ url: /login\.html/ }) !== null, 'the login screen');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', '10001');
  await login.fill('[name=password]', 'abc123');
  // The `:not` makes the click wait until the button has lost its inert class.
  await login.click('.login-submit:not(.login-submit-inert)');
  // The literal repeats `LOGIN` because this function is serialized and run in the page, where the
  // test's constants do not exist.
  await until(() => page.evaluate(() => window.host.GetSession().GetState() === 6), 'the login');
  await until(async () => page.frame({ url: /group\.html/ }) !== null, 'the group list');
  const list = page.frame({ url: /group\.html/ }) as Frame;
  await list.waitForSelector('.group-search');
  return { page, list };
}

/** Opens the editor as the tab bar's live entry does. */
async function openLiveEditor(list: Frame): Promise<void> {
  // Runs inside the list's frame, so the host is on `window.parent`. The live info is set before
  // the editor opens. If the frame lacks the function, `?.` does nothing and the wait below times
  // out.
  await list.evaluate(() => {
    const host = (window.parent as HostWindow).host;
    host.state.tempLiveInfo = { creator: { uid: 10001, gid: -2 }, gids: [], groupNames: [] };
    window.showResourcePageFromLive?.();
  });
  await list.waitForSelector('.res-form:not([hidden])');
}

const hints = (frame: Frame): Promise<string[]> => frame.$$eval('.res-hint', (items) => items.map((i) => i.textContent ?? ''));

describe('resource info editor', () => {
  it('pages the recommendations, keeps the width limits and adds a searched tag', async () => {
    const { page, list } = await groupListAfterLogin();
    expect(await page.evaluate(() => window.host.GetSession().GetState())).toBe(LOGIN);
    await openLiveEditor(list);
    expect(await list.textContent('.res-heading')).toBe('直播简介');
    expect(await list.textContent('.res-send')).toBe('开始直播');
    expect(await list.isVisible('.group-container')).toBe(false);

    // The form can be visible before the recommendations have arrived.
    await until(async () => (await hints(list)).length === 4, 'the first page of hints');
    expect(await hints(list)).toEqual(['#旅行', '#美食', '#摄影', '#骑行']);
    const pages: string[][] = [];
    // Waits for a different list, not for a count, since pages 1 and 2 both hold four hints.
    // Eleven tags at four a page make three pages, so the third click is back on page 1.
    for (let i = 0; i < 3; i++) {
      const before = (await hints(list)).join();
      await list.click('.res-next');
      await until(async () => (await hints(list)).join() !== before, 'the next page of hints');
      pages.push(await hints(list));
    }
    expect(pages).toEqual([
      ['#音乐', '#户外', '#宠物', '#读书'],
      ['#电影', '#篮球', '#Vlog'],
      ['#旅行', '#美食', '#摄影', '#骑行'],
    ]);

    // 21 wide characters measure 42, over the limit of 40, so 20 stay. In the introduction 139
    // letters and a wide character measure 141 against 140; the wide one is dropped whole, leaving
    // 139.
    await list.fill('.res-title', '光'.repeat(21));
    await list.fill('.res-intro', `${'a'.repeat(139)}影`);
    expect([await list.inputValue('.res-title'), await list.inputValue('.res-intro')]).toEqual(['光'.repeat(20), 'a'.repeat(139)]);

    await list.click('.res-tag-row');
    // The keyword is trimmed but keeps its case. The chip below reads `Vlog`, the text of the
    // chosen result and not the typed `vlog`.
    await list.fill('.res-keyword', '  vlog  ');
    await list.waitForSelector('.res-result');
    expect(await list.textContent('.res-new-tag')).toBe('添加一个标签：vlog');
    await list.click('.res-result');
    await list.waitForSelector('.res-search', { state: 'hidden' });
    expect(await list.$$eval('.res-chip', (chips) => chips.map((c) => c.textContent?.trim()))).toEqual(['#Vlog']);
    expect(await page.evaluate(() => window.host.state.resourceInfo.tags)).toEqual(['Vlog']);

    // the device's back key cancels the live and gives the list back
    await page.evaluate(() => window.standInNative.back());
    // The list showing again marks the end of the cancel, so the state is read only after it.
    await list.waitForSelector('.group-container:not([hidden])');
    expect(await page.evaluate(() => [window.host.state.tempLiveInfo, window.host.state.resourceInfo])).toEqual([
      undefined,
      { title: '', shortContent: '', tags: [] },
    ]);
  });
});
