import type { Frame, Page } from 'playwright-core';
import type { Harness } from '../../../../e2e/harness';
import { screenAddress } from '../../../../e2e/screen';
import { until } from '../../../../e2e/until';
import { SPACE_GROUP } from '../../../../server/space/space-demo';
import { DEVICE_TEXTS } from '../../../../standins/native/device-profile';
import type { HostWindow } from '../../../host/host-api';

// What the space's browser tests do as a user: log in, open the space, find and change rows.

declare const window: HostWindow;

/** Logs a user in from the first screen of either edition. */
export async function logIn(page: Page, uid: number): Promise<void> {
  await until(async () => (await screenAddress(page)).includes('discover'), 'the first screen');
  await page.evaluate(() => window.host.gotoPage('mobile/html/group.html'));
  await until(async () => (await screenAddress(page)).includes('login.html'), 'the login screen');
  const login = page.frame({ url: /login\.html/ }) as Frame;
  await login.waitForSelector('[name=login_name]');
  await login.fill('[name=login_name]', String(uid));
  await login.fill('[name=password]', 'abc123');
  await login.click('.login-submit:not(.login-submit-inert)');
  await until(() => page.evaluate((u) => window.host.state.completedLoginUid === u, uid), 'the login completion');
}

/** A phone in the app's page view (Android texts), logged in. */
export async function phoneOf(harness: Harness, uid: number): Promise<Page> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS.android.userAgent, viewport: { width: 390, height: 760 } });
  await page.goto(harness.url('device/android/mobile/html/frame.html'));
  await logIn(page, uid);
  return page;
}

/** The PC shell, logged in. */
export async function pcOf(harness: Harness, uid: number): Promise<Page> {
  const page = await harness.newPage({ viewport: { width: 1100, height: 760 } });
  await page.goto(harness.url('pcweb/html/home_web.html'));
  await logIn(page, uid);
  return page;
}

const spaceFrame = (page: Page): Frame | undefined => page.frames().find((f) => /res_manage\.html/.test(f.url()));

/** Waits for the space's rows and the member's controls. */
export async function untilSpace(page: Page): Promise<Frame> {
  await until(() => !!spaceFrame(page), 'the space page');
  const frame = spaceFrame(page) as Frame;
  await frame.waitForSelector('.res-row');
  await frame.waitForSelector('.res-select');
  return frame;
}

/** Opens the demo space afresh at a level, as an opener does (on the PC through the shell's main part). */
export async function openSpace(page: Page, pid?: number, pc = false): Promise<Frame> {
  const query = `gid=${SPACE_GROUP}${pid === undefined ? '' : `&pid=${pid}`}`;
  if (pc) await page.evaluate((q) => window.host.mainPartChange?.('res_manage', q, 'groupName=光影资源库'), query);
  else {
    await page.evaluate((q) => window.host.gotoPage(`mobile/html/res_manage.html?${q}`), query);
    await until(async () => (await screenAddress(page)).includes(`res_manage.html?${query}`), 'the space');
  }
  return untilSpace(page);
}

export const names = (frame: Frame): Promise<string[]> => frame.$$eval('.res-row .res-title', (els) => els.map((e) => e.textContent ?? ''));

export const rowOf = (frame: Frame, name: string) =>
  frame.locator('.res-row', { has: frame.locator('.res-title', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();

export const untilRow = (frame: Frame, name: string, present = true): Promise<void> =>
  until(async () => (await names(frame)).includes(name) === present, `row ${name} ${present ? 'shown' : 'gone'}`);

/** Opens a row's strip and taps one of its buttons. */
export async function stripButton(frame: Frame, name: string, button: string): Promise<void> {
  const row = rowOf(frame, name);
  await row.locator('.res-ops-toggle').click();
  await row.locator(`.res-op-${button}`).click();
}

/** Renames a row through its strip's dialog. */
export async function rename(frame: Frame, from: string, to: string): Promise<void> {
  await stripButton(frame, from, 'rename');
  await frame.fill('.ops-rename input', to);
  await frame.click('.ops-confirm');
}
