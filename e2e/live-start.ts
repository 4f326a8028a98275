import type { Frame, Page } from 'playwright-core';

/**
 * Starts a live from the phone tab bar as a member does: the live tab's editor, the group
 * chooser with one group ticked, the title, and "send", which opens the app's publisher.
 */
export async function startLiveFromTabBar(page: Page, groups: Frame, gid: number, title: string): Promise<void> {
  await groups.click('#tab_bar #live');
  await groups.waitForSelector('#resource_page .res-form:not([hidden])');
  await groups.click('.res-group-edit');
  await page.waitForSelector('#group_chooser:not([hidden])');
  await page.$eval(`#group_chooser [data-gid="${gid}"]`, (mark) => (mark as HTMLElement).click());
  await page.click('#group_chooser .chooser-confirm');
  await groups.waitForSelector('#resource_page .res-form:not([hidden])');
  await groups.fill('.res-title', title);
  await groups.click('.res-send');
  await page.waitForSelector('[data-standin="publisher"]');
}
