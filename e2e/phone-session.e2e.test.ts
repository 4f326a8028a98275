import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_TEXTS, type DeviceForm } from '../standins/native/device-profile';
import { startHarness, type Harness } from './harness';
import { until } from './until';

// The session of a phone's host page logs in with its socket carried by the stand-in of
// the native part (Android object or iOS queue), and keeps hearing across native closes.

interface PhoneDriver {
  environment: Record<string, boolean>;
  prompts: string[];
  statuses: number[];
  state(): number;
  listed(): string[];
  request(mn: string, body?: Record<string, unknown>): Promise<number | string>;
}
interface StandIn {
  calls: { name: string; arg?: unknown }[];
  dropSockets(): number;
  deactivate(): void;
  activate(): void;
}
declare const phoneDriver: PhoneDriver;
declare const standInNative: StandIn;
declare const JSApiCommon: unknown;

const LOGIN = 6;
/** A message the stand-in does not know: any reply proves the socket hears. */
const PROBE = 'stand_in_probe';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** The phone page; the browser's own WebSockets are counted (the native part's relay opens them). */
async function phonePage(form: DeviceForm): Promise<{ page: Page; browserSockets: string[] }> {
  const page = await harness.newPage({ userAgent: DEVICE_TEXTS[form].userAgent });
  const browserSockets: string[] = [];
  page.on('websocket', (ws) => browserSockets.push(ws.url()));
  await page.goto(harness.url(`device/${form}/e2e/phone-session.html`));
  // Logged in once the login time is set too: the status callback then reports Login.
  await until(() => page.evaluate(() => phoneDriver.statuses.includes(6)), 'login');
  return { page, browserSockets };
}

const probe = (page: Page): Promise<number | string> => page.evaluate((mn) => phoneDriver.request(mn), PROBE);

describe.each(['android', 'ios'] as const)('phone session on %s', (form) => {
  it('logs in through the phone transport with the phone environment', async () => {
    const logins = harness.standIn.message.controls.loginCount();
    const { page, browserSockets } = await phonePage(form);
    const flags = await page.evaluate(() => phoneDriver.environment);
    expect(flags).toMatchObject({
      isMobile: true,
      isEmulator: false,
      isAndroid: form === 'android',
      isIDevice: form === 'ios',
      isAndroidWebView: form === 'android',
      isIosWebView: form === 'ios',
    });
    expect(await page.evaluate(() => phoneDriver.prompts)).toEqual(['请登录']);
    expect(harness.standIn.message.controls.loginCount()).toBe(logins + 1);
    // The one socket is the native part's, listed under its own address.
    const listed = await page.evaluate(() => phoneDriver.listed());
    expect(listed).toHaveLength(1);
    expect(browserSockets).toEqual(listed);
    expect(await probe(page)).toBe(404);
    if (form === 'ios') {
      const names = await page.evaluate(() => standInNative.calls.map((c) => c.name));
      expect(names).toEqual(expect.arrayContaining(['getDeviceInfo', 'NewWebSocket', 'getZorimoInfo']));
      expect(await page.evaluate(() => typeof JSApiCommon)).toBe('object');
    }
  });

  it('logs in again after the native part drops the socket, and after a quick leave and return', async () => {
    const { page, browserSockets } = await phonePage(form);
    const logins = (): number => harness.standIn.message.controls.loginCount();
    const relogged = async (after: number): Promise<boolean> =>
      logins() > after && (await page.evaluate(() => phoneDriver.state() === 6));

    let before = logins();
    expect(await page.evaluate(() => standInNative.dropSockets())).toBe(1);
    await until(() => page.evaluate(() => phoneDriver.state() !== 6), 'the drop to be noticed');
    await until(() => relogged(before), 'login after the drop');
    expect(await probe(page)).toBe(404);

    // The app goes to the background and straight back: the old socket's close arrives
    // after the new socket to the same server has been made.
    before = logins();
    await page.evaluate(() => {
      standInNative.deactivate();
      standInNative.activate();
    });
    await until(() => relogged(before), 'login after returning');
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.evaluate(() => phoneDriver.state())).toBe(LOGIN);
    expect(await probe(page)).toBe(404);
    // Three native sockets in all, each under an address of its own.
    expect(new Set(browserSockets).size).toBe(3);
    expect(browserSockets).toHaveLength(3);
  });
});
