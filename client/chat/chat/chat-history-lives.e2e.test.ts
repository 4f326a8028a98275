import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { HISTORY_GROUP, RUNNING_LIVE } from '../../../server/message/history-demo';
import { sendLiveStage, type LiveStageName } from '../../../server/message/live-stages';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';
import { screenAddress } from '../../../e2e/screen';

// History paging, unread gaps, lives and openings of the chat in Chromium on the Android
// road, against the stand-in's demo group of 300 messages.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call covers a harness that failed to start: the variable is then still unset, and
  // closing it would hide the real error behind a second one.
  await harness?.close();
});

/**
 * Matches by substring, so the query string is ignored. Waiting for a page that is already shown
 * returns at once, even if a reload of it was just requested.
 */
const untilScreen = (page: Page, path: string): Promise<void> =>
  until(async () => (await screenAddress(page)).includes(path), `the screen ${path}`);

/**
 * Logs in the way a user does and returns only once the group in storedGroup has unread messages
 * stored. A test that opens another group must pass that group here, or the wait proves nothing
 * about it.
 */
async function loggedIn(account: string, storedGroup = HISTORY_GROUP): Promise<{ page: Page; errors: string[] }> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS.android.userAgent });
  const errors: string[] = [];
  // Registered before the first navigation so that errors during loading count too. The array
  // keeps filling after the return, so tests compare it with an empty list as their last step.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilScreen(page, 'mobile/html/discover/discover.html');
  // Asking for the group page without a login leads to the login page, which is how the test
  // reaches the form.
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen(page, 'mobile/html/login.html');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  // The selector leaves out the inert state, so the click waits until the filled form has made the
  // button active.
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
  // the catch-up has stored the group's unread messages (the chat would zero the count)
  await until(
    () =>
      page.evaluate(
        (gid) =>
          new Promise<boolean>((resolve) => {
            const controller = window.host.GetController() as { GetGroupInfo?(g: number, cb: (e: null, g: unknown) => void): void } | undefined;
            // Without a controller the answer is false rather than an error, so the surrounding
            // wait simply asks again.
            if (!controller?.GetGroupInfo) return resolve(false);
            // A missing group or count becomes NaN, and NaN > 0 is false, so that also means "not
            // yet".
            controller.GetGroupInfo(gid, (_e, group) => resolve(Number((group as { unread_count?: number } | undefined)?.unread_count) > 0));
          }),
        storedGroup,
      ),
    'the catch-up of the group',
  );
  return { page, errors };
}

let openings = 0;
/** Opens a group's chat by its address (a fresh load each time) and waits for its list. */
async function openChat(page: Page, gid = HISTORY_GROUP): Promise<Frame> {
  // The counter makes each address differ from the last, even for the same group.
  openings += 1;
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}&opening=${openings}`);
  await untilScreen(page, 'mobile/html/chat.html');
  // The frame is looked up after the address has changed; before that the pattern could find no
  // chat frame.
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.message-list .chatUnit');
  return frame;
}

/**
 * Gives the ids in page order, not sorted, so callers can check the order itself. Units hidden by
 * style are left out, though they are still in the list.
 */
const shownMids = (chat: Frame): Promise<number[]> =>
  chat.$$eval('.message-list > .chatUnit', (units) => units.filter((u) => (u as HTMLElement).style.display !== 'none').map((u) => Number((u as HTMLElement).dataset.mid)));
const buttonShown = (chat: Frame): Promise<boolean> => chat.$eval('.more-history', (b) => !(b as HTMLButtonElement).hidden);

/** The group's messages as the chat shows them: no screenshots, one card per live (its last stage). */
function expectedMids(gid: number): number[] {
  // The ascending order matters: the map below keeps the last value set for a live, which is its
  // stage with the highest id.
  const rows = harness.standIn.db.prepare('SELECT mid, type, body FROM messages WHERE gid = ? ORDER BY mid').all(gid) as { mid: number; type: number; body: string }[];
  const lastStage = new Map<number, number>();
  for (const row of rows) {
    const rid = (JSON.parse(row.body) as { resource_id?: number }).resource_id;
    if ([5, 17, 18, 22].includes(row.type) && rid !== undefined) lastStage.set(rid, row.mid);
  }
  return rows
    .filter((row) => {
      if (row.type === 26) return false;
      if (![5, 17, 18, 22].includes(row.type)) return true;
      // For a live with rows 10 (type 17), 14 (type 26) and 20 (type 18), the map holds 20. Row 10
      // is dropped as an earlier stage, 14 by its type, and 20 stays as the one card.
      return lastStage.get((JSON.parse(row.body) as { resource_id: number }).resource_id) === row.mid;
    })
    .map((row) => row.mid);
}

const stage = (name: LiveStageName, extra = {}, rid = RUNNING_LIVE): void =>
  void sendLiveStage(harness.standIn.db, (gid, sender, m) => harness.standIn.message.controls.postMessage(gid, sender, m), rid, name, extra);

/** A further live of alice shared into the demo group. */
function newLive(title: string): number {
  // Writes the live and its share straight into the tables and posts no message. The callers
  // follow with a start stage to make the card appear in the chat.
  const db = harness.standIn.db;
  const body = JSON.stringify({ title, tag: 1, content: `rtmp://127.0.0.1/live/${title}`, viewer_count: 1 });
  // The row id may come back as a bigint, so it is turned into a plain number before it is used in
  // messages and selectors.
  const rid = Number(db.prepare('INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10002, 7, ?, ?)').run(Date.now(), body).lastInsertRowid);
  db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, 10002, 1, ?)').run(rid, HISTORY_GROUP, Date.now());
  return rid;
}

