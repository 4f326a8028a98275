import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { Group } from '../../core/records';
import type { HostWindow } from '../../host/host-api';
import { badgeText } from './group-rows';
import { screenAddress } from '../../../e2e/screen';

// The group list in the phone host in Chromium, over the real sync controller and the
// stand-in: the list at login, pushes, joins and leaves, the sending preview and its
// failure, the filter, the swipe strip and opening a chat.

declare const window: HostWindow;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, harness is still undefined here; the optional call keeps a second
  // error from covering the first.
  await harness?.close();
});

/**
 * The GetState() value at which loggedIn takes the session as logged in.
 */
const LOGIN = 6;

/**
 * Looks the frame up by address at the moment of the call. After the list has been left and opened
 * again, call it anew instead of keeping the old Frame.
 */
function listFrame(page: Page): Frame {
  const frame = page.frame({ url: /mobile\/html\/group\.html/ });
  if (!frame) throw new Error('the group list is not shown');
  return frame;
}

/** A phone host logged in through the login screen the group list asks for; the list on show. */
async function loggedIn(account: string): Promise<{ page: Page; list: Frame }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, hasTouch: true });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  // Waits for the host's own first screen before asking for another page, so that the two
  // navigations do not overlap.
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/discover/discover.html'), 'the first screen');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => page.frame({ url: /mobile\/html\/login\.html/ }) !== null, 'the login screen');
  // The cast leans on the wait just above, which ends only once this frame exists.
  const login = page.frame({ url: /mobile\/html\/login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  // The click waits for a matching element, so the :not() also waits until the button has lost its
  // inert class after the fields are filled.
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the login');
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/group.html'), 'the group list');
  const list = listFrame(page);
  await list.waitForSelector('.group-search');
  return { page, list };
}

/**
 * A row as read from the DOM. A missing badge or title element reads as '', so a row without
 * unread messages has the badge ''.
 */
interface ShownRow {
  gid: number;
  shown: boolean;
  badge: string;
  title: string;
  failed: boolean;
}

/**
 * Reads the rows in one call inside the frame, so they belong to the same moment. Hidden rows are
 * included with shown false, which lets them take part in the order comparison.
 */
const shownRows = (list: Frame): Promise<ShownRow[]> =>
  list.$$eval('.group-row', (rows) =>
    rows.map((row) => ({
      gid: Number((row as HTMLElement).dataset.gid),
      shown: !(row as HTMLElement).hidden,
      badge: row.querySelector('.group-badge')?.textContent ?? '',
      title: row.querySelector('.group-title')?.textContent ?? '',
      failed: row.querySelector('.group-failed') !== null,
    })),
  );

/** The controller's row positions, as a list of gids from the top. */
const positions = (page: Page): Promise<number[]> =>
  page.evaluate(() =>
    [...(window.host.GetController()?.groupDisplayOrder ?? new Map<number, number>())].sort((a, b) => a[1] - b[1]).map(([gid]) => gid),
  );

/**
 * Turns the controller's callback into a promise and ignores the error argument. It needs a
 * controller to exist, so call it after the login.
 */
const stored = (page: Page, gid: number): Promise<Group | undefined> =>
  page.evaluate((id) => new Promise<Group | undefined>((done) => window.host.GetController()!.GetGroupInfo(id, (_e, g) => done(g))), gid);

/**
 * The times come back in the order of the rows given, whichever callback answers first. A group
 * without a record or time counts as -1, which sorts below real times and fails a test for > 0.
 */
const lastSentTimes = (page: Page, rows: ShownRow[]): Promise<number[]> =>
  page.evaluate(
    (gids) =>
      Promise.all(
        gids.map(
          (gid) =>
            new Promise<number>((done) => window.host.GetController()!.GetGroupInfo(gid, (_e, g) => done(g?.last_sent_time ?? -1))),
        ),
      ),
    rows.map((r) => r.gid),
  );

/** Waits until the rows stand in the controller's positions and returns them. */
async function settledRows(
  page: Page,
  list: Frame,
  what: string,
  check: (rows: ShownRow[]) => boolean | Promise<boolean>,
): Promise<ShownRow[]> {
  // Kept outside the poll so that the rows returned are the very ones that passed, not a later
  // reading.
  let rows: ShownRow[] = [];
  await until(async () => {
    rows = await shownRows(list);
    const order = await positions(page);
    // Comparing the joined gids tests order and membership at once: rows 20003,20002 do not match
    // positions 20003,20002,20001. The check runs only after that match. Two empty lists match as
    // well, so a check that needs rows has to ask for them.
    return rows.map((r) => r.gid).join() === order.join() && (await check(rows));
  }, what);
  return rows;
}

/**
 * The list once the unread messages of the login are in: every row, newest first. The
 * user's demo groups (three by default) have messages; the user's own two spaces have none.
 */
const loginSettled = (page: Page, list: Frame, demoGroups = 3): Promise<ShownRow[]> =>
  settledRows(page, list, 'the list of the login', async (r) => {
    const times = await lastSentTimes(page, r);
    // the history demo group (20004) has messages too for the users in it
    const withMessages = demoGroups + (r.some((row) => row.gid === 20004) ? 1 : 0);
    // With three demo groups and 20004 present, withMessages is 4: at least six rows are needed,
    // the first four with a time above 0, and no row newer than the one above it. Equal times
    // pass, so groups without messages may stand in any order among themselves.
    if (
      !(
        r.length >= withMessages + 2 &&
        times.slice(0, withMessages).every((t) => t > 0) &&
        times.every((t, k) => k === 0 || t <= (times[k - 1] ?? 0))
      )
    )
      return false;
    // a row's time can come with the group list before its unread messages are folded in
    for (const row of r) {
      const group = await stored(page, row.gid);
      // One row that lags behind its record fails the whole check, and the next poll reads
      // everything again.
      if (row.badge !== badgeText(group?.unread_count) || row.title !== (group?.last_message_title ?? '')) return false;
    }
    return true;
  });

/** A left swipe of `dx` pixels on a row, as the finger moves. */
const swipe = (list: Frame, gid: number, dx: number): Promise<void> =>
  list.evaluate(
    ({ gid: id, dx: distance }) => {
      const item = document.querySelector(`.group-row[data-gid="${id}"] .group-item`) as HTMLElement;
      const box = item.getBoundingClientRect();
      // The height stays fixed at 10 pixels below the row's top, so the movement is purely
      // horizontal.
      const at = (x: number): Touch =>
        new Touch({ identifier: 1, target: item, clientX: x, clientY: box.top + 10, pageX: x, pageY: box.top + 10 });
      const fire = (type: string, x: number, touches: Touch[]): void => {
        // At touchend no finger is left in touches, while changedTouches still carries the point
        // where it was lifted.
        item.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [at(x)] }));
      };
      // Starting 200 pixels in leaves room to move left without leaving the row.
      const start = box.left + 200;
      fire('touchstart', start, [at(start)]);
      // Five even steps: a dx of -60 gives moves at -12, -24, -36, -48 and -60 from the start.
      for (let step = 1; step <= 5; step++) fire('touchmove', start + (distance * step) / 5, [at(start + (distance * step) / 5)]);
      fire('touchend', start + distance, []);
    },
    { gid, dx },
  );

