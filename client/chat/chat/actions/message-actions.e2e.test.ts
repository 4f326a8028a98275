/*
 * Plays the message actions from end to end: it logs in, opens a chat, presses a bubble with an
 * emulated finger and taps an item of the menu. Results are read in three places: the drawn chat,
 * the host's state and recorded native calls, and the server's database. The tests share one
 * harness, so messages from earlier tests remain, and texts and titles are made distinct to keep
 * lookups apart. Conditions are awaited by polling, while fixed pauses serve the press itself and
 * checks that nothing more happens.
 */
import type { CDPSession, ElementHandle, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { until } from '../../../../e2e/until';
import { DEVICE_TEXTS, type DeviceForm } from '../../../../standins/native/device-profile';
import type { HostWindow } from '../../../host/host-api';
import { screenAddress } from '../../../../e2e/screen';

// The chat's long-press menu in Chromium with touch emulation, inside the phone host with
// the native stand-in's Android and iOS roads, against the stand-in server.

declare const window: HostWindow & { standInNative: { clipboard: string; calls: { name: string; arg?: unknown }[]; networkDown(): void; networkUp(): void; dropSockets(): number } };

const DEMO = 10001;
// A 3 x 2 picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);
const ALICE = 10002;
const RIDE = 20002; // demo and alice
const PRODUCT = 20001; // demo, alice and bob

let harness: Harness;
// One harness serves all the tests below, so whatever a test holds back or stores on the server
// outlives it unless it is undone.
beforeAll(async () => {
  harness = await startHarness();
});
// The optional call covers a harness that never started, so the first error is not hidden by a
// second one here.
afterAll(async () => {
  await harness?.close();
});

/**
 * A function, because the harness exists only once beforeAll has run; a constant would read it
 * while the tests are still being collected.
 */
const controls = () => harness.standIn.message.controls;
/**
 * Opens a fresh page on the given device form and returns it once the host has recorded a
 * completed login. The returned errors array keeps filling afterwards, so a test can check it at
 * its very end.
 */
async function loggedIn(form: DeviceForm, account: string): Promise<{ page: Page; errors: string[] }> {
  const page = await harness.newPage({ viewport: { width: 360, height: 640 }, hasTouch: true, userAgent: DEVICE_TEXTS[form].userAgent });
  const errors: string[] = [];
  // Registered before the first navigation, so errors thrown during loading are collected too.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url(`device/${form}/mobile/html/frame.html`));
  await until(async () => (await screenAddress(page)).includes('discover/discover.html'), 'the first screen');
  // The group page needs a user; asking for it while logged out leads to the login screen.
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => (await screenAddress(page)).includes('mobile/html/login.html'), 'the login screen');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  // The selector matches only once the button is no longer inert, so the click waits for the form
  // to accept the filled fields.
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
  return { page, errors };
}

/**
 * Returns the frame only when the list is there and the input bar is shown, so a caller can type
 * or press at once. The frame is looked up after the address has changed; one fetched earlier
 * could belong to the screen before.
 */