describe('history', () => {
  it('pages the long demo history back to its first message, holding the view, each page once', async () => {
    const { page, errors } = await loggedIn('13800000001');
    const chat = await openChat(page);
    expect(await buttonShown(chat)).toBe(true);
    // The limit of 40 taps keeps a button that never goes away from looping forever; the check
    // after the loop then fails instead.
    for (let taps = 0; taps < 40 && (await buttonShown(chat)); taps++) {
      const before = await shownMids(chat);
      // Remembers the topmost unit and its place on the screen, to see whether it stays there when
      // older messages are put in above it.
      const top = await chat.$eval('.message-list > .chatUnit', (u) => ({ mid: (u as HTMLElement).dataset.mid, y: u.getBoundingClientRect().top }));
      // The position is compared only when the content was over twice the visible height before
      // the tap.
      const area = await chat.$eval('.message-area', (a) => a.scrollHeight > 2 * a.clientHeight);
      // a fast double tap asks for one page
      await chat.$eval('.more-history', (b) => {
        // Both clicks run in one script call, so no answer from the server can come between them.
        (b as HTMLButtonElement).click();
        (b as HTMLButtonElement).click();
      });
      // The second condition ends the wait when a tap removes the button without changing the
      // first unit.
      await until(async () => (await shownMids(chat))[0] !== before[0] || !(await buttonShown(chat)), 'an older page');
      // Leaves time for a wrongly requested second page to arrive before duplicates are looked
      // for.
      await page.waitForTimeout(150);
      const after = await shownMids(chat);
      // Lists ids seen a second time: [5, 6, 5] would give [5], since the last 5 is not at its
      // first index.
      expect(after.filter((m, i) => after.indexOf(m) !== i)).toEqual([]);
      if (area && after[0] !== before[0]) {
        const y = await chat.$eval(`.message-list > [data-mid="${top.mid}"]`, (u) => u.getBoundingClientRect().top);
        // One pixel of difference is allowed for rounding in the layout.
        expect(Math.abs(y - top.y)).toBeLessThanOrEqual(1);
      }
    }
    await page.waitForTimeout(300);
    expect(await buttonShown(chat)).toBe(false);
    expect(await shownMids(chat)).toEqual(expectedMids(HISTORY_GROUP));
    // every picture of the demo is drawn, none half-loaded
    await until(
      () => chat.$$eval('.thumbnail', (imgs) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)),
      'the pictures loaded',
    );
    expect(errors).toEqual([]);
  });

  it('expands the gap left while away in order, each labelled, the end bound once; a failure shows the alert', async () => {
    const { page, errors } = await loggedIn('13800000002');
    const chat = await openChat(page);
    await chat.waitForSelector('.unread_item');
    // Read before the gap is expanded, because the gap's element is gone afterwards.
    const end = Number(await chat.$eval('.unread_item', (g) => (g as HTMLElement).dataset.endMid));
    const dialogs: string[] = [];
    // Once a listener is registered, the dialog must be answered here, or the page stays blocked
    // on it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // Fails a single request, so the expansion after the second opening gets a normal answer.
    harness.standIn.message.controls.intercept('get_chat_history_messages', { code: 500, gid: HISTORY_GROUP, times: 1 });
    await chat.click('.unread_item');
    await until(() => dialogs.length === 1, 'the alert');
    expect(dialogs).toEqual(['查询更多消息失败']);
    // After the failure the gap's unit is hidden by style, not removed, so it can still be queried
    // here.
    expect(await chat.$eval('.unread_item', (g) => (g.closest('.chatUnit') as HTMLElement).style.display)).toBe('none');

    // opened again, the stored gap shows and expands
    const again = await openChat(page);
    await again.waitForSelector('.unread_item');
    await again.click('.unread_item');
    await until(async () => (await again.$$('.unread_item')).length === 0, 'the expansion');
    const mids = await shownMids(again);
    // Sorts a copy, because sort changes its array in place and would make the comparison always
    // succeed.
    expect(mids).toEqual([...mids].sort((a, b) => a - b));
    // The message at the gap's end could come both from the expansion and from the list already
    // shown; it must appear once.
    expect(mids.filter((m) => m === end)).toHaveLength(1);
    expect(mids.length).toBeGreaterThan(180);
    const unlabelled = await again.$$eval('.message-list > .chatUnit', (units) =>
      units.filter((u) => u.querySelector(':scope > .unit-row') && !u.querySelector(':scope > .time-label')).length,
    );
    expect(unlabelled).toBe(0);
    expect(errors).toEqual([]);
  });

  it('hides the button above a gap that reaches back to the beginning', async () => {
    // Posted before the login, so that they are already waiting when the catch-up runs.
    for (let i = 0; i < 60; i++) harness.standIn.message.controls.postMessage(20003, 10003, { type: 1, content: `照片${i}` });
    const { page } = await loggedIn('13800000001', 20003);
    const chat = await openChat(page, 20003);
    await chat.waitForSelector('.unread_item');
    await until(() => chat.$eval('.message-list > .chatUnit', (u) => (u as HTMLElement).dataset.type === '23'), 'the gap first');
    expect(await buttonShown(chat)).toBe(false);
  });
});

