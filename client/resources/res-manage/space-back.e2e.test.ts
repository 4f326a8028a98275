/*
 * Walks two folders deep into the space on a phone page, then presses the native back key twice
 * and expects to climb one level each time while the space page stays open. Each step waits for
 * the level it leads to before the next begins, so a key press never meets a folder that is still
 * loading.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { screenAddress } from '../../../e2e/screen';
import { until } from '../../../e2e/until';
import { SPACE_USERS } from '../../../server/space/space-demo';
import type { HostWindow } from '../../host/host-api';
import { names, openSpace, phoneOf, rowOf } from './testing/space-pages';

// The phone's own back key in the space, against the stand-in's Android app.

declare const window: HostWindow & { standInNative: { back(): void } };

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Reads the heading afresh at each call, so until can poll it while the level changes.
 */
const title = (space: Frame): Promise<string | null> => space.textContent('.res-level-title');

describe('the phone\'s back key in the space', () => {
  it('goes up one level from a second-level folder, as the page\'s "返回" does, and leaves only from the root', async () => {
    const page = await phoneOf(harness, SPACE_USERS.owner);
    const space = await openSpace(page);
    await rowOf(space, '演示视频').locator('.res-text').click();
    await until(async () => (await title(space)) === '演示视频', 'the first folder');
    await rowOf(space, '花絮').locator('.res-text').click();
    await until(async () => (await title(space)) === '花絮', 'the second folder');
    // The key belongs to the app around the page, so it is pressed on the outer page and not in
    // the space's frame.
    await page.evaluate(() => window.standInNative.back());
    await until(async () => (await title(space)) === '演示视频', 'up to the first folder');
    // The title alone shows the level; the address shows that the key was used up inside the space
    // and did not leave its screen.
    expect(await screenAddress(page)).toContain('res_manage.html');
    await page.evaluate(() => window.standInNative.back());
    // The root is recognised by its row "暂存箱" instead of a title.
    await until(async () => (await names(space)).includes('暂存箱'), 'up to the root');
    expect(await screenAddress(page)).toContain('res_manage.html');
  });
});
