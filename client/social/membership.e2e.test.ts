/*
 * Drives the host's pages in a browser and compares what one user's screen does with what the host
 * stores and other users' screens show. The phone tests share three logged-in pages and one group:
 * the first test creates it and reads its gid from the chat's address, and the later ones change
 * or use it, so they depend on running in order. Page changes and updates from the server arrive
 * at their own pace, so the tests poll with until and untilScreen before they check. The PC suite
 * opens its own page and makes its own group.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../e2e/harness';
import { loginOnScreen } from '../../e2e/login';
import { screenAddress, screenFrame, untilScreen } from '../../e2e/screen';
import { until } from '../../e2e/until';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';
import { groupTitle } from '../chat/chat/chat-rules';
import type { Group } from '../core/records';
import type { HostWindow } from '../host/host-api';

// Group creation and membership in the phone host in Chromium, against the stand-in:
// demo makes a group with two friends, they see it at once, the owner adds a third
// friend from the member grid and removes one; the group pickers and the share window.

declare const window: HostWindow & { standInNative: { calls: { name: string; arg?: unknown }[] } };

/**
 * The session state that loggedIn waits for before it goes on to the group list.
 */
const LOGIN = 6;
const ALICE = 10002;
const BOB = 10003;
const CAROL = 10006;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
// The optional call covers a harness that failed to start, so that the start's own error is not
// followed by a second one here.
afterAll(async () => {
  await harness?.close();
});

const screen = screenFrame;

/** A phone host logged in through the login screen, the group list on show. */
async function loggedIn(account: string): Promise<Page> {
  // The user agent selects the phone layout, and touchscreen.tap in the letter index test throws
  // unless the context has touch.
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, hasTouch: true });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  // The host must have finished its own first navigation; a gotoPage sent earlier could be
  // overtaken by it.
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/discover/discover.html'), 'the first screen');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await loginOnScreen(page, account);
  // Being logged in and having the list on show are separate steps, so the state, the address and
  // the search field are awaited in turn.
  await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the login');
  await untilScreen(page, 'mobile/html/group.html');
  await screen(page).waitForSelector('.group-search');
  return page;
}

/**
 * Reading fails while the frame is changing pages. The empty list then lets a poll for a gid
 * simply try again instead of ending the test.
 */
const listedGids = (page: Page): Promise<number[]> =>
  screen(page)
    .$$eval('.group-row', (rows) => rows.map((r) => Number((r as HTMLElement).dataset.gid)))
    .catch(() => []);

/**
 * Asks the host's controller rather than the screen, so a test can tell a stored change from a
 * drawn one. The callback is wrapped in a promise because evaluate waits for promises; the
 * controller must exist, so the page has to be logged in.
 */
const stored = (page: Page, gid: number): Promise<Group | undefined> =>
  page.evaluate((id) => new Promise<Group | undefined>((done) => window.host.GetController()!.GetGroupInfo(id, (_e, g) => done(g))), gid);

/** The uids of the grid's tiles; none while the frame is between two pages. */
const tiles = (frame: Frame): Promise<number[]> =>
  frame.$$eval('.zone-tile[data-uid]', (list) => list.map((t) => Number((t as HTMLElement).dataset.uid))).catch(() => []);

/**
 * Every tile but the user's own has a badge element in the page at all times, so counting elements
 * would not show remove mode; the computed display does.
 */
const badgesShown = (frame: Frame): Promise<number> =>
  frame.$$eval('.zone-badge', (list) => list.filter((b) => getComputedStyle(b).display !== 'none').length);