async function openChat(page: Page, gid: number): Promise<Frame> {
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}`);
  await until(async () => (await screenAddress(page)).includes('mobile/html/chat.html'), 'the chat');
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.message-list');
  await frame.waitForSelector('.input-bar:not([hidden])');
  return frame;
}

/**
 * Keeps one protocol session per page, so the start and the end of a touch travel over the same
 * one. The weak keys let closed pages go.
 */
const cdpOf = new WeakMap<Page, CDPSession>();
async function touch(page: Page, type: 'touchStart' | 'touchEnd', x: number, y: number): Promise<void> {
  let cdp = cdpOf.get(page);
  if (!cdp) cdpOf.set(page, (cdp = await page.context().newCDPSession(page)));
  // The list names the points still touching, so it must be empty when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/**
 * The box is measured from the main frame's viewport even for an element inside the chat's frame,
 * so the point can go straight to the touch calls. An element that is not visible has no box, and
 * this throws.
 */
async function centre(el: ElementHandle): Promise<{ x: number; y: number }> {
  const box = (await el.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Only an explicit false counts as shown: a bubble without a unit or without a menu gives
 * undefined and so reads as not shown.
 */
const menuShown = (content: ElementHandle<Element>): Promise<boolean> =>
  content.evaluate((el) => el.closest('.chatUnit')?.querySelector<HTMLElement>('.msgHandlerContainer')?.hidden === false);

/**
 * A finger resting on the bubble's content for 700 ms; pressed again when the list moved
 * under it meanwhile. The bubble is brought to the middle of the list, or to its top.
 */
async function longPress(page: Page, content: ElementHandle<Element>, place: 'center' | 'start' = 'center'): Promise<void> {
  // Tries at most three times and does not throw when no menu opens; the caller's own check of the
  // menu reports that.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await content.evaluate((el, block) => (block === 'start' ? el.closest('.unit-row')! : el).scrollIntoView({ block }), place);
    // Measured again on each attempt, because scrolling or late pictures may have moved the
    // bubble.
    const { x, y } = await centre(content);
    await touch(page, 'touchStart', x, y);
    // The press counts after 500 ms, so 700 ms leaves 200 ms to spare.
    await page.waitForTimeout(700);
    await touch(page, 'touchEnd', x, y);
    if (await menuShown(content)) return;
  }
}

/** The content of the newest bubble whose text shows as `shown`; with `delivered`, only once it is sent. */
async function bubbleWith(chat: Frame, shown: string, delivered = false): Promise<ElementHandle<Element>> {
  // Searches anew on every call, so the result follows redraws. A bubble counts as delivered once
  // it no longer lies inside a sending unit.
  const find = async (): Promise<ElementHandle<Element> | null> => {
    // The function runs inside the chat's frame and cannot see this scope, so both values are
    // handed over as an argument.
    const handle = await chat.evaluateHandle(
      ({ shown, delivered }) =>
        [...document.querySelectorAll('.text-content')]
          .filter((e) => e.textContent === shown && !(delivered && e.closest('.sending_message')))
          .at(-1)
          ?.closest('.action') ?? null,
      { shown, delivered },
    );
    // When nothing matched, the handle wraps null and this turns it into a plain null.
    return handle.asElement() as ElementHandle<Element> | null;
  };
  await until(async () => (await find()) !== null, `the bubble ${shown}`);
  return (await find())!;
}

/**
 * Gives null for a hidden menu, otherwise the labels in drawn order with the width as laid out.
 * Items that do not apply are hidden rather than absent, hence the filter.
 */
async function menuOf(content: ElementHandle<Element>): Promise<{ items: string[]; width: number } | null> {
  return content.evaluate((el) => {
    const menu = el.closest('.chatUnit')!.querySelector<HTMLElement>('.msgHandlerContainer')!;
    if (menu.hidden) return null;
    const items = [...menu.querySelectorAll<HTMLElement>('.menu-item')].filter((i) => !i.hidden).map((i) => i.textContent ?? '');
    return { items, width: menu.getBoundingClientRect().width };
  });
}

/** Taps a shown menu item once its fade is over. */
async function tapItem(page: Page, content: ElementHandle<Element>, label: string): Promise<void> {
  // The items ignore taps during the fade, so an earlier tap would be lost. The mark counts as
  // soon as it exists, even with an empty value.
  await until(
    () => content.evaluate((el) => el.closest('.chatUnit')?.querySelector<HTMLElement>('.msgHandlerContainer')?.dataset.armed !== undefined),
    'the menu answering taps after its fade',
  );
  const item = await content.evaluateHandle(
    (el, text) => [...el.closest('.chatUnit')!.querySelectorAll<HTMLElement>('.menu-item')].find((i) => i.textContent === text && !i.hidden)!,
    label,
  );
  const { x, y } = await centre(item as ElementHandle);
  // A real touch at the item's place rather than a click on the element, so something lying over
  // the menu would make the test fail.
  await page.touchscreen.tap(x, y);
}

/** Types a text and sends it, waiting until its bubble is delivered. */
async function sendText(chat: Frame, text: string, shown = text): Promise<ElementHandle<Element>> {
  // The shown text differs from the typed one when the bubble draws part of it as elements:
  // 'ab/::)\ncd' has the text content 'abcd', since the emoticon is a picture and the line break
  // adds no text.
  await chat.fill('.input-bar textarea', text);
  await chat.click('.send-button');
  return bubbleWith(chat, shown, true);
}

/**
 * The body of a picture as another member would have sent it; the rid ties it to a resource added
 * beforehand.
 */
const pictureMessage = (title: string, rid: number) => ({
  type: 2,
  title,
  // A delivered picture carries its stored address in both.
  link: harness.url(`static/img/chat/${title}.jpg`),
  content: harness.url(`static/img/chat/${title}.jpg`),
  width: 300,
  height: 200,
  resource_id: rid,
  resource_type: 1,
});

/**
 * Writes the resource straight into the server's database, without an upload, and returns its row
 * id for use as a message's resource_id. The driver may give that id as a bigint, hence the
 * conversion.
 */
function addResource(uid: number, type: number, fields: Record<string, unknown>): number {
  const result = harness.standIn.db
    .prepare('INSERT INTO resources (uid, resource_type, add_time, request_key, body) VALUES (?, ?, ?, NULL, ?)')
    .run(uid, type, Date.now(), JSON.stringify(fields));
  return Number(result.lastInsertRowid);
}

/**
 * Gives the content of each message in the group whose stored body contains the text. The match
 * covers the whole JSON body, so a text found only in the title is returned too, with whatever
 * content that message has.
 */
const serverTexts = (gid: number, like: string): string[] =>
  (harness.standIn.db.prepare(`SELECT body FROM messages WHERE gid = ? AND body LIKE ?`).all(gid, `%${like}%`) as { body: string }[]).map(
    (r) => String((JSON.parse(r.body) as { content?: string; title?: string }).content ?? ''),
  );

describe.each(['android', 'ios'] as const)('the long-press menu on %s', (form) => {
  it('shows the items of each kind, one menu at a time, and copies a text once with its emoticons', async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, RIDE);
    const text = await sendText(chat, 'ab/::)\ncd', 'abcd');
    // Posted on the server in Alice's name, so the picture reaches the chat as a received message
    // with an existing resource behind it.
    const rid = addResource(ALICE, 1, { title: `p-${form}` });
    controls().postMessage(RIDE, ALICE, pictureMessage(`p-${form}`, rid));
    await until(async () => !!(await chat.$(`.chatUnit:has(.media-title:text-is("p-${form}")) .action`)), 'the picture');
    const picture = (await chat.$(`.chatUnit:has(.media-title:text-is("p-${form}")) .action`))!;

    await longPress(page, text);
    expect(await menuOf(text)).toEqual({ items: ['复制', '删除', '转发'], width: 180 });
    // The finger's release after the press reaches nothing beneath: no click opens the picture.
    await picture.evaluate((el) => {
      // The handle's code runs in the chat's frame, so the counter lies on that frame's window and
      // is read back through the chat, not the page.
      (window as unknown as { pictureClicks: number }).pictureClicks = 0;
      el.addEventListener('click', () => (window as unknown as { pictureClicks: number }).pictureClicks++);
    });
    await longPress(page, picture);
    expect(await chat.evaluate(() => (window as unknown as { pictureClicks: number }).pictureClicks)).toBe(0);
    // Opening the picture's menu must have closed the one left open on the text.
    expect(await menuOf(text)).toBeNull();
    expect(await menuOf(picture)).toEqual({ items: ['删除', '分享'], width: 120 });

    // Pressing the same bubble three times must not stack up handlers: the single tap afterwards
    // may copy only once.
    await longPress(page, text);
    await longPress(page, text);
    await longPress(page, text);
    const copies = (): Promise<number> => page.evaluate(() => window.standInNative.calls.filter((c) => c.name === 'copyToPasteboard').length);
    // Counted as a baseline, so only copies made from here on matter.
    const before = await copies();
    await tapItem(page, text, '复制');
    await until(async () => (await copies()) > before, 'the copy');
    // The wait above ends at the first copy; the exact number then catches a second one from the
    // same tap.
    expect(await copies()).toBe(before + 1);
    // The typed emoticon code comes back as its name in brackets, and the line break between the
    // two halves adds nothing.
    expect(await page.evaluate(() => window.standInNative.clipboard)).toBe('ab[微笑]cd');
    expect(await menuOf(text)).toBeNull();

    // A pending text offers cancel and copy.
    controls().intercept('send_chat', { times: 1 });
    await chat.fill('.input-bar textarea', `pending-${form}`);
    await chat.click('.send-button');
    // Looked up without asking for delivery, since the intercepted send leaves this bubble
    // pending.
    const pending = await bubbleWith(chat, `pending-${form}`);
    await longPress(page, pending);
    expect(await menuOf(pending)).toEqual({ items: ['复制', '取消'], width: 120 });
    await tapItem(page, pending, '取消');
    await until(async () => !(await chat.$(`.text-content:text-is("pending-${form}")`)), 'the cancelled bubble gone');
    expect(errors).toEqual([]);
  });

  it('shares a picture and lives with their records, and into a group from the sheet', async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, RIDE);
    const rid = addResource(ALICE, 1, { title: `s-${form}`, link: harness.url(`static/img/chat/s-${form}.jpg`) });
    controls().postMessage(RIDE, ALICE, pictureMessage(`s-${form}`, rid));
    // Two live cards: the announced one has message type 5 and tag 1, the started one type 17 and
    // tag 2. They must open the sheet with the share types 9 and 7.
    const liveRid = addResource(ALICE, 7, { title: `l-${form}`, tag: 1 });
    controls().postMessage(RIDE, ALICE, { type: 5, title: `l-${form}`, content: 'rtmp://live/x', tag: 1, resource_id: liveRid });
    const startRid = addResource(ALICE, 7, { title: `r-${form}`, tag: 2 });
    controls().postMessage(RIDE, ALICE, { type: 17, title: `r-${form}`, content: 'rtmp://live/y', tag: 2, resource_id: startRid });
    // Builds a selector for the pressable content of the unit with this exact title; pictures and
    // lives carry their title in different classes.
    const unit = (title: string, cls: string): string => `.chatUnit:has(${cls}:text-is("${title}")) .action`;
    await until(async () => !!(await chat.$(unit(`r-${form}`, '.live-title'))), 'the cards');
    // Pictures that finish loading move the list: the presses wait for them.
    await until(() => chat.evaluate(() => [...document.images].every((i) => i.complete)), 'the pictures loaded');

    // Reads the records handed to the native share call. Android receives JSON text and iOS an
    // object, so text is parsed here and both forms can be checked alike.
    const shares = (): Promise<Record<string, unknown>[]> =>
      page.evaluate(() =>
        window.standInNative.calls
          .filter((c) => c.name === 'openShare')
          .map((c) => (typeof c.arg === 'string' ? JSON.parse(c.arg) : c.arg) as Record<string, unknown>),
      );
    // The picture comes last on purpose: its sheet is left open and used for sharing into a group
    // after the loop.
    for (const [selector, type] of [
      [unit(`l-${form}`, '.live-title'), 9],
      [unit(`r-${form}`, '.live-title'), 7],
      [unit(`s-${form}`, '.media-title'), 1],
    ] as const) {
      const before = (await shares()).length;
      const content = (await chat.$(selector))!;
      await longPress(page, content);
      await tapItem(page, content, '分享');
      // The message lists the last eight native calls, which shows what happened instead if no
      // sheet opens.
      await until(async () => (await shares()).length > before, `the share sheet of type ${type}: ${JSON.stringify(await page.evaluate(() => window.standInNative.calls.map((c) => c.name).slice(-8)))}`);
      const info = (await shares()).at(-1)!;
      expect(info.type).toBe(type);
      // On Android the group list is JSON text inside the already parsed record, so it takes a
      // second parse.
      const groups = typeof info.groupList === 'string' ? (JSON.parse(info.groupList) as { id: number }[]) : (info.groupList as { id: number }[]);
      expect(groups.map((g) => g.id)).toContain(PRODUCT);
      expect(groups.map((g) => g.id)).not.toContain(100011);
      if (type === 1) {
        // The thumbnail is the picture's own address with the size suffix and its extension
        // repeated.
        expect(String(info.thumbUrl)).toMatch(/_64_64\.jpg$/);
        expect(info.rid).toBe(rid);
      }
      // The sheet of the stand-in stays on top until closed.
      if (type !== 1) await page.click('[data-standin="share-sheet"] [data-standin="close"]');
    }
    // Into the product group from the sheet: bob sees it there.
    await page.check(`[data-standin="share-sheet"] [data-standin-group="${PRODUCT}"]`);
    // The group was ticked just before; this confirms the sheet, and the picture must then arrive
    // there exactly once, under its prefixed title.
    await page.click('[data-standin="share-sheet"] [data-standin="share-to-groups"]');
    await until(
      () => (harness.standIn.db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE gid = ? AND body LIKE ?`).get(PRODUCT, `%转发：s-${form}%`) as { n: number }).n === 1,
      'the shared picture in the product group',
    );
    expect(errors).toEqual([]);
  });
});

