/*
 * Opens the sample pages through the harness and works their controls as a visitor would. The
 * first cases only wait for a known text on each page; the later ones follow a tab, the
 * introduction link and the start button through their changes. The harness is shared, and each
 * test opens and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../e2e/harness';
import { until } from '../../../e2e/until';

// The pages of sample content open at their addresses and do what their controls say.

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe('live sample pages', () => {
  it.each([
    ['mobile/html/comment.html', '有人在吗？有的话点个赞'],
    ['mobile/html/livevideo.html', '沙滩下的夕阳'],
    ['pcweb/html/livevideo.html', '此处名字八个字'],
    ['mobile/html/livevideo_end.html', '填写视频信息'],
  ])('%s opens', async (path, text) => {
    const page = await harness.newPage();
    await page.goto(harness.url(path));
    await page.waitForSelector(`text=${text}`);
    await page.close();
  });

  it('the detail screen loads the comment tab into its frame', async () => {
    const page = await harness.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(harness.url('mobile/html/live.html'));
    await page.click('.sample-tab:has-text("评论")');
    // The frame navigates on its own after the click, so its address is polled instead of being
    // read once.
    await until(async () => page.frames().some((f) => f.url().endsWith('comment.html')), 'the comment tab');
    expect(await page.$eval('.sample-tab.on', (t) => t.textContent)).toBe('评论');
    await page.close();
  });

  it('the early landing page finds its parameters in any case and cuts the introduction', async () => {
    const page = await harness.newPage({ viewport: { width: 360, height: 640 } });
    await page.goto(harness.url('mobile/html/content_share.html?SERVER=stream.example:8080&ID=Ab1'));
    await page.waitForSelector('.cs-more-item');
    expect(await page.$$eval('.cs-more-item', (items) => items.length)).toBe(4);
    // The link's label follows the cut text directly, so the element's text ends in "...[展开全部]".
    expect(await page.textContent('#cs_intro')).toMatch(/\.\.\.\[展开全部\]$/);
    await page.click('.cs-intro-link');
    expect(await page.textContent('#cs_intro')).toMatch(/\[隐藏\]$/);
    await page.close();
  });

  it('the PC start screen refuses an empty title and restores it', async () => {
    const page = await harness.newPage();
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the answer to it; without accept()
    // the page would stay blocked at the first alert.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await page.goto(harness.url('pcweb/html/livestart_web.html'));
    await page.click('#ls_title');
    await page.fill('#ls_title input', '');
    // The click outside the input ends the editing, which brings the alert and puts the old title
    // back.
    await page.click('.ls-crumbs');
    await until(async () => (await page.$eval('#ls_title input', (i) => (i as HTMLInputElement).value)) === '公司年会直播', 'the restored title');
    expect(alerts).toEqual(['标题不能为空！']);
    await page.click('#ls_start');
    expect(await page.textContent('#ls_start')).toBe('停止直播');
    await page.click('#ls_start');
    // Stopping asks first. The listener accepts the question, so the label returns to the start
    // text.
    expect(alerts.at(-1)).toBe('确认结束本次直播？');
    expect(await page.textContent('#ls_start')).toBe('开始直播');
    await page.close();
  });
});