// The pages and the gid are shared by all tests of this suite. After the second test the group
// holds demo, alice and bob, which the third test counts on.
describe('group creation and membership on the phone', () => {
  let demo: Page;
  let alice: Page;
  let carol: Page;
  let gid = 0;

  beforeAll(async () => {
    // Three separate accounts log in side by side: demo is the owner, alice stays in the group,
    // and carol is later removed from it.
    [demo, alice, carol] = await Promise.all([loggedIn('13800000001'), loggedIn('13800000002'), loggedIn('13800000006')]);
  });

  it('creates a group of two friends ticked in the list and in the search; both see it at once', async () => {
    await demo.evaluate(() => window.host.gotoPage('mobile/html/create_group.html'));
    await untilScreen(demo, 'mobile/html/create_group.html');
    const picker = screen(demo);
    await picker.waitForSelector(`.picker-list .picker-row[data-uid="${ALICE}"]`);
    // The section letters come from the nicknames' initials, so 爱丽丝 is filed under A.
    expect(await picker.$$eval('.picker-letter', (l) => l.map((x) => x.textContent))).toEqual(['A', 'X']);
    expect(await picker.textContent('.picker-submit')).toBe('创建(0)');
    // Alice is ticked in the list and carol in the search results. Both ticks must land in one
    // selection: after the search is cancelled the list shows two ticks and the button counts 2.
    await picker.click(`.picker-list .picker-row[data-uid="${ALICE}"]`);
    await picker.click('.picker-field-input');
    await picker.fill('.picker-search-input', '阿');
    await picker.click(`.picker-results .picker-row[data-uid="${CAROL}"]`);
    // Only the part of the nickname that matches the query is marked, here the first character of
    // 阿青.
    expect(await picker.$eval('.picker-results .picker-mark', (m) => m.textContent)).toBe('阿');
    await picker.click('.picker-cancel');
    expect(await picker.$$eval('.picker-list .picker-check.is-ticked', (l) => l.length)).toBe(2);
    expect(await picker.textContent('.picker-submit')).toBe('创建(2)');
    await picker.click('.picker-submit');

    // The full address cannot be written down beforehand because it holds the new gid, so only a
    // part of it is awaited.
    await untilScreen(demo, 'pageFlag=createGroup&isNewGroup=true', true);
    const address = new URL(await screenAddress(demo));
    gid = Number(address.searchParams.get('gid'));
    // The opener encodes the name twice. searchParams.get undoes one layer and decodeURIComponent
    // the other; the default name lists the creator first, then the friends.
    expect(decodeURIComponent(address.searchParams.get('groupName') ?? '')).toBe('演示用户、爱丽丝、阿青');
    const chat = screen(demo);
    await until(async () => (await chat.textContent('.chat-title').catch(() => '')) === groupTitle('演示用户、爱丽丝、阿青'), 'the chat title');
    // The friends' pages are not reloaded or moved by the test, so the group can only appear there
    // through an update that reaches them.
    for (const friend of [alice, carol]) await until(async () => (await listedGids(friend)).includes(gid), 'the group in a friend\'s list');

    await chat.click('.chat-back');
    await untilScreen(demo, 'mobile/html/group.html');
  });

  it('lets the owner add a third friend from the grid and remove one in remove mode', async () => {
    await demo.evaluate((id) => window.host.gotoPage(`mobile/html/member_zone.html?gid=${id}`), gid);
    let grid = screen(demo);
    // Demo as the creator plus alice and carol make three tiles. The add and remove tiles have no
    // data-uid and are not counted.
    await until(async () => (await tiles(grid)).length === 3, 'the three members');
    expect(await grid.isVisible('.zone-remove')).toBe(true);
    await grid.click('.zone-add');
    await untilScreen(demo, `mobile/html/add_member.html?gid=${gid}`);
    const adding = screen(demo);
    await adding.waitForSelector(`.picker-row[data-uid="${BOB}"]`);
    // Alice and carol are already members, so their rows are locked. The click on alice must leave
    // the count at 0; otherwise the request would add a present member again.
    expect(await adding.$$eval('.picker-list .picker-check.is-locked', (l) => l.length)).toBe(2);
    await adding.click(`.picker-list .picker-row[data-uid="${ALICE}"]`);
    expect(await adding.textContent('.picker-submit')).toBe('添加(0)');
    await adding.click(`.picker-list .picker-row[data-uid="${BOB}"]`);
    await adding.click('.picker-submit');
    await untilScreen(demo, `mobile/html/member_zone.html?gid=${gid}`);
    // Three members and bob make 4. This is the stored count, checked before the grid is looked
    // at.
    expect((await stored(demo, gid))?.member_count).toBe(4);

    grid = screen(demo);
    await until(async () => (await tiles(grid)).includes(BOB), 'bob in the grid');
    await grid.click('.zone-remove');
    // Four members are drawn, but demo's own tile has no badge, which leaves 3; once carol is gone
    // it is 2.
    expect(await badgesShown(grid)).toBe(3);
    await grid.click(`.zone-tile[data-uid="${CAROL}"] .zone-badge`);
    // The question is read from the top page, not from the grid's frame: the host draws its prompt
    // there.
    expect(await demo.textContent('.zr-prompt-message')).toBe('您是否要将 "阿青"移出本群组?');
    // The left button confirms the removal. The tile, the stored count and carol's own list are
    // then awaited separately, as each follows by its own route.
    await demo.click('.zr-prompt-left');
    await until(async () => !(await tiles(grid)).includes(CAROL), 'the tile gone');
    expect(await badgesShown(grid)).toBe(2);
    await until(async () => (await stored(demo, gid))?.member_count === 3, 'the count one lower');
    await until(async () => !(await listedGids(carol)).includes(gid), 'the group gone from the removed user\'s list');
  });

  // By now the group is demo, alice and bob. Alice is a joined member but not the owner, so
  // tilesShown gives her add without remove.
  it('shows a member only the add tile and refuses a removal forged in the owner\'s name', async () => {
    await alice.evaluate((id) => window.host.gotoPage(`mobile/html/member_zone.html?gid=${id}`), gid);
    const grid = screen(alice);
    await until(async () => (await tiles(grid)).length === 3, 'the members');
    expect([await grid.isVisible('.zone-add'), await grid.isVisible('.zone-remove')]).toEqual([true, false]);
    // The request goes out over alice's session but names demo, 10001, as the operator. The
    // expected 403 shows that the answer does not depend on the operator uid in the body; hiding
    // the remove tile is not the only bar.
    const code = await alice.evaluate(
      ({ id, bob }) =>
        new Promise((done) =>
          window.host.EmitToNode('remove_group_member', { operator_uid: 10001, operand_uids: [bob], gid: id }, (_e, r) => done(r?.code)),
        ),
      { id: gid, bob: BOB },
    );
    expect(code).toBe(403);
  });

  it('brings a letter\'s section to the top of a long list at a touch on the index bar', async () => {
    const add = harness.standIn.db.prepare("INSERT INTO users (uid, login_name, password_hash, iv, nickname) VALUES (?, ?, '', '', ?)");
    // A friendship is two rows, one in each direction, hence the four values in one insert.
    const befriend = harness.standIn.db.prepare('INSERT INTO friends (uid, friend_uid, req_time) VALUES (?, ?, 0), (?, ?, 0)');
    // The remainder by 4 spreads the 60 friends evenly, 15 each under D, K, M and W, so the M
    // section starts well below the top and the list is long enough to scroll it there.
    for (let i = 0; i < 60; i++) {
      const uid = 30_000 + i;
      // initials come from the nickname, so its first letter files the friend
      add.run(uid, `${'dkmw'[i % 4]}friend${i}`, `${'dkmw'[i % 4]}好友${i}`);
      befriend.run(CAROL, uid, uid, CAROL);
    }
    // The friends were written straight to the database, so the picker is opened only afterwards.
    await carol.evaluate(() => window.host.gotoPage('mobile/html/create_group.html'));
    await untilScreen(carol, 'mobile/html/create_group.html');
    const picker = screen(carol);
    await picker.waitForSelector('.letter-index-letter[data-letter="M"]');
    // Distance in pixels from the top edge of the list to the head of the M section; rounding
    // removes fractions left by layout and scrolling, so that 0 can be compared exactly.
    const sectionTop = (): Promise<number> =>
      picker.$eval('.picker-list', (list) => {
        const head = list.querySelector('[data-section="M"]') as HTMLElement;
        return Math.round(head.getBoundingClientRect().top - list.getBoundingClientRect().top);
      });
    // Makes sure the section is not at the top already, or the touch would prove nothing.
    expect(await sectionTop()).toBeGreaterThan(0);
    const letter = await picker.$('.letter-index-letter[data-letter="M"]');
    // The box is measured from the main page's viewport even for an element inside a frame, so it
    // can go straight to the page's touchscreen.
    const box = (await letter?.boundingBox())!;
    await carol.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await until(async () => (await sectionTop()) === 0, 'the M section at the top');
    expect(await picker.isVisible('[data-section="M"] .picker-row')).toBe(true);
    // Leaves carol's page on the group list, where it was before this test.
    await carol.evaluate(() => window.host.ChildGoBack(-1));
    await untilScreen(carol, 'mobile/html/group.html');
  });

  it('shows a nickname with "&" and "%" whole in the chat group picker', async () => {
    // An unencoded "&" would end the parameter early, and "%zz" is no valid escape, so decoding
    // the value once too often would throw. The name therefore passes only if it is encoded once
    // and decoded once.
    const nickname = 'a&b%zz';
    await demo.evaluate(
      (name) => window.host.gotoPage(`mobile/html/select_chat_group.html?uids=10002&nickname=${encodeURIComponent(name)}`),
      nickname,
    );
    await untilScreen(demo, 'select_chat_group.html', true);
    const chooser = screen(demo);
    await chooser.waitForSelector('.chooser-row');
    expect(await chooser.textContent('.chooser-create')).toBe(`和${nickname}新建一个群`);
    expect(await chooser.$eval('.chooser-row[data-gid="20001"] .chooser-line', (l) => l.textContent)).toBe(`3人  |  包含：${nickname}`);
  });

  it('hands the ticked groups back through the share window, a group ticked twice left out', async () => {
    await demo.evaluate(() => (window as unknown as { standInNative: { openShareGroupWindow(): void } }).standInNative.openShareGroupWindow());
    await until(async () => demo.frame({ url: /share_group_select\.html/ }) !== null, 'the share window');
    const share = demo.frame({ url: /share_group_select\.html/ }) as Frame;
    await share.waitForSelector('.chooser-row[data-gid="20001"]');
    // The second click on 20002 takes its tick away again, so the four clicks leave 20001 and the
    // group made by the first test.
    for (const id of [20002, 20001, 20002, gid]) await share.click(`.chooser-row[data-gid="${id}"] .chooser-check`);
    await share.click('.share-send');
    await until(async () => (await demo.$('[data-standin-webview]')) === null, 'the window closed');
    const calls = await demo.evaluate(() => window.standInNative.calls.filter((c) => c.name === 'sendShareLink').map((c) => c.arg));
    // The outer list holds the calls and the inner one a call's argument: exactly one call,
    // carrying both gids.
    expect(calls).toEqual([[20001, gid]]);
  });
});