describe.each(['android', 'ios'] as const)('repost and delete on %s', (form) => {
  it('reposts a text into two groups: one entry, one pending bubble here that settles, once each there', async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, RIDE);
    const hello = await sendText(chat, `hello ${form}`);
    // Holds sends back on the server, so the repost stays pending long enough to be examined. It
    // is set only after the source text was delivered, which would otherwise wait as well.
    const release = controls().hold('send_chat');
    // The finally block releases the held sends even when a check fails; otherwise the later tests
    // on this shared server would wait for them in vain.
    try {
      await longPress(page, hello);
      await tapItem(page, hello, '转发');
      await page.waitForSelector('#group_chooser:not([hidden])');
      // ticked by touch: each mark is a drawn picture a finger can hit
      for (const gid of [RIDE, PRODUCT]) {
        // The chooser belongs to the host's page, not to the chat's frame, so it is reached
        // through the page.
        const mark = `#group_chooser [data-gid="${gid}"]`;
        await page.waitForSelector(mark, { state: 'visible' });
        await page.tap(mark);
        // the ticked picture is a new address, drawn once it has loaded
        await until(
          () => page.$eval(mark, (img) => (img as HTMLImageElement).src.endsWith('create_group/selected.png') && (img as HTMLImageElement).complete),
          'the tick',
        );
        expect(
          await page.$eval(mark, (img) => {
            const box = img.getBoundingClientRect();
            const picture = img as HTMLImageElement;
            // A picture that failed to load also reports complete, so the natural width must be
            // above 0 to prove that something is drawn.
            return { width: box.width, height: box.height, drawn: picture.complete && picture.naturalWidth > 0 };
          }),
        ).toEqual({ width: 44, height: 44, drawn: true });
      }
      await page.click('#group_chooser .chooser-confirm');
      await page.click('.zr-prompt-right');
      await until(async () => (await chat.$$('.chatUnit.sending_message')).length === 1, 'the pending repost');
      // Spread into an array, because the iterator of a map cannot be carried out of the page.
      const entries = await page.evaluate(() => [...window.host.state.messageSendingBox.values()].map((r) => r.message));
      // Two target groups share one entry, whose gids name both; an entry per group would show a
      // second bubble here.
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ content: `转发：hello ${form}`, step: 'sending' });
      // Sorted in a copy, as the order in which the groups were ticked does not matter.
      expect([...entries[0]!.gids!].sort()).toEqual([PRODUCT, RIDE]);
    } finally {
      release();
    }
    await until(async () => (await chat.$$('.chatUnit.sending_message')).length === 0, 'the repost settled');
    // Leaves time for a late duplicate to be drawn, which the count below would then catch.
    await page.waitForTimeout(500);
    expect(await chat.$$eval('.text-content', (els, shown) => els.filter((e) => e.textContent === shown).length, `转发：hello ${form}`)).toBe(1);
    expect(await chat.$$eval('.text-content', (els) => els.filter((e) => e.closest('.sending_message')).length)).toBe(0);
    // This group is the open chat and also a target, so the repost must be stored here once, just
    // as in the other group.
    expect(serverTexts(RIDE, `转发：hello ${form}`)).toHaveLength(1);
    expect(serverTexts(PRODUCT, `转发：hello ${form}`)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('deletes on this device only and retitles the row from the message before', async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, RIDE);
    await sendText(chat, `keep-me ${form}`);
    const last = await sendText(chat, `delete-me ${form}`);
    // Taken after both texts were delivered, so the total should stay the same from here on.
    const stored = harness.standIn.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
    await longPress(page, last);
    await tapItem(page, last, '删除');
    await until(async () => !(await chat.$(`.text-content:text-is("delete-me ${form}")`)), 'the unit gone');
    // Wraps the controller's callback in a promise. An error or an unknown group resolves to
    // undefined, so the polling simply goes on.
    const title = (): Promise<string | undefined> =>
      page.evaluate(
        (gid) =>
          new Promise<string | undefined>((resolve) =>
            (window.host.GetController() as unknown as { GetGroupInfo(g: number, cb: (e: unknown, g?: { last_message_title?: string }) => void): void }).GetGroupInfo(
              gid,
              (_e, g) => resolve(g?.last_message_title),
            ),
          ),
        RIDE,
      );
    // The row takes its title from the message that is now last, with the sender's name in front.
    await until(async () => (await title()) === `演示用户: keep-me ${form}`, 'the retitled row');
    // The server still holds the same number of messages: the delete did not reach it.
    expect((harness.standIn.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n).toBe(stored.n);
    expect(errors).toEqual([]);
  });
});