describe('lives', () => {
  it('follows a pushed live through its stages in the header, the list, the group record and the panel', async () => {
    const { page, errors } = await loggedIn('13800000001');
    const chat = await openChat(page);
    const count = (): Promise<string | null> => chat.textContent('.live-count-number');
    // Reads the stored group record rather than the page; a missing group or count reads as 0.
    const stored = (): Promise<number> =>
      page.evaluate(
        (gid) =>
          new Promise<number>((resolve) =>
            (window.host.GetController() as { GetGroupInfo(g: number, cb: (e: null, g?: { live_count?: number }) => void): void }).GetGroupInfo(gid, (_e, g) =>
              resolve(Number(g?.live_count ?? 0)),
            ),
          ),
        HISTORY_GROUP,
      );
    // with no running live a title tap does nothing
    await chat.click('.chat-title-block');
    expect(await page.frame({ url: /chat\.html/ })?.$eval('.living-panel', (p) => (p as HTMLElement).hidden)).toBe(true);

    stage('start');
    await until(async () => (await count()) === '1', 'the count 1');
    await until(async () => (await stored()) === 1, 'the group record');
    // A screenshot adds no card of its own: the new picture must show up in the live's existing
    // card, still the last unit.
    stage('screenshot', { screenshot_link: '../../static/img/chat/live_notstart.png' });
    await until(
      () => chat.$eval(`.message-list > .chatUnit:last-child .live-preview`, (img) => (img as HTMLImageElement).src.endsWith('live_notstart.png')),
      'the new preview',
    );
    await chat.click('.chat-title-block');
    await chat.waitForSelector('.living-panel:not([hidden]) .living-item');
    // The counts fill in after the item appears, so the first is waited for; the fans are waited
    // for separately below.
    await until(async () => (await chat.textContent('.living-item .viewer-count')) === '12', 'the counts');
    expect(await chat.textContent('.living-item .living-badge')).toBe('直播LIVE');
    expect(await chat.textContent('.living-item .thumbup-count')).toBe('1');
    expect(await chat.textContent('.living-item .comment-count')).toBe('3');
    await until(async () => (await chat.textContent('.living-item .living-fans')) === '2粉丝', 'the fans');
    await chat.click('.living-back');

    stage('stop');
    await until(async () => (await count()) === '0', 'the count 0');
    await until(async () => (await stored()) === 0, 'the group record again');
    const cards = await chat.$$eval(`.message-list > [data-live-key="${RUNNING_LIVE}"]`, (units) => units.map((u) => (u as HTMLElement).dataset.type));
    // The start card, type 17, must have given way to a single stop card, type 18, for the same
    // live.
    expect(cards).toEqual(['18']);
    expect(await chat.$eval('.message-list > .chatUnit:last-child', (u) => (u as HTMLElement).dataset.liveKey)).toBe(String(RUNNING_LIVE));
    expect(errors).toEqual([]);
  });
});

