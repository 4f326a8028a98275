/*
 * Drives whole pages with Playwright against one harness and one database for all the suites.
 * phone() and pc() open a page and log it in; open() and right() bring up a screen and return its
 * frame, which the tests click through. Replies and notices arrive in their own time, so most
 * checks poll with until(). The tests of the first suite build on each other through the pages a
 * and b and the friendship stored on the server, so they must run in order.
 */
import { randomBytes } from 'node:crypto';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../e2e/harness';
import { loginOnScreen } from '../../e2e/login';
import { screenAddress, screenFrame, untilScreen } from '../../e2e/screen';
import { until } from '../../e2e/until';
import { DEMO_PASSWORD, sha256Hex } from '../../server/db/seed';
import { DEVICE_TEXTS } from '../../standins/native/device-profile';
import type { HostWindow } from '../host/host-api';

// Friends in Chromium against the stand-in: two newcomers find each other, one asks,
// the other sees the red dot at once and accepts, and both friend lists show it; the
// phone contacts; a second user on the same host after a logout; and the PC shell.

declare const window: HostWindow;

const LOGIN = 6;
/**
 * The first suite uses A, B and C and the PC suite D and E, so the friendships made in one do not
 * show up in the other.
 */
const NEWCOMERS = [
  { uid: 10101, nickname: '新人甲', phone: '13900000101' },
  { uid: 10102, nickname: '新人乙', phone: '13900000102' },
  { uid: 10103, nickname: '新人丙', phone: '13900000103' },
  { uid: 10104, nickname: '新人丁', phone: '13900000104' },
  { uid: 10105, nickname: '新人戊', phone: '13900000105' },
] as const;
const [A, B, C, D, E] = NEWCOMERS;
const ALICE = 10002;
const BOB = 10003;
const CAROL = 10006;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
  const add = harness.standIn.db.prepare(
    'INSERT INTO users (uid, login_name, phone, email, password_hash, iv, nickname) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The accounts share the demo password, and each gets its own random 16-byte iv.
  for (const u of NEWCOMERS) add.run(u.uid, `new${u.uid}`, u.phone, `new${u.uid}@example.com`, sha256Hex(DEMO_PASSWORD), randomBytes(16).toString('hex'), u.nickname);
});
afterAll(async () => {
  // The `?.` matters when startHarness() failed: there is nothing to close then, and a TypeError
  // here would only add to the first error.
  await harness?.close();
});

const screen = screenFrame;

/**
 * Waits for two things: the session reaching the login state, and the host naming this uid as the
 * completed login. The second check matters on a page where another user was logged in before, as
 * a leftover value does not match the new uid.
 */
async function logIn(page: Page, account: string, uid: number): Promise<void> {
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await loginOnScreen(page, account);
  await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the login');
  await until(() => page.evaluate((id) => window.host.state.completedLoginUid === id, uid), 'the login completion');
}

async function phone(account: string, uid: number): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, hasTouch: true });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  // The login starts only once the frame has reached its first screen, so that first load cannot
  // replace the page logIn() asks for.
  await until(async () => (await screenAddress(page)).endsWith('mobile/html/discover/discover.html'), 'the first screen');
  await logIn(page, account, uid);
  return page;
}

async function open(page: Page, path: string): Promise<Frame> {
  // The path goes in as an argument because the function runs inside the page and cannot see this
  // scope.
  await page.evaluate((p) => window.host.gotoPage(`mobile/html/${p}`), path);
  await untilScreen(page, `mobile/html/${path}`);
  return screen(page);
}

/** The status text of each row of a list, by uid. */
const statuses = (frame: Frame, list: string): Promise<Record<string, string>> =>
  frame
    .$$eval(`${list} .person-row`, (rows) =>
      Object.fromEntries(rows.map((r) => [(r as HTMLElement).dataset.uid, r.querySelector('.person-status')?.textContent?.trim() ?? ''])),
    )
    .catch(() => ({}));

/**
 * A frame may be replaced while it is being read. The error then counts as an empty list, and the
 * surrounding until() simply tries again.
 */
const friendUids = (frame: Frame): Promise<number[]> =>
  frame.$$eval('.friends-row', (rows) => rows.map((r) => Number((r as HTMLElement).dataset.uid))).catch(() => []);

