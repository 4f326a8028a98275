import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_TEXTS, type DeviceForm } from '../standins/native/device-profile';
import { startHarness, type Harness } from './harness';
import { phoneLoggedIn } from './login';
import { until } from './until';

// A host page on a phone picks a picture through the stand-in's picker, shows its preview
// and uploads it to the stand-in's upload server; every progress report reaches the page.

interface UploadDriver {
  picked: { fileUrl: string; taskId: string; type: string; content?: string; fileSize?: number; width?: number; height?: number }[];
  reports: { taskId: string; status: number; message?: unknown; extra?: Record<string, unknown> }[];
  scanned: unknown[];
}
/**
 * Exists only in the page, so it may be used only inside functions given to page.evaluate.
 */
declare const uploadDriver: UploadDriver;

// A 3 x 2 picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** The test page on a phone; `loggedIn`: after demo has logged in on it, as the upload server asks of an uploader. */
async function uploadPage(form: DeviceForm, loggedIn = false): Promise<Page> {
  const page = loggedIn ? (await phoneLoggedIn(harness, '13800000001', form)).page : await harness.newPage({ userAgent: DEVICE_TEXTS[form].userAgent });
  await page.goto(harness.url(`device/${form}/e2e/phone-upload.html`));
  return page;
}

describe.each(['android', 'ios'] as const)('picking and uploading on %s', (form) => {
  it('answers the picker with the file and reports the upload up to its stored address', async () => {
    const page = await uploadPage(form, true);
    await page.click('#pick');
    await page.setInputFiles('[data-standin="file-input"]', { name: 'cat.png', mimeType: 'image/png', buffer: PICTURE });
    // Only status 3 ends this wait; an upload that fails never satisfies it and shows up as a wait
    // that runs out.
    await until(() => page.evaluate(() => uploadDriver.reports.some((r) => r.status === 3)), 'the upload to end');

    const [info] = await page.evaluate(() => uploadDriver.picked);
    expect(info).toMatchObject({ type: 'image', fileSize: PICTURE.length, width: 3, height: 2 });
    expect(info?.taskId).toMatch(/^task_/);
    // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not text, so it is skipped. With
    // no content the slice is empty and the check fails.
    expect(Buffer.from(info?.content ?? '', 'base64').subarray(1, 4).toString()).toBe('PNG');
    // naturalWidth stays 0 until the image is decoded, so 3 proves that the preview really shows
    // the picture.
    expect(await page.locator('#preview').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(3);

    const reports = await page.evaluate(() => uploadDriver.reports);
    expect(reports.every((r) => r.taskId === info?.taskId)).toBe(true);
    expect(reports[0]).toMatchObject({ status: 1, message: 0 });
    const done = reports.at(-1);
    expect(done).toMatchObject({ status: 3, extra: { fileSize: PICTURE.length, width: 3, height: 2 } });
    // With the check on the last report, this allows status 3 exactly once, at the end, after
    // nothing but status 1.
    expect(reports.slice(0, -1).every((r) => r.status === 1)).toBe(true);

    const stored = await fetch(String(done?.message));
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PICTURE);
  });

  it('reads a QR code from a picked picture', async () => {
    const page = await uploadPage(form);
    await page.click('#scan');
    const code = await QRCode.toBuffer('zorimo://user?uid=10002', { width: 200 });
    // The scan has an input of its own, separate from the one the picker uses.
    await page.setInputFiles('[data-standin="qr-picture"]', { name: 'qr.png', mimeType: 'image/png', buffer: code });
    await until(() => page.evaluate(() => uploadDriver.scanned.length > 0), 'the scan');
    // Comparing the whole list also proves that one picture gives one result.
    expect(await page.evaluate(() => uploadDriver.scanned)).toEqual([{ data: 'zorimo://user?uid=10002' }]);
  });
});
