/*
 * Drives the space's editing controls in a real browser, from the click to what a fresh load shows
 * afterwards. Small helpers answer prompts, change zones and read zone labels, while the shared
 * page helpers open the space and find rows. Replies arrive asynchronously, so the steps poll with
 * until or untilRow before they assert. The move tests follow the hand-off from the space to the
 * picker page and back, and take the frame anew after each change of page. One harness serves the
 * whole file, and refusals are set up through its message controls.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../../../e2e/harness';
import { screenAddress } from '../../../../e2e/screen';
import { until } from '../../../../e2e/until';
import { SPACE_USERS } from '../../../../server/space/space-demo';
import { names, openSpace, pcOf, phoneOf, rename, rowOf, stripButton, untilRow, untilSpace } from '../testing/space-pages';

// A member organises the demo space in Chromium against the stand-in: the phone edition
// with the native stand-in's Android texts, and the PC shell. After each change a fresh
// load of the space shows what the stand-in holds.

let harness: Harness;
// The harness is shared by the tests below. The rows that the first test renames or deletes are
// not named by the later ones, and a new test should likewise choose rows that no other test
// changes.
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call covers a failed start: harness is then still unset, and a TypeError here
  // would add noise to the real error.
  await harness?.close();
});

/**
 * Each call asks for a page signed in as the owner of the demo space.
 */
const memberPhone = (): Promise<Page> => phoneOf(harness, SPACE_USERS.owner);

/** The host page's prompt: its text, then its right (or only) button. */
async function answerPrompt(page: Page, text: string, button: 'left' | 'right'): Promise<void> {
  // A delete confirmation has cancel on the left and confirm on the right. A refusal passes a
  // single button in the left position, so it is answered with 'left'. The text is checked before
  // the click, so a wrong prompt fails the test instead of being dismissed.
  await page.waitForSelector('.zr-prompt-window');
  expect(await page.textContent('.zr-prompt-message')).toBe(text);
  await page.click(`.zr-prompt-${button}`);
}

/**
 * Takes the chooser's own label for the zone, matched exactly. It returns after the click without
 * waiting for the answer, so callers must poll for the new label or for the refusal prompt.
 */
async function rezone(frame: Frame, name: string, zone: string): Promise<void> {
  await stripButton(frame, name, 'zone');
  await frame.click(`.ops-zone-chooser button:text-is("${zone}")`);
}

/** The row's zone label as it stands now, read in one step: the label may go while it is read. */
const zoneLabel = (frame: Frame, name: string): Promise<string | null> =>
  rowOf(frame, name)
    .locator('.res-zone')
    .evaluateAll((labels) => labels[0]?.textContent ?? null);