describe('two newcomers become friends on the phone', () => {
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    [a, b] = await Promise.all([phone(A.phone, A.uid), phone(B.phone, B.uid)]);
  });

  it('A finds B by phone number and asks with the default message; B\'s dot lights at once', async () => {
    // B's friend list is opened before A asks and is not reloaded, so the dot can only light
    // through a notice that reaches the open screen.
    const list = await open(b, 'my/friends.html');
    await list.waitForSelector('.friends-new');
    expect(await list.isVisible('.friends-dot')).toBe(false);

    const finder = await open(a, 'add_friend.html');
    expect(await finder.textContent('.af-uid')).toBe(String(A.uid));
    await finder.click('.af-search-row');
    await until(async () => (await statuses(finder, '.af-recommend-list'))[B.uid] === '添加', 'B among the recommendations');
    // The spaces around the number must not spoil the lookup.
    await finder.fill('.af-search-input', ` ${B.phone} `);
    await finder.click('.af-search-button');
    await finder.waitForSelector(`.af-result .person-row[data-uid="${B.uid}"]`);
    await finder.click('.af-result .person-add');
    expect(await finder.inputValue('.request-input')).toBe('我是新人甲');
    await finder.click('.request-send');
    await until(() => finder.isVisible('.af-main'), 'the main panel after sending');

    // `list` is still the frame opened at the start of the test.
    await until(() => list.isVisible('.friends-dot'), 'B\'s new-friends dot');
    // Opening the search again builds the recommendations anew, and B's row now has to show the
    // request as waiting.
    await finder.click('.af-search-row');
    await until(async () => (await statuses(finder, '.af-recommend-list'))[B.uid] === '等待验证', 'B waiting among A\'s recommendations');
  });

  it('B opens the requests, which clears the reminder on the server, and accepts; both lists show the other', async () => {
    // Continues on the friend list that the previous test left open on B's page.
    const list = screen(b);
    await list.click('.friends-new');
    await untilScreen(b, 'mobile/html/my/friend_request.html');
    const requests = screen(b);
    const row = `.fr-row[data-uid="${A.uid}"]`;
    await requests.waitForSelector(row);
    expect(await requests.textContent(`${row} .person-line`)).toBe('我是新人甲');
    // Read once without polling: the reminder must be gone from the table by the time the request
    // rows are drawn.
    expect(harness.standIn.db.prepare('SELECT 1 FROM friend_reminds WHERE uid = ?').get(B.uid)).toBeUndefined();

    await requests.click(`${row} .fr-accept`);
    // The label is in the row from the first draw and merely hidden, so waiting for .fr-added
    // alone would prove nothing about the acceptance.
    await requests.waitForSelector(`${row} .fr-added:not([hidden])`);
    await requests.click('.fr-back');
    await untilScreen(b, 'mobile/html/my/friends.html');
    await until(async () => (await friendUids(screen(b))).includes(A.uid), 'A in B\'s friend list');

    // A took no part in the acceptance, so B's entry in this list shows that the news reached A's
    // side as well.
    const aList = await open(a, 'my/friends.html');
    await until(async () => (await friendUids(aList)).includes(B.uid), 'B in A\'s friend list');
  });

  it('keeps B\'s dot dark after a reload of the host', async () => {
    await b.reload();
    // the stored credential logs B in again
    await until(() => b.evaluate((id) => window.host.state.completedLoginUid === id, B.uid), 'the login after the reload');
    // Waits until the reminders are set up for this login; before that the dot would be dark for
    // the wrong reason.
    await until(() => b.evaluate(() => window.host.state.remindController.checkReminds !== undefined), 'the reminders of the login');
    const list = await open(b, 'my/friends.html');
    await until(async () => (await friendUids(list)).includes(A.uid), 'the list');
    // That something does not appear cannot be polled for, so a late dot gets 300 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(await list.isVisible('.friends-dot')).toBe(false);
  });

  it('after A logs out, C on the same host sees nothing of A\'s, and C\'s markup reaches B as text', async () => {
    // Logs out without reloading the page, so state that A left in the host's memory would still
    // be there for C to see.
    await a.evaluate(async () => {
      window.host.resetFrame();
      await window.host.GetSession().LogOut();
      window.host.gotoPage('mobile/html/discover/discover.html');
    });
    await untilScreen(a, 'mobile/html/discover/discover.html');
    await logIn(a, C.phone, C.uid);
    const finder = await open(a, 'add_friend.html?from_page=personal_page');
    await finder.waitForSelector('.af-main');
    expect(await finder.isVisible('.af-main')).toBe(true);
    await finder.click('.af-search-row');
    // A typed B's phone number into this field earlier; none of it may remain.
    expect(await finder.inputValue('.af-search-input')).toBe('');
    // A's request to B was noted for A's run only
    await until(async () => (await statuses(finder, '.af-recommend-list'))[B.uid] === '添加', 'B askable by C');

    // The message has a tag pair and an image, so markup taken as HTML would leave elements that
    // can be looked for.
    const markup = '<b>丙</b><img src=x>';
    await finder.click(`.af-recommend-list .person-row[data-uid="${B.uid}"] .person-add`);
    await finder.fill('.request-input', markup);
    await finder.click('.request-send');
    await until(() => finder.isVisible('.af-main'), 'the main panel after sending');

    const requests = await open(b, 'my/friend_request.html');
    const row = `.fr-row[data-uid="${C.uid}"]`;
    await requests.waitForSelector(row);
    expect(await requests.textContent(`${row} .person-line`)).toBe(markup);
    // The selector names src=x because the row has an avatar image of its own, which must not
    // count.
    expect(await requests.$$(`${row} b, ${row} img[src=x]`)).toHaveLength(0);
  });
});

