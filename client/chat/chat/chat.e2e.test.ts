import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS, type DeviceForm } from '../../../standins/native/device-profile';
import type { HostWindow } from '../../host/host-api';

// The chat screen in Chromium inside the phone host, with the native stand-in's Android
// and iOS texts, against the stand-in server.

declare const window: HostWindow;

const GROUP = 20001;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const screenAddress = (page: Page): Promise<string> =>
  page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '');

async function untilScreen(page: Page, path: string): Promise<void> {
  await until(async () => (await screenAddress(page)).includes(path), `the screen ${path}`);
}

/** A phone host logged in as a demo account, its errors collected. */
async function loggedIn(form: DeviceForm, account: string): Promise<{ page: Page; errors: string[] }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS[form].userAgent, viewport: { width: 360, height: 640 } });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(harness.url(`device/${form}/mobile/html/frame.html`));
  await untilScreen(page, 'mobile/html/discover/discover.html');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen(page, 'mobile/html/login.html');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', account);
  await login.fill('[name=password]', 'abc123');
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate(() => window.host.state.completedLoginUid !== undefined), 'the login completion');
  return { page, errors };
}

/** Opens a group's chat by its address and waits for its list. */
async function openChat(page: Page, gid: number, name = '产品讨论组'): Promise<Frame> {
  const encoded = encodeURIComponent(encodeURIComponent(name));
  await page.evaluate((address) => window.host.gotoPage(address), `mobile/html/chat.html?gid=${gid}&groupName=${encoded}`);
  await untilScreen(page, 'mobile/html/chat.html');
  const frame = page.frame({ url: /chat\.html/ }) as Frame;
  await frame.waitForSelector('.message-list');
  return frame;
}

describe.each(['android', 'ios'] as const)('the chat on %s', (form) => {
  it('opens a group by its address with its title, its history and its input bar', async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, GROUP);
    expect(await chat.textContent('.chat-title')).toMatch(/^产品讨论组/);
    // the group record's title: cut to 12 width units and a space
    await until(async () => (await chat.textContent('.chat-title')) === '产品讨论组 ', 'the group record');
    await chat.waitForSelector('.input-bar:not([hidden])');
    await until(async () => (await chat.$$('.chat-unit')).length > 0, 'the history');
    expect(errors).toEqual([]);
  });

  it("shows another member's message once, on the left, with its label, avatar and text exactly as typed", async () => {
    const { page, errors } = await loggedIn(form, '13800000001');
    const chat = await openChat(page, GROUP);
    await until(async () => (await chat.textContent('.chat-title')) === '产品讨论组 ', 'the group record');
    await until(async () => (await chat.$$('.chat-unit')).length > 0, 'the history');
    const typed = `${form} a < b &lt; &nbsp; &#94; <br> "q" 's'\n第二行 [微笑]/::)`;
    const shown = `${form} a < b &lt; &nbsp; &#94; <br> "q" 's'第二行 `;
    const copies = (): Promise<number> =>
      chat.$$eval('.text-content', (els, text) => els.filter((el) => el.textContent === text).length, shown);
    harness.standIn.message.controls.postMessage(GROUP, 10002, { type: 1, content: typed });
    await until(async () => (await copies()) === 1, 'the pushed message');
    const last = await chat.$eval('.chat-unit:last-child', (unit) => ({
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
    expect(last.label === null || /^\d\d:\d\d$/.test(last.label)).toBe(true);
    // drawn once only
    await page.waitForTimeout(300);
    expect(await copies()).toBe(1);
    expect(errors).toEqual([]);
  });
});