describe('phone edition', () => {
  it('creates, renames, rezones and deletes rows, one or checked together, as the stand-in then holds them', async () => {
    const page = await memberPhone();
    let space = await openSpace(page);

    // a new folder: "确定" is inert until a name that is not blank; the name is cut to 16 characters
    await space.click('.res-new-category');
    // openDialog focuses the input after drawing a new-category dialog, so the active element is
    // already the field with this placeholder.
    expect(await space.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('最多16个汉字');
    // a tap on the inert button does nothing
    await space.click('.ops-confirm', { force: true });
    // Three blanks are text, but not an accepted name. The forced click skips Playwright's wait
    // for an actionable element, as the button carries aria-disabled="true" here, and the dialog
    // must still be open afterwards.
    await space.fill('.ops-new-category input', '   ');
    await space.click('.ops-confirm', { force: true });
    expect(await space.isVisible('.ops-new-category')).toBe(true);
    const long = '春夏秋冬东南西北上下左右前后里外天地人和';
    await space.fill('.ops-new-category input', long);
    await space.click('.ops-confirm');
    // The typed name has 20 characters, and the first 16 end at "外", so "天地人和" is dropped.
    const kept = long.slice(0, 16);
    await untilRow(space, kept);
    // Until the next load a created folder sits in the list of appended rows, which is shown after
    // the box row.
    expect((await names(space)).slice(-2)).toEqual(['暂存箱', kept]);
    // a fresh load shows what the stand-in holds
    const reload = async (): Promise<string[]> => {
      // The helper reassigns the outer variable, so the steps after a reload act on the newly
      // opened space and not on the frame from before it.
      space = await openSpace(page);
      return names(space);
    };
    expect(await reload()).toContain(kept);

    await rename(space, '免费视频', '改名的视频');
    await untilRow(space, '改名的视频');
    expect(await reload()).toEqual(expect.arrayContaining(['改名的视频']));
    expect(await names(space)).not.toContain('免费视频');

    await rezone(space, '改名的视频', '广告区');
    await until(async () => (await zoneLabel(space, '改名的视频')) === '广告区', 'the new zone label');
    await reload();
    expect(await zoneLabel(space, '改名的视频')).toBe('广告区');
    // the chooser greys the current zone; "免费区" removes the label
    await stripButton(space, '改名的视频', 'zone');
    // data-zone 2 is "广告区", the zone this row was given above. The mark comes from comparing that
    // number with the row's own zone.
    expect(await space.getAttribute('.ops-zone[data-zone="2"]', 'class')).toContain('current');
    await space.click('.ops-zone-chooser button:text-is("免费区")');
    await until(async () => (await zoneLabel(space, '改名的视频')) === null, 'no label for the free zone');
    await reload();
    expect(await zoneLabel(space, '改名的视频')).toBe(null);
    // a zone changed twice in one load goes out with the fresh row key
    await rezone(space, '改名的视频', '包月区');
    // The first answer must have reached the row before the second change starts: it brings the
    // new row_key, which the next request sends along. Waiting for the label ensures this.
    await until(async () => (await zoneLabel(space, '改名的视频')) === '包月区', 'the monthly zone label');
    await rezone(space, '改名的视频', '广告区');
    await until(async () => (await zoneLabel(space, '改名的视频')) === '广告区', 'the second zone label');
    await reload();
    expect(await zoneLabel(space, '改名的视频')).toBe('广告区');

    await stripButton(space, '访谈录音', 'delete');
    // The delete request goes out only after the confirm button is pressed; until then the row
    // stays in the list.
    await answerPrompt(page, '确认删除吗?', 'right');
    await untilRow(space, '访谈录音', false);
    expect(await reload()).not.toContain('访谈录音');

    // selection mode: the footer acts only while a row is checked
    await space.click('.res-select');
    expect(await space.textContent('.res-select')).toBe('取消');
    // Waits until the footer has its full height of 65 pixels, so that the clicks below land on an
    // opened footer.
    await until(async () => (await space.$eval('.res-footer', (f) => f.getBoundingClientRect().height)) === 65, 'the footer');
    expect(await space.getAttribute('.res-footer-delete', 'class')).toContain('disabled');
    // No force is needed, since the button is disabled by class alone. The click reaches
    // deleteChecked, which returns because nothing is checked, so no prompt may appear.
    await space.click('.res-footer-delete');
    expect(await page.isVisible('.zr-prompt-window')).toBe(false);
    await rowOf(space, '山间风景').locator('.res-check').click();
    await rowOf(space, '所有区视频').locator('.res-check').click();
    expect(await space.getAttribute('.res-footer-move', 'class')).toContain('enabled');
    await space.click('.res-footer-delete');
    await answerPrompt(page, '确认删除吗?', 'right');
    await untilRow(space, '山间风景', false);
    await untilRow(space, '所有区视频', false);
    // Confirming ends selection mode before the deletes are sent, so the toggle reads "选择" again
    // and the check boxes are gone whatever the answers are.
    expect(await space.textContent('.res-select')).toBe('选择');
    expect(await space.locator('.res-check').count()).toBe(0);
    expect((await reload()).filter((n) => ['山间风景', '所有区视频'].includes(n))).toEqual([]);

    // the new folder's title is the kept name
    await rowOf(space, kept).locator('.res-text').click();
    await until(async () => (await space.textContent('.res-level-title')) === kept, 'the folder title');
  });

  it('leaves the row as it was and prompts when the stand-in refuses a rename, a zone change or a delete', async () => {
    const page = await memberPhone();
    const space = await openSpace(page);
    const controls = harness.standIn.message.controls;

    // Refuses one rename with code 500. With times set to 1 the refusal is used up by that
    // request, and later ones are answered as usual.
    controls.intercept('rename_child', { code: 500, times: 1 });
    await rename(space, '广告视频', '不会成功');
    await answerPrompt(page, '服务器繁忙,请稍后再试', 'left');
    // The list is changed only in the success branch of the answer, so the old name has to be
    // there without any rollback.
    expect(await names(space)).toContain('广告视频');
    expect(await names(space)).not.toContain('不会成功');

    controls.intercept('assign_resource_zone', { code: 500, times: 1 });
    await rezone(space, '广告视频', '收费区');
    await answerPrompt(page, '服务器繁忙,请稍后再试', 'left');
    expect(await zoneLabel(space, '广告视频')).toBe('广告区');
    // the row kept its key, so the next change goes through
    await rezone(space, '广告视频', '收费区');
    // The chooser's entry for zone 4 reads "收费区", but the row's label is looked up in another
    // table and reads "付费区". The two texts differ for the same zone.
    await until(async () => (await zoneLabel(space, '广告视频')) === '付费区', 'the zone after the refusal');

    controls.intercept('remove_child', { code: 500, times: 1 });
    await stripButton(space, '广告视频', 'delete');
    // Two prompts follow each other. The confirmation is closed before the request is sent, so the
    // second call meets the refusal's prompt.
    await answerPrompt(page, '确认删除吗?', 'right');
    await answerPrompt(page, '服务器繁忙,请稍后再试', 'left');
    expect(await names(space)).toContain('广告视频');
    const again = await openSpace(page);
    expect(await names(again)).toContain('广告视频');
  });

  it('moves a folder and a resource into a folder, resources into the box and back to the root, and prompts after a refused move', async () => {
    const page = await memberPhone();
    let space = await openSpace(page);
    await space.click('.res-select');
    await rowOf(space, '精选图片').locator('.res-check').click();
    await rowOf(space, '付费视频').locator('.res-check').click();
    await space.click('.res-footer-move');
    // moveRows stores the rows in session storage and replaces the space by the picker page, so
    // the address is what shows that the hand-off has happened.
    await until(async () => (await screenAddress(page)).includes('res_manage_mv.html'), 'the move picker');
    let picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    await picker.waitForSelector('.mv-box');
    const entries = JSON.parse((await picker.evaluate(() => sessionStorage.getItem('_nodesToMove'))) ?? '[]') as Record<string, unknown>[];
    // The entries keep the list's order. A type of 999 marks the folder, -1 is the root level they
    // came from, and nid is still a number after the trip through JSON.
    expect(entries.map((e) => [e.title, e.type, typeof e.nid, e.pid])).toEqual([
      ['精选图片', 999, 'number', -1],
      ['付费视频', 2, 'number', -1],
    ]);
    expect(await picker.textContent('.mv-chosen')).toBe('选择目标文件夹(已选：群组资源)');
    const folders = await picker.$$eval('.mv-row .mv-name', (els) => els.map((e) => e.textContent));
    // A folder being moved is not offered as a target, since it cannot be filed into itself.
    expect(folders).not.toContain('精选图片');
    expect(folders.at(-1)).toBe('暂存箱');
    // With a folder among the moved rows the box is disabled and shows a tip. The click below must
    // leave the picker at this level, or the next one would not find "演示视频".
    expect(await picker.getAttribute('.mv-box', 'class')).toContain('disabled');
    expect(await picker.isVisible('.mv-box .mv-tip')).toBe(true);
    await picker.click('.mv-box');
    await picker.click('.mv-row:has-text("演示视频")');
    // The space opens the picker with a gid alone, so "pid=" in the address means that the picker
    // has gone down a level.
    await until(async () => (await screenAddress(page)).includes('pid='), 'the next level');
    picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    await until(async () => (await picker.textContent('.mv-chosen')) === '选择目标文件夹(已选：演示视频)', 'the level name');
    await picker.click('.mv-move');
    space = await untilSpace(page);
    await untilRow(space, '精选图片');
    // After the move the space comes back at the target folder, not at the level the rows were
    // taken from.
    expect(await space.textContent('.res-level-title')).toBe('演示视频');
    expect(await names(space)).toContain('付费视频');

    // a resource of a folder into the box: the box has no "新建文件夹"
    await space.click('.res-select');
    await rowOf(space, '付费视频').locator('.res-check').click();
    await space.click('.res-footer-move');
    await until(async () => (await screenAddress(page)).includes('res_manage_mv.html'), 'the move picker');
    picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    // This batch holds a single resource and no folder, so the box becomes available. The selector
    // waits for that state before the click.
    await picker.waitForSelector('.mv-box:not(.disabled)');
    await picker.click('.mv-box');
    // -100 is the box's level number.
    await until(async () => (await screenAddress(page)).includes('pid=-100'), 'the box level');
    picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    await picker.waitForSelector('.mv-move');
    expect(await picker.isHidden('.mv-new-folder')).toBe(true);
    await picker.click('.mv-move');
    space = await untilSpace(page);
    await untilRow(space, '付费视频');
    expect(await space.textContent('.res-level-title')).toBe('暂存箱');

    // two box resources filed at the root
    await space.click('.res-select');
    await rowOf(space, '付费视频').locator('.res-check').click();
    await rowOf(space, '暂存资源01').locator('.res-check').click();
    await space.click('.res-footer-move');
    await until(async () => (await screenAddress(page)).includes('res_manage_mv.html'), 'the move picker');
    picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    await picker.waitForSelector('.mv-box');
    // Pressed without choosing a folder first: the picker starts at the root, so the box resources
    // are filed there.
    await picker.click('.mv-move');
    space = await untilSpace(page);
    await untilRow(space, '暂存资源01');
    expect(await names(space)).toContain('付费视频');

    // a refused move still returns, with the prompt
    harness.standIn.message.controls.intercept('move_child', { code: 500, times: 1 });
    await space.click('.res-select');
    await rowOf(space, '付费视频').locator('.res-check').click();
    await space.click('.res-footer-move');
    await until(async () => (await screenAddress(page)).includes('res_manage_mv.html'), 'the move picker');
    picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    await picker.click('.mv-row:has-text("演示视频")');
    // The second condition rules out the root: "pid=-1" would also satisfy the first test. As a
    // prefix it rules out the box's "pid=-100" too.
    await until(async () => (await screenAddress(page)).includes('pid=') && !(await screenAddress(page)).includes('pid=-1'), 'the next level');
    picker = page.frame({ url: /res_manage_mv\.html/ }) as Frame;
    await picker.waitForSelector('.mv-row');
    await picker.click('.mv-move');
    await answerPrompt(page, '服务器繁忙,请稍后再试', 'left');
    space = await untilSpace(page);
    // The picker returns to the level that was chosen as target, even though the move was refused,
    // so the video must be absent from that folder.
    expect(await names(space)).not.toContain('付费视频');
  });
  it('scrolls a row whose strip opens at the bottom edge into view; the back key closes the editing controls one at a time', async () => {
    const page = await memberPhone();
    const space = await openSpace(page, -100);
    // the last row that starts inside the visible list
    const id = await space.$eval('.res-list', (list) => {
      const bottom = list.getBoundingClientRect().bottom;
      // A row counts when its top lies more than 10 pixels above the list's bottom edge, so that
      // its toggle can be reached while most of the row may still be cut off.
      const rows = [...list.querySelectorAll<HTMLElement>('.res-row')].filter((r) => r.getBoundingClientRect().top < bottom - 10);
      return rows.at(-1)!.id;
    });
    await space.click(`[id="${id}"] .res-ops-toggle`);
    await until(
      () =>
        space.$eval(`[id="${id}"]`, (row) => {
          const list = row.closest('.res-list')!.getBoundingClientRect();
          // Matches the rule in scrollToShow, which leaves half a row free below the opened one,
          // with one pixel of tolerance for rounding. In a list ending at 650, a row 100 high must
          // end at 601 or above.
          return row.getBoundingClientRect().bottom <= list.bottom - row.getBoundingClientRect().height / 2 + 1;
        }),
      'the opened row in sight',
    );
    // the back key closes the zone chooser, then the strip, then selection mode, and only then leaves the level
    const back = (): Promise<void> => page.evaluate(() => (window as unknown as { OnBack(): void }).OnBack());
    // Choosing the zone button opens the chooser while the strip stays open, so there are two
    // layers for the back key to close in turn.
    await space.click(`[id="${id}"] .res-op-zone`);
    await back();
    await space.waitForSelector('.ops-zone-chooser', { state: 'detached' });
    await back();
    await space.waitForSelector('.res-strip', { state: 'detached' });
    await space.click('.res-select');
    await back();
    expect(await space.textContent('.res-select')).toBe('选择');
    // The title is still the box's, so none of the three back presses has left the level.
    expect(await space.textContent('.res-level-title')).toBe('暂存箱');
  });
});

describe('PC edition', () => {
  it('renames a row in the shell\'s space and cancels a move back to the level it came from', async () => {
    const page = await pcOf(harness, SPACE_USERS.owner);
    const space = await openSpace(page, undefined, true);
    await rename(space, '包月直播', 'PC改名');
    await untilRow(space, 'PC改名');
    await stripButton(space, 'PC改名', 'move');
    // Here the picker is recognised by the address of any frame in the page, not by the screen
    // address used for the phone.
    await until(() => page.frames().some((f) => f.url().includes('res_manage_mv.html')), 'the move picker');
    const picker = page.frames().find((f) => f.url().includes('res_manage_mv.html')) as Frame;
    await picker.click('.mv-cancel');
    const back = await untilSpace(page);
    // The cancelled move must lose nothing: the row is still listed at its level under the new
    // name.
    expect(await names(back)).toContain('PC改名');
  });
});
