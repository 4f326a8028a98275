import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { frameOf, pcLoggedIn, phoneLoggedIn, type LoggedIn } from '../../../e2e/login';
import type { DeviceForm } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';
import { screenAddress, untilScreen } from '../../../e2e/screen';

// The chat screen in Chromium inside the phone host, with the native stand-in's Android
// and iOS texts, against the stand-in server.

declare const window: HostWindow;

/**
 * Used both in the chat's address and in messages posted on the server, so the two must name the
 * same group.
 */
const GROUP = 20001;
/**
 * Shared by all tests here, so a message sent by one can still be on the server for the next.
 * Tests therefore find their bubbles by distinctive text, not by position or total count alone.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startup failed, harness is still undefined; the optional call keeps the cleanup from adding
  // a second error.
  await harness?.close();
});

/** A phone host logged in as a demo account, its errors collected. */
const loggedIn = (form: DeviceForm, account: string): Promise<LoggedIn> => phoneLoggedIn(harness, account, form);

/** Opens a group's chat by its address and waits for its list. */
async function openChat(page: Page, gid: number, name = '产品讨论组'): Promise<Frame> {
  // Encoding twice lets the name survive two decodings: the first character becomes %E4%BA%A7 and
  // then %25E4%25BA%25A7. A single decoding would still leave percent codes.
  const encoded = encodeURIComponent(encodeURIComponent(name));
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}&groupName=${encoded}`);
  await untilScreen(page, 'mobile/html/chat.html', true);
  // page.frame gives null when no frame matches, so the cast relies on the wait for the screen
  // just before it.
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.message-list');
  return frame;
}

describe.each(['android', 'ios'] as const)('the chat on %s', (form) => {
  it('opens a group by its address with its title, its history and its input bar', async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, GROUP);
    // Only the start is checked, because the title may still come from the address; the exact text
    // is awaited once the group record has loaded.
    expect(await chat.textContent('.chat-title')).toMatch(/^产品讨论组/);
    // the group record's title: cut to 12 width units and a space
    await until(async () => (await chat.textContent('.chat-title')) === '产品讨论组 ', 'the group record');
    await chat.waitForSelector('.input-bar:not([hidden])');
    await until(async () => (await chat.$$('.chatUnit')).length > 0, 'the history');
    // the demo history holds emoticons, drawn from the static server's pictures
    await until(async () => (await chat.$$('.text-content img.emoticon')).length >= 2, 'the emoticons of the history');
    const pictures = await chat.$$eval('.text-content img.emoticon', (imgs) => imgs.map((img) => (img as HTMLImageElement).alt));
    // arrayContaining ignores order and extra entries, so the history may hold other emoticons
    // too.
    expect(pictures).toEqual(expect.arrayContaining(['微笑', '呲牙']));
    expect(errors).toEqual([]);
  });

  it("shows another member's message once, on the left, with its label, avatar and text exactly as typed", async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, GROUP);
    // Waiting for the title and the history first means the message below is posted to a chat that
    // has already drawn its list.
    await until(async () => (await chat.textContent('.chat-title')) === '产品讨论组 ', 'the group record');
    await until(async () => (await chat.$$('.chatUnit')).length > 0, 'the history');
    // Mixes markup, entity-like text, quotes, a line break and two spellings of one emoticon. The
    // form at the front keeps the Android and iOS runs apart, since both post to the same group on
    // the same server.
    const typed = `${form} a < b &lt; &nbsp; &#94; <br> "q" 's'\n第二行 [微笑]/::)`;
    // What textContent gives for that input: the line break and both emoticons become elements
    // without text, so they vanish, while the space before the emoticons stays.
    const shown = `${form} a < b &lt; &nbsp; &#94; <br> "q" 's'第二行 `;
    // Compares the complete text, so a bubble with decoded entities or lost characters counts as
    // zero copies.
    const copies = (): Promise<number> =>
      chat.$$eval('.text-content', (els, text) => els.filter((el) => el.textContent === text).length, shown);
    harness.standIn.message.controls.postMessage(GROUP, 10002, { type: 1, content: typed });
    await until(async () => (await copies()) === 1, 'the pushed message');
    const unit = chat.locator('.chatUnit', { hasText: `${form} a < b` });
    // An image has no natural width until it loads. A failed image also counts as complete but
    // keeps width 0, so waiting for complete and then testing the width tells loaded from broken.
    await until(() => unit.evaluate((u) => [...u.querySelectorAll('img')].every((img) => img.complete)), 'its pictures');
    const last = await unit.evaluate((unit) => ({
      side: unit.querySelector('.unit-row')?.classList.contains('other'),
      label: unit.querySelector('.time-label')?.textContent ?? null,
      avatar: (unit.querySelector('.avatar') as HTMLImageElement).naturalWidth > 0,
      text: unit.querySelector('.text-content')?.textContent,
      breaks: unit.querySelectorAll('.text-content br').length,
      pictures: [...unit.querySelectorAll('.text-content img')].map((img) => [(img as HTMLImageElement).alt, (img as HTMLImageElement).naturalWidth > 0]),
    }));
    expect(last).toMatchObject({ side: true, avatar: true, text: shown, breaks: 1 });
    expect(last.pictures).toEqual([
      ['微笑', true],
      ['微笑', true],
    ]);
    // The time label is optional: null passes, and otherwise it must look like 09:05.
    expect(last.label === null || /^\d\d:\d\d$/.test(last.label)).toBe(true);
    // drawn once only
    await page.waitForTimeout(300);
    // The earlier wait stopped at the first copy; this later count catches a second drawing that
    // arrives within the pause.
    expect(await copies()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the emoticon panel', () => {
  it('inserts at the cursor, deletes whole emoticons, turns its page on a swipe without inserting; the box grows to four lines', async () => {
    const { page, errors } = await loggedIn('ios', '13800000001');
    const chat = await openChat(page, GROUP);
    await chat.waitForSelector('.input-bar:not([hidden])');
    const box = chat.locator('.text-box');
    await box.fill('ab');
    // Puts the cursor between a and b, so the emoticon has to land in the middle; appending would
    // give ab[微笑] and fail.
    await box.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await chat.click('.emoticon-button');
    // The other pages are in the DOM as well, so the selector is limited to the visible one. The
    // same holds for the delete key below, which each page has.
    await chat.click('.emoticon-page:not([hidden]) [data-name="微笑"]');
    expect(await box.inputValue()).toBe('a[微笑]b');
    // every picture of the panel is the package's own and loads
    expect(await chat.$$eval('.emoticon-item img', (imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0);
    const pages = chat.locator('.emoticon-pages');
    const at = await pages.boundingBox();
    if (!at) throw new Error('the panel is not shown');
    // Drags 50 px to the left across the emoticons, from x + 200 to x + 150. Releasing the mouse
    // over an item must turn the page without inserting that item.
    await page.mouse.move(at.x + 200, at.y + 40);
    await page.mouse.down();
    await page.mouse.move(at.x + 150, at.y + 40);
    await page.mouse.up();
    // A null attribute means hidden is absent, so the second page, with index 1, is now showing.
    expect(await chat.getAttribute('.emoticon-page[data-page="1"]', 'hidden')).toBeNull();
    expect(await box.inputValue()).toBe('a[微笑]b');
    await chat.click('.emoticon-page:not([hidden]) .delete-key');
    // One press removes the four characters of [微笑] before the cursor together, leaving a and b as
    // they were.
    expect(await box.inputValue()).toBe('ab');

    // the text box grows to four lines of 18 px and then scrolls; the message area follows the bar
    await chat.click('.emoticon-close');
    await box.fill('1\n2\n3\n4\n5');
    // The emoticon panel is inside the input bar's element, so it was closed first to keep it out
    // of these measurements.
    const sizes = await chat.evaluate(() => ({
      box: (document.querySelector('.text-box') as HTMLElement).offsetHeight,
      bar: (document.querySelector('.input-bar') as HTMLElement).offsetHeight,
      area: parseFloat((document.querySelector('.message-area') as HTMLElement).style.bottom),
    }));
    // Five lines would need 90 px, but the box stops at 4 × 18 = 72.
    expect(sizes.box).toBe(72);
    expect(sizes.area).toBe(sizes.bar);
    // The bar is 48 px high with one line of text. Replacing that 18 px line with the 72 px box
    // gives 102, which is also the message area's bottom offset.
    expect(sizes.bar).toBe(48 + 72 - 18);
    expect(errors).toEqual([]);
  });
});

describe('the chat on the PC', () => {
  it("runs in the PC shell's right frame: Enter sends, the bubble settles, another member's text arrives", async () => {
    const page = await harness.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while it loads are collected too.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(harness.url('pcweb/html/home_web.html'));
    await page.waitForSelector('#myf');
    // Nobody is logged in yet, so asking for the group screen brings up the login screen, which
    // the next wait expects.
    await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
    await until(() => page.frame({ url: /login\.html/ }) !== null, 'the login screen');
    const login = page.frame({ url: /login\.html/ }) as Frame;
    await login.waitForSelector('[name=login_name]');
    await login.fill('[name=login_name]', '13800000001');
    await login.fill('[name=password]', 'abc123');
    // The selector excludes the inert state, so the click waits until the filled fields have made
    // the button usable.
    await login.click('.login-submit:not(.login-submit-inert)');
    // The group is changed only after the host has recorded the login as complete for this
    // account.
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10001), 'the login completion');
    await page.evaluate(() => window.host.ChangeGroup?.(20001, '产品讨论组'));
    await until(() => page.frame({ url: /chat\.html\?gid=20001/ }) !== null, 'the chat in the right frame');
    const chat = page.frame({ url: /chat\.html\?gid=20001/ }) as Frame;
    await chat.waitForSelector('.input-bar:not([hidden])');
    const box = chat.locator('.text-box');
    await box.fill('PC 上的 <i>消息</i> [OK]');
    await box.press('Enter');
    expect(await box.inputValue()).toBe('');
    // The tags are searched for as visible text, so the bubble would not be found if they had been
    // turned into elements. [OK] is left out because it is drawn as a picture.
    const own = chat.locator('.chatUnit', { hasText: 'PC 上的 <i>消息</i>' });
    // A bubble without a mid is still pending; a non-empty data-mid shows that the server's answer
    // has been applied.
    await until(async () => ((await own.getAttribute('data-mid')) ?? '') !== '', 'the sent bubble settled');
    expect(await own.locator('.unit-row.own').count()).toBe(1);
    expect(await own.locator('img.emoticon').getAttribute('alt')).toBe('OK');
    // PC texts can be selected
    expect(await own.locator('.bubble.selectable').count()).toBe(1);

    // Posting on the server stands for the other member, so this test needs no second logged-in
    // page.
    harness.standIn.message.controls.postMessage(GROUP, 10002, { type: 1, content: '来自爱丽丝的 PC 测试' });
    await until(async () => (await chat.locator('.chatUnit', { hasText: '来自爱丽丝的 PC 测试' }).count()) === 1, "alice's text");
    expect(errors).toEqual([]);
  });

  it('sends on Enter and empties the box only when the message is queued; Shift+Enter types a line break', async () => {
    const { page, errors } = await pcLoggedIn(harness, '13800000001');
    await page.evaluate(() => window.host.ChangeGroup?.(20001, '产品讨论组'));
    const chat = await frameOf(page, /chat\.html\?gid=20001/);
    await chat.waitForSelector('.input-bar:not([hidden])');
    const box = chat.locator('.text-box');
    // Spaces alone count as an empty message: the host shows a prompt and the box keeps its
    // content, since nothing was queued.
    await box.fill('   ');
    await box.press('Enter');
    expect(await page.evaluate(() => document.querySelector('.zr-prompt-message')?.textContent)).toBe('无法发送空消息。');
    expect(await box.inputValue()).toBe('   ');
    await page.evaluate(() => window.host.closePromptWindow());
    await box.fill('第一行');
    await box.press('Shift+Enter');
    // Types at the cursor after the line break; fill would replace the first line.
    await box.pressSequentially('第二行');
    expect(await box.inputValue()).toBe('第一行\n第二行');
    await box.press('Enter');
    expect(await box.inputValue()).toBe('');
    // The line break is missing from the expected text because it is drawn as an element, which
    // textContent skips.
    await until(async () => (await chat.$$eval('.text-content', (els) => els.filter((e) => e.textContent === '第一行第二行').length)) === 1, 'the own bubble');
    expect(await chat.$eval('.chatUnit:last-child .unit-row', (row) => row.classList.contains('own'))).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('two members in one group', () => {
  // Reads the state of the units whose text matches exactly, from both sides of the chat; side
  // tells them apart. A mark counts as shown when its inline display is empty, and a mark that is
  // absent gives false just like a hidden one. An unsettled unit has an empty mid.
  const own = (chat: Frame, text: string): Promise<{ mid: string; sending: boolean; failed: boolean; side: string }[]> =>
    chat.$$eval(
      '.chatUnit',
      (units, wanted) =>
        units
          .filter((u) => u.querySelector('.text-content')?.textContent === wanted)
          .map((u) => ({
            mid: (u as HTMLElement).dataset.mid ?? '',
            sending: (u.querySelector('.message_sending') as HTMLElement | null)?.style.display === '',
            failed: (u.querySelector('.message_fail') as HTMLElement | null)?.style.display === '',
            side: u.querySelector('.unit-row')?.classList.contains('own') ? 'own' : 'other',
          })),
      text,
    );

  it('see each other\'s texts once, exactly as typed, on the right sides, and nothing in them runs', async () => {
    const demo = await loggedIn('android', '13800000001');
    const alice = await loggedIn('ios', '13800000002');
    const demoChat = await openChat(demo.page, GROUP);
    const aliceChat = await openChat(alice.page, GROUP);
    // Both chats must be ready before anything is sent, so that the second member is already in
    // the group's chat when the message goes out.
    for (const chat of [demoChat, aliceChat]) await chat.waitForSelector('.input-bar:not([hidden])');
    // If this text were parsed as markup, the first line would turn bold and the image's error
    // handler would set window.__xss. The double space and the line break test the layout as well.
    const typed = ['<b>粗</b>  &lt;i&gt; &nbsp;&#94; "引号" \'单\'', '<img src=x onerror="window.__xss=1">[微笑]/::D'].join('\n');
    const shown = '<b>粗</b>  &lt;i&gt; &nbsp;&#94; "引号" \'单\'<img src=x onerror="window.__xss=1">';
    await demoChat.fill('.text-box', typed);
    await demoChat.click('.send-button');
    await until(async () => (await own(aliceChat, shown)).length === 1, "alice's copy");
    await until(async () => (await own(demoChat, shown))[0]?.mid !== '', "demo's bubble settled");
    // Leaves time for a duplicate to arrive, so the length checks below see more than the first
    // drawing.
    await alice.page.waitForTimeout(500);
    const [mine] = await own(demoChat, shown);
    const [theirs] = await own(aliceChat, shown);
    expect(await own(demoChat, shown)).toHaveLength(1);
    expect(await own(aliceChat, shown)).toHaveLength(1);
    expect(mine).toMatchObject({ side: 'own', sending: false, failed: false });
    // The sender's settled bubble and the receiver's copy must carry the same mid, which shows
    // they are one message.
    expect(theirs).toMatchObject({ side: 'other', mid: mine?.mid });
    const pictures = await aliceChat
      .locator('.chatUnit', { hasText: '"引号"' })
      .evaluate((u) => [...u.querySelectorAll('.text-content img')].map((i) => (i as HTMLImageElement).alt));
    expect(pictures).toEqual(['微笑', '呲牙']);
    // As laid out, not only as stored: the run of two spaces and the line break both show.
    const laidOut = await aliceChat
      .locator('.chatUnit', { hasText: '"引号"' })
      .evaluate((u) => (u.querySelector('.text-content') as HTMLElement).innerText);
    // Unlike textContent, innerText gives a line break for a br element, so the expected text is
    // the typed one with only the emoticon codes cut out.
    expect(laidOut).toBe(typed.replace('[微笑]/::D', ''));
    // Evaluated inside the chat's frame, because a handler running there would set the value on
    // that frame's window, not on the host's.
    expect(await aliceChat.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();

    await aliceChat.fill('.text-box', '收到');
    await aliceChat.click('.send-button');
    // Looks for a copy on the other side, since the answer was written by the second member and
    // must not appear as the reader's own.
    await until(async () => (await own(demoChat, '收到')).some((u) => u.side === 'other'), "alice's answer");
    expect([...demo.errors, ...alice.errors]).toEqual([]);
  });

  it('a refused text marks its words and a failed one its failure', async () => {
    const { page } = await loggedIn('android', '13800000001');
    const chat = await openChat(page, GROUP);
    await chat.waitForSelector('.input-bar:not([hidden])');
    await chat.fill('.text-box', '这里有敏感词和违禁内容');
    await chat.click('.send-button');
    await until(async () => (await own(chat, '这里有敏感词和违禁内容'))[0]?.failed === true, 'the refusal');
    const unit = chat.locator('.chatUnit', { hasText: '这里有敏感词和违禁内容' });
    // Two separate words are marked, in the order they appear, while the rest of the text stays
    // unmarked.
    expect(await unit.locator('.sensitive-word').allTextContents()).toEqual(['敏感词', '违禁']);
    expect(await unit.locator('.sensitive_refusal').isVisible()).toBe(true);
    // The refusal shows twice: as marks in the chat's bubble and as a prompt in the host page,
    // which is closed before moving on.
    expect(await page.evaluate(() => document.querySelector('.zr-prompt-message')?.textContent)).toBe('请勿使用敏感词汇!');
    await page.evaluate(() => window.host.closePromptWindow());

    // a group the user is no member of refuses the send with another code
    await page.evaluate(() => window.host.gotoPage('mobile/html/chat.html?gid=20003&isNewGroup=1'));
    await until(async () => (await screenAddress(page)).includes('isNewGroup=1'), 'the chat shown with its input bar');
    // The pattern is narrower than the one in openChat, because the address of the chat opened
    // earlier also contains chat.html.
    const outside = page.frame({ url: /isNewGroup=1/ }) as Frame;
    await outside.waitForSelector('.input-bar:not([hidden])');
    await outside.fill('.text-box', '外面的人');
    await outside.click('.send-button');
    await until(async () => (await own(outside, '外面的人'))[0]?.failed === true, 'the failure mark');
    // Failure has to replace the sending mark, so a failed bubble does not look as if it were
    // still on its way.
    expect((await own(outside, '外面的人'))[0]?.sending).toBe(false);
  });
});
