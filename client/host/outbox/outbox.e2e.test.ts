import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { NetRequest } from '../../core/records/net-request';
import type { HostWindow } from '../host-api';

// The outbox in the phone host in Chromium against the stand-in: texts and pictures go out
// exactly once per target group whenever the page is killed and reloaded or the server
// restarts, failures mark only their group, and a time-out frees the queue.

declare const window: HostWindow;

const LOGIN = 6;
const DEMO = 10001;
const SHARED_GROUP = 20002; // demo and alice
const OTHER_GROUP = 20001; // demo, alice and bob
const DEMO_PUBLIC = 100012;
// A 3 x 2 picture.
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, harness is still undefined, and the optional call keeps that first
  // error from being joined by a second one.
  await harness?.close();
});

const controls = () => harness.standIn.message.controls;

/** A phone host (Android) in a profile of its own, logged in as the given demo account. */
async function loggedInHost(account: string): Promise<{ page: Page; context: BrowserContext }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  // The host shows its screens in the iframe myf, so that frame's address tells which screen is on
  // show. It is empty while the frame has no window.
  const screenAddress = (): Promise<string> =>
    page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '');
  await until(async () => (await screenAddress()).endsWith('discover/discover.html'), 'the first screen');
  await page.evaluate(() => window.host.gotoPage('mobile/html/blank.html'));
  await until(async () => (await screenAddress()).endsWith('mobile/html/blank.html'), 'the blank screen');
  // Nobody is logged in yet in this new profile, so asking for the group screen ends on the login
  // screen.
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => (await screenAddress()).endsWith('mobile/html/login.html'), 'the login screen');
  const frame = page.frame({ url: /mobile\/html\/login\.html/ })!;
  try {
    await frame.waitForSelector('[name=login_name]');
  } catch (err) {
    // Collects what the frame shows for the error text. The evaluate may fail too, for instance
    // when the frame has gone; its error is then put into the text, and the original one stays as
    // the cause.
    const frames = page.frames().map((f) => f.url()).join(', ');
    const found = await frame.evaluate(() => ({ url: location.href, html: document.body?.innerHTML.slice(0, 300) })).catch((e: unknown) => String(e));
    throw new Error(`no login form; screen ${await screenAddress()}; frames ${frames}; login frame ${JSON.stringify(found)}`, { cause: err });
  }
  await frame.fill('[name=login_name]', account);
  await frame.fill('[name=password]', 'abc123');
  // The selector passes over the button while it carries the inert class, so the click waits until
  // the form accepts a submit.
  await frame.click('.login-submit:not(.login-submit-inert)');
  await untilLoggedIn(page);
  // The login's sync has stored the groups the tests send to, with their newest messages.
  const latest = (gid: number): number =>
    (harness.standIn.db.prepare('SELECT COALESCE(MAX(mid), 0) AS mid FROM messages WHERE gid = ?').get(gid) as { mid: number }).mid;
  await until(async () => {
    const stored = await page.evaluate(
      (gids) =>
        new Promise<{ id: number; last_mid: number }[]>((resolve) =>
          (window.host.GetController() as unknown as { GetGroupsInfo(g: number[], cb: (l: { id: number; last_mid: number }[]) => void): void }).GetGroupsInfo(
            gids,
            resolve,
          ),
        ),
      [SHARED_GROUP, OTHER_GROUP],
    );
    // Fewer than two groups come back while one is not stored yet. With a newest server message of
    // 40 and a stored last_mid of 38 the wait goes on; a group without messages has 0 as its
    // newest and passes at once.
    return stored.length === 2 && stored.every((g) => Number(g.last_mid) >= latest(g.id));
  }, 'the login sync');
  return { page, context: page.context() };
}

async function untilLoggedIn(page: Page): Promise<void> {
  // Both signs are awaited: the session reports the login state, and the host has noted the uid of
  // a completed login. The state alone does not show that the host has finished its part.
  await until(async () => (await page.evaluate(() => window.host.GetSession().GetState())) === LOGIN, 'the login', 30_000);
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
}