describe('opening', () => {
  it('opens a card and a panel item in the player; coming back as the player does reopens the panel once', async () => {
    const { page } = await loggedIn('13800000001');
    let chat = await openChat(page);
    const rid = newLive('夜跑');
    stage('start', {}, rid);
    await chat.waitForSelector(`.message-list > [data-live-key="${rid}"][data-type="17"]`);
    await chat.click(`.message-list > [data-live-key="${rid}"] .live-card`);
    await untilScreen(page, 'vplay.html');
    const player = new URL(await screenAddress(page));
    expect(Object.fromEntries(player.searchParams)).toEqual({
      url: 'rtmp://127.0.0.1/live/夜跑',
      rid: String(rid),
      gid: String(HISTORY_GROUP),
      tag: '2',
      live: 'true',
    });

    chat = await openChat(page);
    await chat.click('.chat-title-block');
    await chat.waitForSelector('.living-panel:not([hidden]) .living-item');
    const entries = await page.evaluate(() => history.length);
    await chat.click('.living-item .living-picture');
    await untilScreen(page, 'vplay.html');
    // An unchanged history length shows that opening the player from the panel replaced the entry
    // instead of adding one.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // the player goes back this way
    const frame = page.frame({ url: /vplay\.html/ }) as Frame;
    await frame.evaluate((gid) => {
      sessionStorage.removeItem('thePageBeforeVPlay');
      sessionStorage.setItem('fromPage', 'vplayToLiveList');
      location.replace(`chat.html?gid=${gid}`);
    }, HISTORY_GROUP);
    await untilScreen(page, 'chat.html');
    chat = page.frame({ url: /chat\.html/ }) as Frame;
    // No title tap precedes this: the stored marker alone must open the panel.
    await chat.waitForSelector('.living-panel:not([hidden]) .living-item');
    await chat.click('.living-back');
    // Loading older messages after the panel was closed must not open it again; the pause gives a
    // late reopening time to show.
    await chat.click('.more-history');
    await page.waitForTimeout(500);
    expect(await chat.$eval('.living-panel', (p) => (p as HTMLElement).hidden)).toBe(true);
    // Ends the live so that it does not stay running in the database the tests share.
    stage('stop', {}, rid);
  });

  it('writes a tag for its search and opens a personal page', async () => {
    const { page } = await loggedIn('13800000001');
    const chat = await openChat(page);
    // Pages back until a message with a tag is loaded. The loop has no limit of its own, so the
    // test's timeout bounds it.
    while ((await chat.$$('.tag')).length === 0) {
      await chat.click('.more-history');
      await page.waitForTimeout(300);
    }
    // The click is dispatched inside the page, so the tag need not be scrolled into view.
    await chat.$eval('.tag', (tag) => (tag as HTMLElement).click());
    await untilScreen(page, 'search_tag.html');
    const frame = page.frame({ url: /search_tag\.html/ }) as Frame;
    expect(await frame.evaluate(() => sessionStorage.getItem('data-tag'))).toBe('旅行');

    const again = await openChat(page);
    await again.$eval('.message-list > .chatUnit .unit-row.other .avatar', (a) => (a as HTMLElement).click());
    await untilScreen(page, 'personal_page.html');
    expect(new URL(await screenAddress(page)).search).toBe('?uid=10002');
  });

  it('opens a live card of the PC chat in the overlay player', async () => {
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    // The PC page holds several frames, so each is followed by its element id; untilScreen is not
    // used here.
    const frameAddress = (id: string): Promise<string> =>
      page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement).contentWindow?.location.href ?? '', id);
    await until(async () => (await frameAddress('myf')).includes('discover/discover.html'), 'the left frame');
    await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
    await until(async () => (await frameAddress('myf')).includes('login.html'), 'the login');
    const login = page.frame({ url: /mobile\/html\/login\.html/ }) as Frame;
    await login.waitForSelector('[name=login_name]');
    await login.fill('[name=login_name]', '13800000001');
    await login.fill('[name=password]', 'abc123');
    await login.click('.login-submit:not(.login-submit-inert)');
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10001), 'the login completion');
    // If the host lacks this function the call does nothing, and the wait for the right frame
    // below fails.
    await page.evaluate((gid) => window.host.ChangeGroup?.(gid, '旅行日记'), HISTORY_GROUP);
    await until(async () => (await frameAddress('right_frame')).includes(`chat.html?gid=${HISTORY_GROUP}`), 'the chat on the right');
    const chat = page.frame({ url: /mobile\/html\/chat\.html/ }) as Frame;
    await chat.waitForSelector('.message-list .chatUnit');
    const rid = newLive('PC直播');
    stage('start', {}, rid);
    await chat.waitForSelector(`.message-list > [data-live-key="${rid}"][data-type="17"]`);
    await chat.click(`.message-list > [data-live-key="${rid}"] .live-card`);
    await until(async () => (await frameAddress('pc_live_frame')).includes('pcweb/html/webvplay.html'), 'the overlay player');
    const player = new URL(await frameAddress('pc_live_frame'));
    // Compares just these three parameters, so others in the address do not matter. The stream is
    // under live_url here, but under url in the phone player.
    expect([player.searchParams.get('live_url'), player.searchParams.get('rid'), player.searchParams.get('live')]).toEqual([
      'rtmp://127.0.0.1/live/PC直播',
      String(rid),
      'true',
    ]);
    stage('stop', {}, rid);
  });
});
