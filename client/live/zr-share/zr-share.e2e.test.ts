import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { phoneLoggedIn } from '../../../e2e/login';
import { until } from '../../../e2e/until';

// The developer page on its own session: the native part hands over the stream address,
// the page publishes the live into its group, and a reconnection
// publishes nothing new.

declare const window: Window & { sendShareLink(address: string): void; startLive(): void };

const GROUP = 20001;
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const livesOf = (address: string): { type: number }[] =>
  harness.standIn.db
    .prepare(`SELECT type FROM messages WHERE gid = ? AND json_extract(body, '$.content') = ? ORDER BY mid`)
    .all(GROUP, address) as { type: number }[];

describe('the live share developer page', () => {
  it('publishes the live into its group once, starts it, and publishes nothing again after a reconnection', async () => {
    // the stored credential comes from a login in the app on the same origin
    const { page } = await phoneLoggedIn(harness, '13800000001', 'plain');
    await page.goto(harness.url(`mobile/html/zr_share.html?gid=${GROUP}`));
    const address = `${harness.standIn.streamingServer}upl/0f8fad5b-d9cb-469f-a165-70867728950e/live.m3u8`;
    await page.evaluate((a) => window.sendShareLink(a), address);
    await until(() => livesOf(address).length === 1, 'the announced live', 15_000);
    await page.evaluate(() => window.startLive());
    await until(() => livesOf(address).some((m) => m.type === 17), 'the start in the group', 10_000);

    const controls = harness.standIn.message.controls;
    const logins = controls.loginCount();
    controls.disconnectAll();
    await until(() => controls.loginCount() > logins, 'the session logged in again', 20_000);
    await page.waitForTimeout(1000);
    expect(livesOf(address).filter((m) => m.type === 5)).toHaveLength(1);
    await page.close();
  }, 60_000);
});