/** Kills the page and opens the host again in the same profile; the stored credential logs in. */
async function killAndReload(page: Page): Promise<Page> {
  // Taken before the close because the context outlives the page. It holds the profile's storage,
  // and with it the outbox and the credential; a new context would start empty. Callers must go on
  // with the returned page.
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilLoggedIn(next);
  return next;
}

/**
 * Counts across all tests of the file, so no two pictures share a task id.
 */
let serial = 0;
/**
 * Starts at step 'sending' since a text has nothing to upload. The first id of gids also fills
 * gid, and the full list names the targets.
 */
const text = (content: string, gids = [SHARED_GROUP]): NetRequest => ({
  message: { type: 1, gid: gids[0] ?? 0, gids, content, step: 'sending', send_time: Date.now(), creator: { uid: DEMO, nickname: '演示用户' } },
});
/**
 * Starts at 'uploading' and carries the file, so it passes through more stages than a text. The
 * first picture made gets the task id task_e2e_1.
 */
const picture = (title: string, gids = [SHARED_GROUP]): NetRequest => ({
  message: { type: 2, gid: gids[0] ?? 0, gids, title, step: 'uploading', width: 3, height: 2, send_time: Date.now(), creator: { uid: DEMO, nickname: '演示用户' } },
  file: { url: PICTURE, type: 'image', taskId: `task_e2e_${++serial}` },
});

/** Stores entries in the page's outbox as the chat screen does, handing each over, `gap` ms apart. */
function enqueue(page: Page, entries: NetRequest[], gap = 0): Promise<number[]> {
  return page.evaluate(
    async ({ entries, gap }) => {
      const keys: number[] = [];
      const box = window.host.state.sendingBoxManager as { SendNetRequest(e: unknown, cb: (err: unknown, e: { key: number }) => void): void };
      for (const entry of entries) {
        // Waits for the key before the next entry is stored, so the keys come back in the order of
        // the entries. The executor gets the key alone, not the entry.
        const key = await new Promise<number>((resolve) => box.SendNetRequest(entry, (_err, stored) => resolve(stored.key)));
        window.host.state.netRequestProcessor?.StartSendingSingle(key, null);
        keys.push(key);
        if (gap) await new Promise((r) => setTimeout(r, gap));
      }
      return keys;
    },
    { entries, gap },
  );
}

const outboxKeys = (page: Page): Promise<number[]> =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) =>
        (window.host.state.sendingBoxManager as { EnumNetRequest(cb: (e: { k: number }[]) => void): void }).EnumNetRequest((e) =>
          resolve(e.map((x) => Number(x.k))),
        ),
      ),
  );
const storedEntries = (page: Page): Promise<NetRequest[]> =>
  page.evaluate(
    () =>
      new Promise<NetRequest[]>((resolve) =>
        (window.host.state.sendingBoxManager as { EnumNetRequest(cb: (e: { v: NetRequest }[]) => void): void }).EnumNetRequest((e) =>
          resolve(e.map((x) => x.v)),
        ),
      ),
  );
/**
 * An empty outbox means each entry is settled, not that it was delivered: a refused entry leaves
 * the outbox too. Tests therefore count the messages on the server afterwards.
 */
const untilOutboxEmpty = (page: Page, ms = 60_000): Promise<void> =>
  until(async () => (await outboxKeys(page)).length === 0, 'the outbox to empty', ms);