describe('cancel and removal on android', () => {
  it('cancels a text queued while offline: it never arrives after the reconnection', async () => {
    const { page, errors } = await loggedIn('android', '13800000001');
    const chat = await openChat(page, RIDE);
    await page.evaluate(() => {
      // The network goes down before the sockets are cut, so the client cannot reconnect in
      // between.
      window.standInNative.networkDown();
      window.standInNative.dropSockets();
    });
    await chat.fill('.input-bar textarea', 'offline-cancel');
    await chat.click('.send-button');
    // Found while still pending, as nothing can be delivered now.
    const pending = await bubbleWith(chat, 'offline-cancel');
    // The refused send says so in the host's prompt, which covers the chat until closed.
    await page.waitForTimeout(500);
    // Closed only if it is there; left open, it would cover the bubble and swallow the press.
    if (await page.$('.zr-prompt-window:visible')) await page.click('.zr-prompt-window button');
    await longPress(page, pending);
    await tapItem(page, pending, '取消');
    await until(async () => !(await chat.$('.text-content:text-is("offline-cancel")')), 'the bubble gone');
    await page.evaluate(() => window.standInNative.networkUp());
    // Waits first for the server to know the user again and then for the client's own state, since
    // the two sides do not change at the same moment. The longer limit leaves room for the
    // reconnect.
    await until(() => controls().loggedInUids().includes(DEMO), 'the reconnection', 30_000);
    await until(() => page.evaluate(() => window.host.GetSession().GetState() === 6), 'the client logged in again');
    // the outbox sends in order: once a text sent now is stored, nothing queued before it is left
    await chat.fill('.input-bar textarea', 'after-reconnect');
    await chat.click('.send-button');
    await until(() => serverTexts(RIDE, 'after-reconnect').length === 1, 'the text sent after the reconnection', 30_000);
    // The later text has arrived by now, so an empty result means the cancelled one was dropped,
    // not merely delayed.
    expect(serverTexts(RIDE, 'offline-cancel')).toEqual([]);
    // Errors that mention the network are expected after cutting it; anything else still fails the
    // test.
    expect(errors.filter((e) => !/network|连接/.test(e))).toEqual([]);
  });
  it('cancels an uploading picture: the JSON text reaches cancelUpload, and nothing is kept or sent', async () => {
    const { page, errors } = await loggedIn('android', '13800000001');
    const chat = await openChat(page, RIDE);
    // Bytes the browser had taken for the upload may still reach the upload server after the
    // request is aborted (the emulated slow line sends them once it is lifted): what must not
    // follow a cancel is a resource or a message made of them. Only this upload's resource
    // counts: the pages of the tests before may still be finishing their own.
    const resources = (): number =>
      (harness.standIn.db.prepare("SELECT COUNT(*) AS n FROM resources WHERE json_extract(body, '$.title') = 'cancel-upload'").get() as { n: number }).n;
    // A slow line keeps the upload going while the bubble is pressed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The upload rate is in bytes per second: a million bytes at 50,000 take about 20 seconds,
    // ample time for a press and a tap. A throughput of -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 50_000 });
    await chat.click('.more-button');
    await chat.click('.more-pick');
    // A real small picture padded with a million zero bytes: it starts as a valid PNG, and its
    // size keeps the slow upload running.
    await page.setInputFiles('[data-standin="file-input"]', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PICTURE, Buffer.alloc(1_000_000)]) });
    await chat.waitForSelector('#resource_page .res-form:not([hidden])');
    await chat.fill('#resource_page .res-title', 'cancel-upload');
    await chat.click('#resource_page .res-send');
    await chat.waitForSelector('.chatUnit.sending_message .action');
    const pending = (await chat.$('.chatUnit.sending_message .action'))!;
    // The press must come during the upload; before the task is listed there would be no upload to
    // cancel.
    await until(() => page.evaluate(() => window.host.state.resourceUploadingList.size === 1), 'the upload under way');
    // Read before the cancel, because the record leaves the list with it. These two values are
    // what the native call must receive.
    const task = await page.evaluate(() => {
      const [record] = [...window.host.state.resourceUploadingList.values()];
      return { taskId: record!.file!.taskId, fileUrl: record!.file!.url };
    });
    // What the app's object is handed, as it is handed.
    await page.evaluate(() => {
      const api = (window as unknown as { JSApiCommon: { cancelUpload(info: unknown): void } }).JSApiCommon;
      // Bound to its object, so the original keeps its `this` when the wrapper calls it.
      const cancel = api.cancelUpload.bind(api);
      (window as unknown as { rawCancels: unknown[] }).rawCancels = [];
      api.cancelUpload = (info) => {
        // Records the argument exactly as it arrives and then passes it on, so the upload is
        // really cancelled.
        (window as unknown as { rawCancels: unknown[] }).rawCancels.push(info);
        cancel(info);
      };
    });
    await longPress(page, pending);
    expect(await menuOf(pending)).toEqual({ items: ['取消'], width: 60 });
    await tapItem(page, pending, '取消');
    await until(async () => (await chat.$$('.chatUnit.sending_message')).length === 0, 'the bubble gone');
    const cancels = await page.evaluate(() => window.standInNative.calls.filter((c) => c.name === 'cancelUpload').map((c) => c.arg));
    // The recorded call holds the task as an object, while the raw argument checked next is its
    // JSON text. One entry in each also shows that the cancel was sent once.
    expect(cancels).toEqual([task]);
    expect(await page.evaluate(() => (window as unknown as { rawCancels: unknown[] }).rawCancels)).toEqual([JSON.stringify(task)]);
    expect(await page.evaluate(() => window.host.state.messageSendingBox.size)).toBe(0);
    // Lifts the limit, so bytes already on their way can arrive before the server is checked for
    // leftovers.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // nothing of the page still holds the upload, so nothing can go on with it
    await until(() => page.evaluate(() => window.host.state.resourceUploadingList.size === 0), 'the upload dropped');
    // Checked on the server, after the page has let go of the upload: neither a resource nor a
    // message may have come of it.
    expect(resources()).toBe(0);
    expect(serverTexts(RIDE, 'cancel-upload')).toEqual([]);
    expect(errors).toEqual([]);
  }, 60_000);
  it('refuses every action once the user was removed from the group', async () => {
    const { page, errors } = await loggedIn('android', '13800000001');
    const chat = await openChat(page, RIDE);
    const text = await sendText(chat, 'before-removal');
    // Sends the removal notice to this user alone. The text was delivered before it, so its bubble
    // has the full menu.
    controls().pushMessage([DEMO], { type: 27, sub_type: 4, gid: RIDE, content: 'removed' });
    // The follower bar shows that the client has taken in the removal; pressing earlier could
    // still find the actions allowed.
    await chat.waitForSelector('.follower-bar:not([hidden])');
    const copies = (): Promise<number> => page.evaluate(() => window.standInNative.calls.filter((c) => c.name === 'copyToPasteboard').length);
    const before = await copies();
    for (const label of ['复制', '转发', '删除']) {
      await longPress(page, text);
      await tapItem(page, text, label);
      await page.waitForSelector('.zr-prompt-window:visible');
      expect(await page.textContent('.zr-prompt-window')).toContain('您已被移出该群，无法查看消息。');
      // Closed before the next round, as the prompt would cover the bubble.
      await page.click('.zr-prompt-window button');
    }
    // Each refusal is checked by its effect as well: no copy was made, no repost was prepared, and
    // the text is still in the chat.
    expect(await copies()).toBe(before);
    expect(await page.evaluate(() => window.host.state.repostMessage)).toBeUndefined();
    expect(await chat.$$eval('.text-content', (els) => els.filter((e) => e.textContent === 'before-removal').length)).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the long-press menu at the top of the list', () => {
  it('opens below a unit just under the title bar, inside the message area', async () => {
    const { page, errors } = await loggedIn('android', '13800000001');
    const chat = await openChat(page, 20004);
    // More than three, because the fourth text is the one brought to the top later.
    await until(async () => (await chat.$$('.message-list > .chatUnit .text-content')).length > 3, 'the texts');
    // an older page, so the list runs on below the unit brought to the top
    const units = (await chat.$$('.message-list > .chatUnit')).length;
    // Adds older units above. The wait that follows compares the number of units, so it ends only
    // once they are really drawn.
    await chat.click('.more-history');
    await until(async () => (await chat.$$('.message-list > .chatUnit')).length > units, 'an older page');
    // The list's pictures loaded and its height still: a unit brought to the top stays there.
    let height = -1;
    // Needs two successive polls with the same height. While a picture is still loading the value
    // is -1, which never counts as still.
    await until(async () => {
      const now = await chat.evaluate(() => ([...document.images].every((i) => i.complete) ? document.querySelector('.message-area')!.scrollHeight : -1));
      const still = now !== -1 && now === height;
      height = now;
      return still;
    }, 'the older page laid out');
    const content = (await chat.evaluateHandle(() => document.querySelectorAll('.message-list > .chatUnit .text-content')[3]!.closest('.action'))) as ElementHandle<Element>;
    // Placed at the start, so the whole unit row goes to the top of the area and leaves no room
    // for a menu above it.
    await longPress(page, content, 'start');
    // All the boxes are read in one call, so they describe the same layout and no scroll can fall
    // between them.
    const placed = await content.evaluate((el) => {
      const area = el.closest('.message-area')!.getBoundingClientRect();
      const unit = el.closest('.unit-row')!.getBoundingClientRect();
      const menu = el.closest('.chatUnit')!.querySelector('.msgHandlerContainer')!;
      const box = menu.getBoundingClientRect();
      // Asks which element lies at the menu's centre: one outside the menu would mean that
      // something covers it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The first value confirms the setup, the unit within 10 px of the area's top; without it, a
      // menu inside the area would prove nothing.
      return { atTop: Math.round(unit.top - area.top) < 10, inside: box.top >= area.top && box.bottom <= area.bottom, onTop: menu.contains(hit) };
    });
    expect(placed).toEqual({ atTop: true, inside: true, onTop: true });
    expect(errors).toEqual([]);
  });
});
