/*
 * Opens the built pages through one shared harness: first all the listed ones in turn in a single
 * browser page, then the upload page alone. The first test gathers failed responses along the way
 * and judges them once at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';
import { DEVICE_TEXTS } from '../../../standins/native/device-profile';

// The mock-up pages as built: each opens at its address with its title, its sample
// pictures load, and the upload ring draws in a real canvas.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // `harness` is unset if the start failed; the `?.` keeps this step from adding a second error.
  await harness?.close();
});

/**
 * Titles as first drawn: both spaces read `我` because choosing is off then.
 */
const PAGES: [string, string][] = [
  ['my/vote', '投票'],
  ['my/vote_choose_group', '选择群组'],
  ['my/vote_publish', '发起投票'],
  ['my/resource', '选择资源'],
  ['my/selection_mode', '选择模式'],
  ['my/vote_details', '投票详情（进行中）'],
  ['my/my_vote', '投票详情（进行中）'],
  ['my/vote_member', '参与投票成员'],
  ['my/upload', '我的上传'],
  ['my/private', '我'],
  ['my/share', '我'],
  ['my/quality', '上传视频质量'],
  ['my/notice_old', '通知和提醒'],
  ['my/opinion', '意见反馈'],
  ['my/my_comment', '评论'],
  ['my/details', '消息详情'],
  ['group_video', '图解电影'],
];

describe('the mock-up pages', () => {
  it('each shows its title and its sample pictures', async () => {
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
    const broken: string[] = [];
    // Set before the first visit, so it hears the responses of every page in the loop.
    page.on('response', (r) => r.status() >= 400 && broken.push(r.url()));
    for (const [path, title] of PAGES) {
      await page.goto(harness.url(`mobile/html/${path}.html`));
      await page.waitForSelector('.me-title');
      expect([path, await page.locator('.me-title').innerText()]).toEqual([path, title]);
      await until(() => page.evaluate(() => [...document.images].every((img) => img.complete)), `the pictures of ${path}`);
      // `complete` is also true for a picture that failed to load, so a natural width of 0 is what
      // tells those apart.
      const unloaded = await page.evaluate(() => [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.src));
      expect([path, unloaded]).toEqual([path, []]);
    }
    expect(broken).toEqual([]);
  });

  it('draws the upload ring up to 99 % on a tap', async () => {
    const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent });
    await page.goto(harness.url('mobile/html/my/upload.html'));
    const painted = (): Promise<number> =>
      page.evaluate(() => {
        const canvas = document.querySelector('canvas')!;
        const data = canvas.getContext('2d')!.getImageData(0, 0, 40, 40).data;
        // A pixel is four bytes, red to alpha. Indexes 3, 7, 11 and so on hold the alpha, so this
        // counts the pixels that are not fully transparent.
        return data.filter((_, i) => i % 4 === 3 && data[i]! > 0).length;
      });
    expect(await painted()).toBe(0);
    await page.click('canvas');
    // Even the 0 % frame fills the back disc, so pixels appear with the first frame.
    await until(async () => (await painted()) > 0, 'the ring drawn');
  });
});