describe('phone contacts', () => {
  it('lists the accounts of the address book\'s mobile numbers with their status, and ends the spinner', async () => {
    const page = await phone('13800000002', ALICE);
    await until(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((done) => {
              // Polls until 10001 is reported as a friend. While the controller has no isFriend
              // the answer is false, and the contacts opened below would show friends as people
              // still to be asked.
              const friends = window.host.state.friendController;
              if (friends.isFriend) friends.isFriend(10001, done);
              else done(false);
            }),
        ),
      'alice\'s friend table',
    );
    const finder = await open(page, 'add_friend.html');
    await finder.click('.af-contacts');
    await untilScreen(page, 'mobile/html/contacts_friends.html');
    const contacts = screen(page);
    // A hidden spinner is not enough, as an empty list would pass too; at least one row must be
    // drawn.
    await until(async () => (await contacts.isHidden('.social-spinner')) && (await contacts.$$('.person-row')).length > 0, 'the lookups');
    // Each row becomes "name|line|status", and both sides are sorted, so the order of the rows is
    // not tested.
    const rows = async () =>
      (
        await contacts.$$eval('.person-row', (list) =>
          list.map((r) => [r.querySelector('.person-name')?.textContent, r.querySelector('.person-line')?.textContent, r.querySelector('.person-status')?.textContent?.trim()].join('|')),
        )
      ).sort();
    // Four rows stand for three accounts: the contact 两个号码 has the numbers of both 小波 and 阿青, and
    // 阿青 also has a contact of her own.
    expect(await rows()).toEqual(['两个号码|栖映：小波|添加', '两个号码|栖映：阿青|添加', '演示用户|栖映：演示用户|已添加', '阿青|栖映：阿青|添加'].sort());
    expect(await contacts.isHidden('.cf-note')).toBe(true);

    // Two rows carry this uid; the click goes to the first of them.
    await contacts.click(`.person-row[data-uid="${CAROL}"] .person-add`);
    await untilScreen(page, `mobile/html/verify_msg.html?uid=${CAROL}&page_flag=contacts_friends`);
    const verify = screen(page);
    await verify.waitForSelector('.request-input');
    expect(await verify.inputValue('.request-input')).toBe('我是爱丽丝');
    await verify.click('.request-send');
    // The page_flag in the address leads back to the contacts once the request is taken.
    await untilScreen(page, 'mobile/html/contacts_friends.html');
    const again = screen(page);
    await until(async () => (await again.$$('.person-row')).length === 4 && (await again.isHidden('.social-spinner')), 'the list built again');
    const carolRows = await again.$$eval(`.person-row[data-uid="${CAROL}"] .person-status`, (s) => s.map((x) => x.textContent?.trim()));
    // The status goes by uid, so one request changes both of Carol's rows, while Bob's row below
    // can still be asked.
    expect(carolRows).toEqual(['等待验证', '等待验证']);
    expect(await again.$$eval(`.person-row[data-uid="${BOB}"] .person-status`, (s) => s.map((x) => x.textContent?.trim()))).toEqual(['添加']);
  });
});

