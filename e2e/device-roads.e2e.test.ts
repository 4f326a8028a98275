import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../client/host/host-api';
import { setCloudSpace } from '../server/message/group-cloud-size';
import { DEVICE_TEXTS } from '../standins/native/device-profile';
import { startHarness, type Harness } from './harness';
import { logInThroughScreen } from './login';
import { untilScreen } from './screen';
import { until } from './until';

// The phone host on both device roads (the Android object, the iOS queue): the login asks
// the native part for the device information, the start asks for the network, and the
// chat checks the space before it opens the picker.

declare const window: HostWindow & { standInNative: { calls: { name: string }[] } };

const FULL_GROUP = 20001;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const nativeCalls = (page: Page, name: string): Promise<number> =>
  page.evaluate((n) => window.standInNative.calls.filter((c) => c.name === n).length, name);

describe.each(['android', 'ios'] as const)('the native road on %s', (form) => {
  it('gives the login its device information and refuses a pick into a full space', async () => {
    const page = await harness.newPage({ viewport: { width: 360, height: 640 }, userAgent: DEVICE_TEXTS[form].userAgent });
    const complaints: string[] = [];
    // Both listeners are attached before `goto`, so complaints raised while the page loads are
    // caught too. Console messages count only if they match the pattern.
    page.on('console', (message) => {
      if (/is not a function|taken as no network|native \w+ failed/.test(message.text())) complaints.push(message.text());
    });
    page.on('pageerror', (err) => complaints.push(err.message));
    await page.goto(harness.url(`device/${form}/mobile/html/frame.html`));
    await logInThroughScreen(page, '13800000001');
    await until(() => page.evaluate(() => window.host.state.completedLoginUid === 10001), 'the login completion');
    expect(await nativeCalls(page, 'getZorimoInfo')).toBeGreaterThan(0);
    expect(await nativeCalls(page, 'GetNetworkType')).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.host.state._networkOk)).toBe(true);

    setCloudSpace(harness.standIn.db, FULL_GROUP, { total_space: 0 });
    try {
      await page.evaluate((gid) => window.host.gotoPage(`mobile/html/chat.html?gid=${gid}&groupName=g`), FULL_GROUP);
      await untilScreen(page, 'mobile/html/chat.html', true);
      const chat = page.frame({ url: /chat\.html/ }) as Frame;
      await chat.waitForSelector('.input-bar:not([hidden])');
      await chat.click('.more-button');
      await chat.click('.more-pick');
      // The prompt is looked for in the host page's body, not in the chat frame where the tap
      // happened.
      await until(async () => (await page.textContent('body'))?.includes('群组空间已满，请清理后再试') ?? false, 'the full prompt');
      // Read only after the prompt has appeared: a zero taken earlier could just mean that the tap
      // was not handled yet.
      expect(await nativeCalls(page, 'selectFiles')).toBe(0);
    } finally {
      // Runs even when a check above fails, so the next device form does not inherit the full
      // space.
      harness.standIn.db.prepare('DELETE FROM cloud_space WHERE gid = ?').run(FULL_GROUP);
    }
    expect(complaints).toEqual([]);
  });
});