describe('group list', () => {
  it('fills at login in order with badges and titles, and a push moves its row up with the text as typed', async () => {
    const { page, list } = await loggedIn('13800000001');
    const rows = await loginSettled(page, list);
    // the demo groups by their last message, newest first; the user's own spaces have none
    expect(rows.slice(0, 3).map((r) => r.gid)).toEqual([20003, 20002, 20001]);
    for (const row of rows) {
      const group = (await stored(page, row.gid))!;
      expect(row).toMatchObject({ shown: true, badge: badgeText(group.unread_count), title: group.last_message_title });
    }
    expect(rows[0]?.title).toContain('收到 👍');
    // at a first login every message of the demo groups is unread but demo's own: two each
    // in the groups he writes in, none in the one he only follows
    expect(rows.slice(0, 3).map((r) => r.badge)).toEqual(['4', '2', '2']);
    expect(await list.isVisible('.group-status')).toBe(false);

    // Read before the push, since the badge is then expected to show exactly one more.
    const before = (await stored(page, 20001))!.unread_count;
    // The content mixes entities, a tag and double spaces; the title must repeat them character
    // for character after the sender's name, and the tag must not become an element.
    harness.standIn.message.controls.postMessage(20001, 10002, { type: 1, content: 'A&amp;B <b>x</b>  &lt;y&gt;' });
    // 20001 stood third after the login, so finding it first shows that the push moved it.
    const moved = await settledRows(page, list, 'the pushed row on top', (r) => r[0]?.gid === 20001);
    expect(moved[0]).toMatchObject({ badge: badgeText(before + 1), title: '爱丽丝: A&amp;B <b>x</b>  &lt;y&gt;' });
    expect(await list.$$('.group-title b')).toHaveLength(0);
  });

  it('filters with a highlight, hides a group by its strip and opens the chat of a tapped row', async () => {
    const { page, list } = await loggedIn('13800000002');
    await loginSettled(page, list);
    await list.fill('.group-search', '骑行');
    expect((await shownRows(list)).filter((r) => r.shown).map((r) => r.gid)).toEqual([20002]);
    expect(await list.textContent('.group-row[data-gid="20002"] .group-match')).toBe('骑行');
    // The Latin query finds the same group, but with no part of the shown name marked.
    await list.fill('.group-search', 'ZHOUMO');
    expect(await list.$$('.group-match')).toHaveLength(0);
    expect((await shownRows(list)).filter((r) => r.shown).map((r) => r.gid)).toEqual([20002]);
    await list.fill('.group-search', '');
    // Taken with the filter cleared; its length is also the row count expected when the list is
    // opened again.
    const all = await shownRows(list);
    expect(all.every((r) => r.shown)).toBe(true);

    await swipe(list, 20001, -30);
    // That a strip stays away cannot be polled for, so a fixed pause gives it time to appear. A
    // swipe of 30 pixels must not open it, one of 60 must.
    await new Promise((r) => setTimeout(r, 700));
    expect(await list.$$('.group-strip')).toHaveLength(0);
    await swipe(list, 20001, -60);
    await list.click('.group-row[data-gid="20001"] .group-strip');
    expect(await list.isHidden('.group-row[data-gid="20001"]')).toBe(true);
    // The row disappears at once, while the stored mark is waited for; the later return to the
    // list depends on it.
    await until(async () => (await stored(page, 20001))?.is_hidden === true, 'the hidden mark stored');

    await list.click('.group-row[data-gid="20002"] .group-item');
    await until(async () => (await screenAddress(page)).endsWith('mobile/html/chat.html?gid=20002'), 'the chat of the row');
    // back on the list, the hidden group stays hidden and the order holds
    await page.evaluate(() => window.host.ChildGoBack(-1));
    await until(async () => (await screenAddress(page)).endsWith('mobile/html/group.html'), 'the list again');
    // The hidden group still counts among the rows and positions, so the full number is expected
    // back.
    const again = await settledRows(page, listFrame(page), 'the list drawn again', (r) => r.length === all.length);
    expect(again.find((r) => r.gid === 20001)?.shown).toBe(false);
  });

  it('shows a newly joined group at its position and drops a group the user left', async () => {
    const { page, list } = await loggedIn('13800000003');
    // bob is in the product group and owns the photographers' group
    await loginSettled(page, list, 2);
    const db = harness.standIn.db;
    // Written straight to the database, which tells the client nothing; the message of type 13
    // below is what brings the group to its list.
    db.prepare("INSERT INTO groups_ (id, name, name_pinyin, uid, created_at) VALUES (20010, '新群', 'xinqun', 10002, 0)").run();
    db.prepare('INSERT INTO group_members (gid, uid, role, join_time) VALUES (20010, 10002, 2, 0), (20010, 10003, 0, 0)').run();
    harness.standIn.message.controls.postMessage(20010, 10002, { type: 13, uids: [10003], content: '小波加入了群' });
    const joined = await settledRows(page, list, 'the joined group\'s row', (r) => r.some((row) => row.gid === 20010));
    expect(joined[0]?.gid).toBe(20010);

    // Posted before the membership is deleted, so the user is still a member of the group at that
    // moment.
    harness.standIn.message.controls.postMessage(20001, 10001, { type: 14, uids: [10003], content: '小波离开了群' });
    db.prepare('DELETE FROM group_members WHERE gid = 20001 AND uid = 10003').run();
    const left = await settledRows(page, list, 'the left group gone', (r) => !r.some((row) => row.gid === 20001));
    expect(left.map((r) => r.gid)).not.toContain(20001);
  });

  it('previews a message the outbox sends, moves its rows up, and shows the failure title where the send fails', async () => {
    const { page, list } = await loggedIn('13800000001');
    const rows = await loginSettled(page, list);
    // The fourth and fifth rows, so both must climb to reach the first two places. loginSettled
    // has already ensured at least five rows.
    const [ok, refused] = [rows[3]!.gid, rows[4]!.gid];
    // the server no longer takes the user's messages into one of the two groups
    harness.standIn.db.prepare('DELETE FROM group_members WHERE gid = ? AND uid = 10001').run(refused);
    // The sending preview may be gone between two polls, so an observer notes the titles at each
    // change of the list. It has to be in place before the send starts, and it keeps them on the
    // frame's window to be read back later.
    await list.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTitles: string[] }).seenTitles = seen;
      new MutationObserver(() => {
        for (const title of document.querySelectorAll('.group-title')) seen.push(title.textContent ?? '');
      }).observe(document.querySelector('.group-list') as Node, { subtree: true, childList: true, characterData: true });
    });
    await page.evaluate(
      (gids) => {
        const state = window.host.state as unknown as {
          sendingBoxManager: { SendNetRequest(entry: unknown, done: (err: unknown, entry: { key: number }) => void): void };
          netRequestProcessor: { StartSendingSingle(key: number): void };
          userInfo: { uid: number; nickname: string };
        };
        const now = Date.now();
        // One message addressed to two groups through gids; gid names the one that still accepts
        // it.
        const message = {
          type: 1,
          content: 'hi  <b>there</b>',
          gid: gids[0],
          gids,
          uid: state.userInfo.uid,
          creator: { uid: state.userInfo.uid, nickname: state.userInfo.nickname },
          send_time: now,
          deliver_time: now,
          step: 'sending',
        };
        // Sending starts from the callback because the key it needs comes with the entry handed
        // back there.
        state.sendingBoxManager.SendNetRequest({ message }, (_err, entry) => state.netRequestProcessor.StartSendingSingle(entry.key));
      },
      [ok, refused],
    );
    // The two rows do not move up in one step: the failure can be drawn before the other row has moved.
    const bothUp = (r: ShownRow[]): boolean => r.slice(0, 2).map((row) => row.gid).sort().join() === [ok, refused].sort().join();
    const settled = await settledRows(page, list, 'the failure title, both rows on top', (r) => r.find((row) => row.gid === refused)?.failed === true && bothUp(r));
    expect(settled.slice(0, 2).map((r) => r.gid).sort()).toEqual([ok, refused].sort());
    // Once failed, the title is the bare text without the sending prefix, and the failure shows as
    // a separate mark.
    expect(settled.find((r) => r.gid === refused)?.title).toBe('hi  <b>there</b>');
    // The settled rows no longer hold the preview of the accepted message, so its text is looked
    // for among the noted titles.
    const seen = await list.evaluate(() => (window as unknown as { seenTitles: string[] }).seenTitles);
    expect(seen).toContain('正在发送: hi  <b>there</b>');
    expect(await list.$$('.group-title b')).toHaveLength(0);
  });

  it('goes the main road: a row opens its chat, a message is sent there, and the list shows it on return', async () => {
    const { page, list } = await loggedIn('13800000002');
    await loginSettled(page, list);
    await list.click('.group-row[data-gid="20001"] .group-item');
    await until(async () => (await screenAddress(page)).endsWith('mobile/html/chat.html?gid=20001'), 'the chat');
    const chat = page.frame({ url: /mobile\/html\/chat\.html/ }) as Frame;
    // The input bar starts hidden or may do so; typing waits until it is shown.
    await chat.waitForSelector('.input-bar:not([hidden])');
    await chat.fill('.text-box', '晚上  见 & <i>好</i>');
    await chat.click('.send-button');
    // Waits for the stored title, with the sender's name in front, before leaving the chat, so the
    // list is reopened over a record that already has the message.
    await until(async () => (await stored(page, 20001))?.last_message_title === '爱丽丝: 晚上  见 & <i>好</i>', 'the message sent');
    await chat.click('.chat-back');
    await until(async () => (await screenAddress(page)).endsWith('mobile/html/group.html'), 'the list again');
    const back = await settledRows(page, listFrame(page), 'the list after the chat', (r) => r[0]?.gid === 20001);
    // The empty badge shows that nothing is left unread after the visit, the user's own message
    // included.
    expect(back[0]).toMatchObject({ gid: 20001, badge: '', title: '爱丽丝: 晚上  见 & <i>好</i>' });
  });
});