describe('group creation and the member grid in the PC shell', () => {
  // Gives an empty string while the frame has no window, so a poll goes on; the frame element
  // itself must already be in the page.
  const frameAddress = (page: Page, id: string): Promise<string> =>
    page.evaluate((frameId) => (document.getElementById(frameId) as HTMLIFrameElement).contentWindow?.location.href ?? '', id);
  // Looks for the frame by name first and falls back to the address of a page that opens on the
  // right.
  const rightFrame = (page: Page): Frame => {
    const frame = page.frames().find((f) => f.name() === 'right_frame') ?? page.frame({ url: /mobile\/html\/(create_group|chat|member_zone|add_member)\.html/ });
    if (!frame) throw new Error('no right frame');
    return frame;
  };

  it('creates a group from the shell, opens its chat on the right, and draws six tiles a row', async () => {
    // No phone user agent and no touch here: this page runs the PC shell.
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await until(async () => (await frameAddress(page, 'myf')).includes('discover/discover.html'), 'the shell');
    await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
    await loginOnScreen(page, '13800000001');
    // Later steps need the completed login, not just the accepted password, so the shell's own
    // mark for uid 10001 is awaited.
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10001), 'the login completion');

    await page.evaluate(() => window.host.mainPartChange?.('create_group'));
    await until(async () => (await frameAddress(page, 'right_frame')).includes('create_group.html'), 'the creation on the right');
    const picker = page.frame({ url: /create_group\.html/ }) as Frame;
    await picker.waitForSelector(`.picker-row[data-uid="${BOB}"]`);
    // In the shell the picker sits beside the list, so it has no back button.
    expect(await picker.isHidden('.social-back')).toBe(true);
    // One friend is enough here; with the creator the grid below shows two tiles.
    await picker.click(`.picker-list .picker-row[data-uid="${BOB}"]`);
    await picker.click('.picker-submit');
    await until(async () => (await frameAddress(page, 'right_frame')).includes('pageFlag=createGroup'), 'the new chat on the right');
    const chat = new URL(await frameAddress(page, 'right_frame'));
    const gid = Number(chat.searchParams.get('gid'));
    // The shell must also mark the new group as the active one, not merely load its chat into the
    // right frame.
    expect(await page.evaluate(() => window.host.state.activedGid)).toBe(gid);

    await page.evaluate((id) => window.host.mainPartChange?.('member_zone', `gid=${id}`), gid);
    await until(async () => (await frameAddress(page, 'right_frame')).includes('member_zone.html'), 'the grid on the right');
    const grid = rightFrame(page);
    await until(async () => (await tiles(grid)).length === 2, 'the two members');
    // The row's width over one tile's width gives the tiles per row, for example 720 / 120 = 6.
    // Two members are enough for this, as no full row is needed.
    const [row, tile] = await grid.$eval('.zone-tile', (t) => [t.parentElement!.clientWidth, t.getBoundingClientRect().width]);
    expect(Math.round((row ?? 0) / (tile ?? 1))).toBe(6);
  });
});