/** Messages demo's client put on the server, counted by the text (title for pictures) naming each item, per group. */
const copiesOf = (marker: string): Map<string, number> => {
  const rows = harness.standIn.db
    .prepare(
      `SELECT gid, type, json_extract(body, '$.content') AS content, json_extract(body, '$.title') AS title FROM messages WHERE sender_uid = ?`,
    )
    .all(DEMO) as { gid: number; type: number; content: string | null; title: string | null }[];
  const counts = new Map<string, number>();
  for (const r of rows) {
    // A picture is named by its title. A text has none, json_extract gives null for it, and the
    // content is taken.
    const name = r.title ?? r.content;
    if (!name?.startsWith(marker)) continue;
    // The key joins group and name, as in '20002:A1 图片'. A message sent twice into one group
    // raises its count to 2, while copies in two groups stay two keys of 1.
    const key = `${r.gid}:${name}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
};
/**
 * Counts resources apart from messages, because a replay could create a second resource and still
 * send the right number of messages.
 */
const resourcesCreatedFor = (titlePrefix: string): number =>
  (harness.standIn.db.prepare(`SELECT COUNT(*) AS n FROM resources WHERE json_extract(body, '$.title') LIKE ?`).get(`${titlePrefix}%`) as { n: number }).n;

/** Expects exactly one message per queued item and target group. */
function expectOnceEach(marker: string, items: { name: string; gids: number[] }[]): void {
  const copies = copiesOf(marker);
  // One item for groups 20002 and 20001 becomes two keys with the value 1. Comparing the whole
  // maps makes a missing, a doubled and an unexpected message with this marker fail alike.
  const expected = new Map(items.flatMap((i) => i.gids.map((g) => [`${g}:${i.name}`, 1] as const)));
  expect(Object.fromEntries(copies)).toEqual(Object.fromEntries(expected));
}

describe('the outbox in Chromium', () => {
  it('sends a text and a picture through upload, creation, share and send to another member\'s store', async () => {
    const { page } = await loggedInHost('13800000001');
    await enqueue(page, [text('A1 你好 <b>'), picture('A1 图片')]);
    await untilOutboxEmpty(page);
    expectOnceEach('A1', [
      { name: 'A1 你好 <b>', gids: [SHARED_GROUP] },
      { name: 'A1 图片', gids: [SHARED_GROUP] },
    ]);
    const picture_ = harness.standIn.db
      .prepare(`SELECT body FROM messages WHERE json_extract(body, '$.title') = 'A1 图片'`)
      .get() as { body: string };
    const sent = JSON.parse(picture_.body) as { shared_id?: number; resource_id?: number; link?: string };
    expect(sent.shared_id).toBeGreaterThan(0);
    // Fetches the picture by the link in the message and compares it with the decoded data URL, so
    // the upload must have kept every byte.
    const stored = Buffer.from(await (await fetch(String(sent.link))).arrayBuffer());
    expect(stored.equals(Buffer.from(PICTURE.split(',')[1]!, 'base64'))).toBe(true);

    // Alice logs in with a profile of her own, so what she sees came from the server and not from
    // demo's store.
    const alice = await loggedInHost('13800000002');
    const seen = await alice.page.evaluate(
      (gid) =>
        new Promise<{ type: number; content?: string; title?: string }[]>((resolve) => {
          const ctl = window.host.GetController() as unknown as {
            OpenGroup(gid: number, ...listeners: unknown[]): void;
          };
          // Opens the group again every 200 ms until the list holds the picture, since the first
          // list may be older than the message.
          const tryOpen = (): void =>
            ctl.OpenGroup(gid, null, (err: unknown, list?: { type: number; content?: string; title?: string }[]) => {
              if (list?.some((m) => m.title === 'A1 图片')) resolve(list);
              else setTimeout(tryOpen, 200);
            });
          tryOpen();
        }),
      SHARED_GROUP,
    );
    // Exactly two matches also rules out a repeated text or picture in her list.
    expect(seen.filter((m) => m.content === 'A1 你好 <b>' || m.title === 'A1 图片')).toHaveLength(2);
  });

  it.each(['create_resource', 'share_resource', 'send_chat'])(
    'a page killed while its %s is out and reloaded ends with one resource and one message',
    async (stage) => {
      const { page } = await loggedInHost('13800000001');
      // Set before the entry is queued; otherwise the request could pass before the hold is in
      // place.
      const release = controls().hold(stage);
      const name = `K-${stage}`;
      try {
        await enqueue(page, [picture(name, [SHARED_GROUP, OTHER_GROUP])]);
        // The stage before the held one is stored: its request is out (and held).
        await until(async () => {
          // The new profile's outbox holds this one entry, so the first one is the picture. Its
          // stored fields show the progress: a resource after the upload, the step 'sharing'
          // before the share request, and shares before the send.
          const [entry] = await storedEntries(page);
          const step = entry?.message.step;
          if (stage === 'create_resource') return step === 'sending' && !!entry?.resource;
          if (stage === 'share_resource') return step === 'sharing';
          return !!entry?.shares;
        }, `the ${stage} stage`);
        // The held request has reached the server (the socket's later envelopes wait behind it).
        await until(() => controls().heldCount(stage) > 0, `the ${stage} request at the server`);
        const context = page.context();
        // The page must be gone before the release. If the answer reached it, the entry would move
        // on normally and the replay after a lost answer would go untested.
        await page.close();
        // The server does what the dead page asked; the page never hears the answer.
        release();
        // Gives the released request time to take effect, so that the new page's replay meets work
        // the server has already done.
        await new Promise((r) => setTimeout(r, 300));
        const next = await context.newPage();
        await next.goto(harness.url('device/android/mobile/html/frame.html'));
        await untilLoggedIn(next);
        await untilOutboxEmpty(next);
      } finally {
        // On the normal path this is the second call. It matters when a step above threw, because
        // the hold would otherwise stay in force on the harness the following tests share.
        release();
      }
      expectOnceEach(name, [{ name, gids: [SHARED_GROUP, OTHER_GROUP] }]);
      // One resource is enough for both groups: it is created once and then shared into each. A
      // replay that forgot the first creation would make this 2.
      expect(resourcesCreatedFor(name)).toBe(1);
    },
  );

  it('a queue of 50 texts and pictures killed and reloaded at random points loses and doubles nothing', { timeout: 180_000 }, async () => {
    let { page } = await loggedInHost('13800000001');
    // Every fifth item is a picture: i = 4, 9 and so on up to 49, which makes 10 pictures among 40
    // texts.
    const items = Array.from({ length: 50 }, (_v, i) => (i % 5 === 4 ? picture(`R${i} 图`) : text(`R${i} 字`)));
    await enqueue(page, items);
    // The first kill comes 150 to 550 ms after the queue is stored, the second 300 to 1100 ms
    // after the reloaded page has logged in. As enqueue has already returned, all 50 entries are
    // in the store before the first kill.
    for (const delay of [150 + Math.random() * 400, 300 + Math.random() * 800]) {
      await new Promise((r) => setTimeout(r, delay));
      page = await killAndReload(page);
    }
    // The wait must stay below the test's own limit of 180 s, so that a stuck queue is reported as
    // such.
    await untilOutboxEmpty(page, 150_000);
    expectOnceEach('R', items.map((i) => ({ name: (i.message.type === 2 ? i.message.title : i.message.content)!, gids: [SHARED_GROUP] })));
  });

  it('a stand-in restart in the middle of a queue of 50 loses and doubles nothing', { timeout: 180_000 }, async () => {
    const { page } = await loggedInHost('13800000001');
    const items = Array.from({ length: 50 }, (_v, i) => (i % 5 === 4 ? picture(`S${i} 图`) : text(`S${i} 字`)));
    await enqueue(page, items);
    // The size counts distinct names per group, so at least ten different items have arrived
    // before the server goes down.
    await until(async () => copiesOf('S').size >= 10, 'a part of the queue to go out', 60_000);
    await harness.restartStandIn();
    await until(() => controls().loginCount() > 0, 'the login on the restarted stand-in', 30_000);
    await untilLoggedIn(page);
    await untilOutboxEmpty(page, 150_000);
    expectOnceEach('S', items.map((i) => ({ name: (i.message.type === 2 ? i.message.title : i.message.content)!, gids: [SHARED_GROUP] })));
  });

  it('delivers every entry stored 100 ms apart while the earlier replies arrive', async () => {
    const { page } = await loggedInHost('13800000001');
    const items = Array.from({ length: 12 }, (_v, i) => text(`G${i}`));
    // Twelve entries 100 ms apart take at least 1.2 s to queue, so new ones are handed over while
    // older ones are being answered and removed.
    await enqueue(page, items, 100);
    await untilOutboxEmpty(page);
    expectOnceEach('G', items.map((i) => ({ name: i.message.content!, gids: [SHARED_GROUP] })));
  });

  it('a refused send (403) and a server error (500) settle their entries and mark only their group', async () => {
    const { page } = await loggedInHost('13800000001');
    controls().intercept('send_chat', { code: 500, gid: OTHER_GROUP });
    await enqueue(page, [text('F 两个群', [SHARED_GROUP, OTHER_GROUP]), text('F 敏感词', [SHARED_GROUP])]);
    await untilOutboxEmpty(page);
    const failed = (): Promise<number[]> => page.evaluate(
      (gids) =>
        new Promise<number[]>((resolve) =>
          (window.host.GetController() as unknown as { GetGroupsInfo(g: number[], cb: (l: { id: number; is_failed: boolean }[]) => void): void }).GetGroupsInfo(
            gids,
            (list) => resolve(list.filter((g) => g.is_failed).map((g) => g.id)),
          ),
        ),
      [SHARED_GROUP, OTHER_GROUP],
    );
    await until(async () => (await failed()).length > 0, 'the failure mark');
    // The group answered with 500 is expected alone. The refused text leaves no mark on 20002,
    // which also received the first text.
    expect(await failed()).toEqual([OTHER_GROUP]);
    expect(Object.fromEntries(copiesOf('F'))).toEqual({ [`${SHARED_GROUP}:F 两个群`]: 1 });
  });

  it('a time-out frees the queue, and the timed-out entry stays stored for the next replay', async () => {
    const { page } = await loggedInHost('13800000001');
    // The rule without a code leaves the send unanswered. It has to cover a single send, because
    // the next text uses the same request and must get through.
    controls().intercept('send_chat', {});
    const [stuck] = await enqueue(page, [text('T 无回音')]);
    // The short time-out replaces the entry's own only once the hand-over has read the entry.
    await until(() => page.evaluate((key) => window.host.state.messageSendingBox.has(key), stuck!), 'the hand-over');
    // Shortens the wait to 300 ms, so the test need not sit through the default time-out.
    await page.evaluate((key) => window.host.setMessageTimeout(key, 300), stuck!);
    await enqueue(page, [text('T 之后')]);
    // The server stores the next entry before its final reply reaches the page and removes it.
    await until(async () => copiesOf('T').size === 1 && (await outboxKeys(page)).length === 1, 'the next entry to go out');
    // The remaining key is that of the first text: a time-out gives up the turn in the queue but
    // does not remove the entry.
    expect(await outboxKeys(page)).toEqual([stuck]);
    // The reload replays the leftover entry. The final count of 1 for each text shows that it went
    // out once and that the text already sent was not repeated.
    const next = await killAndReload(page);
    await untilOutboxEmpty(next);
    expect(Object.fromEntries(copiesOf('T'))).toEqual({ [`${SHARED_GROUP}:T 无回音`]: 1, [`${SHARED_GROUP}:T 之后`]: 1 });
  });

  it('a repost from a player into three groups sends three messages with their own share ids', async () => {
    const { page } = await loggedInHost('13800000001');
    const rid = Number(
      harness.standIn.db
        .prepare(`INSERT INTO resources (uid, resource_type, add_time, body) VALUES (10002, 2, 1, '{"title":"P 视频","link":"http://m/v.mp4"}')`)
        .run().lastInsertRowid,
    );
    // The player shows a video alice shared into a group of demo's: only what a member may see is passed on.
    harness.standIn.db.prepare('INSERT INTO resource_shares (rid, gid, uid, zone, add_time) VALUES (?, ?, 10002, 1, 1)').run(rid, SHARED_GROUP);
    // The record is encoded twice: a JSON string whose groupList is itself a JSON string of ids as
    // text, such as '["20002","20001","100012"]'.
    await page.evaluate(
      ({ rid, gids }) => window.RepostMessage(JSON.stringify({ rid, groupList: JSON.stringify(gids.map(String)) })),
      { rid, gids: [SHARED_GROUP, OTHER_GROUP, DEMO_PUBLIC] },
    );
    // Must come before the wait for the empty outbox. Right after the call nothing may be stored
    // yet, and an empty outbox would then pass too early.
    await until(async () => copiesOf('转发：P').size === 3, 'three reposted messages');
    await untilOutboxEmpty(page);
    const rows = harness.standIn.db
      .prepare(`SELECT gid, json_extract(body, '$.shared_id') AS shared FROM messages WHERE json_extract(body, '$.title') = '转发：P 视频' ORDER BY gid`)
      .all() as { gid: number; shared: number }[];
    // Filtering by demo's uid leaves out alice's share inserted above. Both queries sort by gid,
    // so row n of one belongs to row n of the other.
    const shares = harness.standIn.db.prepare('SELECT gid, share_rid FROM resource_shares WHERE rid = ? AND uid = 10001 ORDER BY gid').all(rid) as { gid: number; share_rid: number }[];
    expect(rows.map((r) => [r.gid, r.shared])).toEqual(shares.map((s) => [s.gid, s.share_rid]));
    expect(new Set(rows.map((r) => r.shared)).size).toBe(3);
  });

  it('expands the login\'s gap and scrolls a chat back from the store and then from the server without a repeat or a hole', async () => {
    const gid = 20003; // bob's group, followed by demo
    const add = harness.standIn.db.prepare('INSERT INTO messages (gid, type, sender_uid, send_time, deliver_time, body) VALUES (?, 1, 10003, ?, ?, ?)');
    // The base lies 1,000 s back and the 150 messages are 1 s apart, so the last is at base + 149
    // s and none is in the future.
    const base = Date.now() - 1_000_000; // after the demo texts: ids rise with delivery
    for (let i = 0; i < 150; i++) add.run(gid, base + i * 1000, base + i * 1000, JSON.stringify({ content: `H${i}` }));
    const all = (harness.standIn.db.prepare('SELECT mid FROM messages WHERE gid = ? ORDER BY deliver_time, mid').all(gid) as { mid: number }[]).map((r) => r.mid);
    const { page } = await loggedInHost('13800000001');
    // loggedInHost waits for two other groups, so this group's catch-up needs its own wait for the
    // newest id.
    await until(
      () =>
        page.evaluate(
          ({ gid, mid }) =>
            new Promise<boolean>((resolve) =>
              (window.host.GetController() as unknown as { GetGroupsInfo(g: number[], cb: (l: { last_mid: number }[]) => void): void }).GetGroupsInfo([gid], (l) =>
                resolve(Number(l[0]?.last_mid) >= mid),
              ),
            ),
          { gid, mid: all.at(-1)! },
        ),
      'the catch-up of the followed group',
    );
    const shown = await page.evaluate(async ({ gid, total }) => {
      type M = { mid: number; send_time: number; type: number; start_deliver_time: number; start_mid: number; end_deliver_time: number; end_mid: number; is_exact?: boolean; count?: number };
      const ctl = window.host.GetController() as unknown as {
        OpenGroup(gid: number, ...listeners: unknown[]): void;
        GetMoreHistoryMessage(uid: null, gid: number, mid: number, send_time: number): void;
        GetChatHistoryMessageFromNet(unit: unknown, gid: number, ...rest: unknown[]): void;
      };
      // Kept from oldest to newest, the order of the expected ids; each insertion below has to
      // preserve that.
      const list: M[] = [];
      let last = false;
      // What the controller has stored of the server's pages (each stored message reaches the live listener).
      let stored = 0;
      let storedWanted = 0;
      let localPages = 0;
      let serverPages = 0;
      const onPage = (err: string | null, page?: M[], direction?: number): void => {
        // One listener receives both kinds of page. A page without a direction and without an
        // error counts as the server's; everything else counts as local, errors included, so a
        // failed step does not block the loop.
        if (direction === undefined && !err) {
          serverPages++;
          // Sets the goal for the wait below: with 40 messages stored so far and a page of 30, the
          // step is complete at 70.
          storedWanted = stored + (page?.length ?? 0);
        } else {
          localPages++;
        }
        if (!err && page) {
          // Direction 1 goes to the end and -1 to the front, both in the order given. Pages from
          // the server come newest first and are turned round before they go to the front.
          if (direction === 1) list.push(...page);
          else if (direction === -1) list.unshift(...page);
          else list.unshift(...[...page].reverse());
        }
      };
      const onStored = (): void => void stored++;
      const until = async (check: () => boolean): Promise<void> => {
        // Gives up after 15 s without an error. A step that never completes then shows up as a
        // difference in the final comparison.
        for (const end = Date.now() + 15_000; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
      };
      // The listeners are told apart by position, so the nulls must stay in place. The end flag
      // sticks: once true has been reported, a later call cannot clear it.
      ctl.OpenGroup(gid, null, onPage, null, null, null, null, null, onStored, (end?: boolean) => (last = last || end === true), null);
      await until(() => localPages === 1);
      // The catch-up summed the older unread messages up in a gap record: the member taps it.
      const at = list.findIndex((m) => m.type === 23);
      if (at >= 0) {
        const g = list[at]!;
        // The object with style and dataset takes the place of the tapped element. An error
        // resolves to an empty list, and the missing messages make the final comparison fail.
        const expanded = await new Promise<M[]>((resolve) =>
          ctl.GetChatHistoryMessageFromNet({ style: { display: '' }, dataset: { mid: String(g.mid) } }, gid, g.start_deliver_time, g.start_mid, g.end_deliver_time, g.end_mid, g.is_exact, g.count, (err: string | null, result?: { messages: M[] }) =>
            resolve(err ? [] : result!.messages),
          ),
        );
        // Puts the expanded messages exactly where the gap record was, turned from newest first to
        // oldest first.
        list.splice(at, 1, ...[...expanded].reverse());
        storedWanted = stored + expanded.length;
        await until(() => stored >= storedWanted);
      }
      // Twenty steps are a ceiling against an endless loop; at 30 messages a step the 150 added
      // ones need about five.
      for (let i = 0; i < 20 && !last; i++) {
        // The counters are noted before the request, so that a page arriving quickly still counts
        // as new in the waits below.
        const [local, server, before] = [localPages, serverPages, list.length];
        // The oldest message on show is the anchor, so the list must be in order and complete
        // before each step.
        ctl.GetMoreHistoryMessage(null, gid, list[0]!.mid, list[0]!.send_time);
        await until(() => localPages > local);
        // A full local page is the whole step; a short one is followed by the server's page, which is stored
        // before the next step reads the oldest stored message. At the start the server may have nothing left.
        if (list.length - before < 30) await until(() => (serverPages > server && stored >= storedWanted) || (last && list.length >= total));
      }
      return list.map((m) => m.mid);
    }, { gid, total: all.length });
    // Comparing the ids in order covers a repeat, a hole and a wrong order in one check.
    expect(shown).toEqual(all);
  });
});
