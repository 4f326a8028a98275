/*
 * Runs each screen in a browser page against one harness shared by the suite. A case loads the
 * screen on its own, follows the link it finds there, and passes once the host's frame holds the
 * very address opened first, query included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frameAddress } from '../../../e2e/frames';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { OutsideHostTexts } from './outside-host';

// A screen opened by its own address says it belongs in its host page, and its link
// opens the host page showing that screen.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The harness is still unset when startHarness fails, so the optional call keeps teardown from
  // adding a second error.
  await harness?.close();
});

describe('a screen outside its host page', () => {
  it.each([
    ['mobile/html/personal_page.html?uid=10051', 'myf'],
    ['device/android/mobile/html/res_manage.html?gid=20005', 'myf'],
    ['pcweb/html/webvplay.html?live_url=x&rid=1', 'pc_live_frame'],
  ])('%s links to its host page, which shows it in its frame %s', async (screen, frameId) => {
    const page = await harness.newPage();
    const errors: string[] = [];
    // Listening starts before goto, so errors thrown while the screen first loads count too.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(harness.url(screen));
    const link = page.getByRole('link', { name: OutsideHostTexts.link });
    await link.waitFor();
    expect(await page.textContent('body')).toContain(OutsideHostTexts.line);

    await link.click();
    const wanted = harness.url(screen);
    // The click starts a page load and the frame fills later, so its address is polled.
    await until(async () => (await frameAddress(page, frameId)) === wanted, `${screen} in the host's frame`);
    expect(new URL(page.url()).pathname).toMatch(/\/(frame|home_web)\.html$/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
