import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';
import type { HostWindow } from '../host-api';
import { QrTexts } from './qr-texts';

// Scanning QR codes on the phone host, through the native scanner's stand-in, against
// the stand-in server. The demo user 10001 is a member of 20001 and follows 20003;
// 100021 (a private space) and 100032 (a public one) are other users'.

declare const window: HostWindow;

let harness: Harness;
let page: Page;

/**
 * The function runs inside the browser page and reads the frame's live location, since the `src`
 * attribute does not follow later navigation.
 */
const screenAddress = (): Promise<string> =>
  page.evaluate(() => (document.getElementById('myf') as HTMLIFrameElement).contentWindow?.location.href ?? '');

async function untilScreen(path: string): Promise<void> {
  // Compares the end of the whole address, query included, so `chat.html?gid=20001` is not
  // satisfied by the chat of another group.
  await until(async () => (await screenAddress()).endsWith(path), `the screen ${path}`);
}

beforeAll(async () => {
  harness = await startHarness();
  page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await untilScreen('mobile/html/discover/discover.html');
  // Asking for the group screen before login leads to the login screen, which the next line waits
  // for.
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await untilScreen('mobile/html/login.html');
  const login = page.frame({ url: /mobile\/html\/login\.html/ });
  await login!.waitForSelector('[name=login_name]');
  await login!.fill('[name=login_name]', '13800000001');
  await login!.fill('[name=password]', 'abc123');
  // The selector leaves out the inert button, so the click waits until the form accepts a submit.
  await login!.click('.login-submit:not(.login-submit-inert)');
  await untilScreen('mobile/html/group.html');
  // The group screen's address alone is not taken as proof of the login; the session's own state
  // must agree before the first scan.
  await until(() => page.evaluate(() => window.host.GetSession().GetState() === 6), 'the login');
});
afterAll(async () => {
  // `harness` is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second.
  await harness?.close();
});

/** Scans a text with the scanner's stand-in, from a blank screen. */
async function scan(text: string): Promise<void> {
  // Without the blank screen, an address left by the previous scan could satisfy the next wait
  // before anything had happened.
  await page.evaluate(() => window.host.gotoPage('mobile/html/blank.html'));
  await untilScreen('mobile/html/blank.html');
  await page.evaluate(() => window.host.scan());
  await page.fill('[data-standin=qr-text]', text);
  await page.click('[data-standin=qr-ok]');
}

async function promptShown(text: string): Promise<void> {
  // The text goes into a quoted selector, so it must not hold a double quote.
  await page.waitForSelector(`.zr-prompt-message:has-text("${text}")`);
  expect(await screenAddress()).toMatch(/mobile\/html\/blank\.html$/);
  // Dismissed so that a later check for no prompt does not find this one.
  await page.click('.zr-prompt-left');
}

describe('QR scan handling', () => {
  it.each([
    ['a personal code', 'zorimo_personal,42', 'mobile/html/personal_page.html?uid=42'],
    ['a user-card code', 'zorimo_setting,10002', 'mobile/html/setting.html?uid=10002'],
    ['a group the user is a member of', 'zorimo_group,20001,false,产品讨论组', 'mobile/html/chat.html?gid=20001'],
    ['a group the user follows', 'zorimo_group,20003,true,摄影爱好者', 'mobile/html/chat.html?gid=20003'],
  ])('%s opens its screen', async (_case, text, path) => {
    // Group 20001 is scanned with the flag `false` and still opens its chat: membership counts
    // before the flag.
    await scan(text);
    await untilScreen(path);
  });

  it('a public group the user neither joined nor follows opens its space, titled with the whole name', async () => {
    // Plants titles from an earlier visit; had they survived, key `9` would show up beside `-1` in
    // the final check.
    await page.evaluate(() => sessionStorage.setItem('_100032_categoryNames', '{"9":"旧目录"}'));
    await scan('zorimo_group,100032,true,A&B,小波的共享空间');
    await untilScreen('mobile/html/res_manage.html?gid=100032');
    const space = page.frame({ url: /res_manage\.html/ });
    // Waiting for the title also makes sure the space has read the stored name before storage is
    // inspected.
    await space!.waitForSelector('.res-level-title:text-is("A&B,小波的共享空间")');
    // the space took the name as its first title, and the titles of an earlier visit are gone
    expect(await page.evaluate(() => [sessionStorage.getItem('_groupName_'), sessionStorage.getItem('_100032_categoryNames')])).toEqual([
      null,
      '{"-1":"A&B,小波的共享空间"}',
    ]);
  });

  it('a private group the user is not in is only explained', async () => {
    await scan('zorimo_group,100021,false,爱丽丝的私密空间');
    await promptShown(QrTexts.PrivateGroup);
  });

  it('a malformed code of ours is refused, an outside code is ignored', async () => {
    await scan('zorimo_personal,42abc');
    await promptShown(QrTexts.Malformed);
    await scan('https://example.com/?q=zorimo_personal,42');
    // An ignored code gives no event to wait for, so a fixed pause leaves time for a wrong prompt
    // or navigation to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(await screenAddress()).toMatch(/mobile\/html\/blank\.html$/);
    expect(await page.isVisible('.zr-prompt-message')).toBe(false);
  });
});