describe('two newcomers become friends in the PC shell', () => {
  const rightFrameAddress = (page: Page): Promise<string> =>
    page.evaluate(() => (document.getElementById('right_frame') as HTMLIFrameElement | null)?.contentWindow?.location.href ?? '');
  // Waits for the right frame to reach the path, then looks it up by name and address, or by
  // address alone if that finds nothing. The dot is escaped because the path becomes a regular
  // expression.
  const right = async (page: Page, path: string): Promise<Frame> => {
    await until(async () => (await rightFrameAddress(page)).includes(path), `${path} on the right`);
    const frame = page.frames().find((f) => f.name() === 'right_frame' && f.url().includes(path)) ?? page.frame({ url: new RegExp(path.replace('.', '\\.')) });
    if (!frame) throw new Error('no right frame');
    return frame;
  };

  async function pc(account: string, uid: number): Promise<Page> {
    const page = await harness.newPage();
    await page.goto(harness.url('pcweb/html/home_web.html'));
    // The shell has its own frame element, `myf`, and the login has to wait until discover.html is
    // loaded in it.
    await until(async () => (await page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '')).includes('discover/discover.html'), 'the shell');
    await logIn(page, account, uid);
    return page;
  }

  it('D finds E by account number, E accepts after the dot lights, and each list shows the other', async () => {
    const [d, e] = await Promise.all([pc(D.phone, D.uid), pc(E.phone, E.uid)]);
    await e.evaluate(() => window.host.mainPartChange?.('my/friends'));
    // Declared with let because the visit to the requests leaves this screen, and the list is
    // looked up again afterwards.
    let eList = await right(e, 'my/friends.html');
    await eList.waitForSelector('.friends-new');
    expect(await eList.isHidden('.friends-back')).toBe(true);

    await d.evaluate(() => window.host.mainPartChange?.('add_friend'));
    const finder = await right(d, 'add_friend.html');
    await finder.waitForSelector('.af-main');
    // In the shell the finder shows neither its back button nor the entry to the phone contacts.
    expect([await finder.isHidden('.af-back'), await finder.isHidden('.af-contacts')]).toEqual([true, true]);
    await finder.click('.af-search-row');
    expect(await finder.isHidden('.af-search-back')).toBe(true);
    // The search takes an account number in the same field that took a phone number in the phone
    // suite.
    await finder.fill('.af-search-input', String(E.uid));
    await finder.click('.af-search-button');
    await finder.click(`.af-result .person-row[data-uid="${E.uid}"] .person-add`);
    await finder.click('.request-send');
    await until(() => finder.isVisible('.af-main'), 'the main panel after sending');

    // E's list has been open since before the request, so here too the dot must light without a
    // reload.
    await until(() => eList.isVisible('.friends-dot'), 'E\'s new-friends dot');
    await eList.click('.friends-new');
    const requests = await right(e, 'my/friend_request.html');
    await requests.click(`.fr-row[data-uid="${D.uid}"] .fr-accept`);
    await requests.waitForSelector(`.fr-row[data-uid="${D.uid}"] .fr-added:not([hidden])`);
    await requests.click('.fr-back');
    eList = await right(e, 'my/friends.html');
    await until(async () => (await friendUids(eList)).includes(D.uid), 'D in E\'s list');

    // D's list is opened only after E has accepted, and the polling allows for the time the news
    // needs to reach D.
    await d.evaluate(() => window.host.mainPartChange?.('my/friends'));
    const dList = await right(d, 'my/friends.html');
    await until(async () => (await friendUids(dList)).includes(E.uid), 'E in D\'s list');
  });
});
