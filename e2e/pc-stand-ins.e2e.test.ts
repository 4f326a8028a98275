import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FileInfo, UploadProgress } from '../client/core/records';
import { FLASH_UPLOADER_GLOBAL, FLASH_UPLOADER_SCRIPT } from '../standins/plugins/pc-profile';
import { startHarness, type Harness } from './harness';
import { pcLoggedIn } from './login';
import { until } from './until';

// The PC stand-ins in Chromium against the stand-in server: the upload plug-in picks and
// uploads a picture with the plug-in's reports, also after a reload; the Flash picture
// uploader tells its events in order and uploads its queue.

// A 3 x 2 picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAAhRgIBs9mpTQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Results arrive as JSON text, and uploadFiles takes its request as JSON text too. A pick or a
 * capture parses to a list of FileInfo, while uploadFiles calls back once per report, so its
 * callback must collect them rather than keep one value.
 */
interface PluginElement extends HTMLElement {
  getVersion(): string;
  captureScr(cb: (json: string) => void): void;
  selectFiles(type: string, cb: (json: string) => void): void;
  uploadFiles(request: string, cb: (json: string) => void): void;
}

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, harness is still undefined here; the ?. keeps that first error from
  // being joined by a second one.
  await harness?.close();
});

/** Opens a test page; `loggedIn`: after demo has logged in in the same browser, as the upload server asks of an uploader. */
async function open(path: string, loggedIn = false): Promise<Page> {
  const page = loggedIn ? (await pcLoggedIn(harness, '13800000001')).page : await harness.newPage();
  await page.goto(harness.url(path));
  return page;
}

/** Asks the plug-in to upload one task and gathers its reports as the page gets them (JSON texts). */
async function upload(page: Page, info: Pick<FileInfo, 'fileUrl' | 'taskId'>): Promise<string[]> {
  // The function runs in the page and can't see the test's variables, so info goes in as an
  // argument. The list is emptied on each call: a status 3 left from an earlier upload on the same
  // page would make the wait below end at once.
  await page.evaluate((task) => {
    const w = window as unknown as { reports: string[]; deploySettings: { UPLOAD_SERVER: string } };
    w.reports = [];
    const plugin = document.getElementById('zorimo_upload') as unknown as PluginElement;
    const request = { uploadServer: w.deploySettings.UPLOAD_SERVER, functionName: 'updateSendingMessage', files: [{ url: task.fileUrl, type: 'image', taskId: task.taskId }] };
    plugin.uploadFiles(JSON.stringify(request), (json) => w.reports.push(json));
  }, info);
  // Status 3 ends an upload that worked and 4 one that failed; waiting for either lets callers
  // check both outcomes. The pattern reads the raw text, so it relies on JSON written without a
  // space after the colon.
  const final = (): Promise<boolean> =>
    page.evaluate(() => (window as unknown as { reports: string[] }).reports.some((r) => /"status":[34]/.test(r)));
  await until(final, 'the upload to end');
  return page.evaluate(() => (window as unknown as { reports: string[] }).reports);
}

describe('PC upload plug-in stand-in', () => {
  it('picks a picture, uploads it and reports its address with backslashed slashes, also after a reload', async () => {
    const page = await open('pc/e2e/pc-stand-ins.html', true);
    expect(await page.evaluate(() => (document.getElementById('zorimo_upload') as unknown as PluginElement).getVersion())).toBe('1,0,1,0');
    // This evaluate returns without waiting for the pick. The file is supplied only by the next
    // step, so awaiting the callback here would never finish.
    await page.evaluate(() => {
      const plugin = document.getElementById('zorimo_upload') as unknown as PluginElement;
      plugin.selectFiles('image', (json) => ((window as unknown as { picked: string }).picked = json));
    });
    await page.setInputFiles('[data-standin="file-input"]', { name: 'cat.png', mimeType: 'image/png', buffer: PICTURE });
    await until(() => page.evaluate(() => typeof (window as unknown as { picked?: string }).picked === 'string'), 'the pick');
    const [info] = JSON.parse(await page.evaluate(() => (window as unknown as { picked: string }).picked)) as FileInfo[];
    expect(info).toMatchObject({ type: 'image', fileSize: PICTURE.length, width: 3, height: 2 });
    // expect doesn't narrow the type; the throw does, so info can be used below without further
    // checks.
    if (!info) throw new Error('nothing picked');

    // The page reloads before the upload: the plug-in still has the file on the device.
    await page.reload();
    // The reload wipes window.picked, but info is held by the test. Its fileUrl and taskId are all
    // that upload needs to name the file again.
    const reports = (await upload(page, info)).map((r) => JSON.parse(r) as UploadProgress);
    const done = reports.at(-1);
    expect(done).toMatchObject({ taskId: info.taskId, status: 3, extra: { fileSize: PICTURE.length, width: 3, height: 2 } });
    const address = String(done?.message);
    // One JSON.parse has already run, and a backslash still stands before each slash, so the
    // address is escaped once more than the JSON itself needs. Code using it must strip them:
    // \/media\/a.png becomes /media/a.png.
    expect(address).toMatch(/^http:\\\/\\\/127\.0\.0\.1:\d+\\\/media\\\/[^\\]+\.png$/);
    const stored = await fetch(address.replace(/\\/g, ''));
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PICTURE);

    // Uploaded, the file leaves the device: a second upload of it fails.
    expect((await upload(page, info)).map((r) => (JSON.parse(r) as UploadProgress).status)).toEqual([1, 4]);
  });

  it('answers a screen capture the browser refuses with a picked picture of type "screen"', async () => {
    // No login here, as nothing is sent to the upload server.
    const page = await open('pc/e2e/pc-stand-ins.html');
    await page.evaluate(() => {
      // Headless chromium can show no screen picker; the user says no.
      navigator.mediaDevices.getDisplayMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
      const plugin = document.getElementById('zorimo_upload') as unknown as PluginElement;
      plugin.captureScr((json) => ((window as unknown as { captured: string }).captured = json));
    });
    await page.setInputFiles('[data-standin="file-input"]', { name: 'shot.png', mimeType: 'image/png', buffer: PICTURE });
    await until(() => page.evaluate(() => typeof (window as unknown as { captured?: string }).captured === 'string'), 'the capture');
    const captured = JSON.parse(await page.evaluate(() => (window as unknown as { captured: string }).captured)) as FileInfo[];
    // toMatchObject also compares the length of arrays, so exactly one picture must come back.
    expect(captured).toMatchObject([{ type: 'screen', width: 3, height: 2 }]);
  });

  it.each([
    { path: 'flash/e2e/pc-stand-ins.html', plugin: false, flash: true },
    { path: 'plain/e2e/pc-stand-ins.html', plugin: false, flash: false },
  ])('at $path: plug-in $plugin, Flash player $flash', async ({ path, plugin, flash }) => {
    const page = await open(path);
    // A missing element and an element without getVersion both count as no plug-in, thanks to the
    // ?. before the typeof check.
    expect(
      await page.evaluate(() => ({
        plugin: typeof (document.getElementById('zorimo_upload') as Partial<PluginElement> | null)?.getVersion === 'function',
        flash: Boolean(navigator.mimeTypes.namedItem('application/x-shockwave-flash')),
      })),
    ).toEqual({ plugin, flash });
  });
});

// These tests keep two things on window between evaluates: events, the callbacks in the order they
// came, and uploader, the object whose startAll sends the queue.
describe('Flash picture uploader stand-in', () => {
  /** Loads the uploader's script as the chat does and sets it up over #file_upload, writing its events down. */
  async function setUp(page: Page): Promise<boolean> {
    return page.evaluate(
      async ({ script, global }) => {
        // The script defines the global read below, so it must have loaded first. A load error
        // rejects and fails the test, which keeps it apart from a create that returns null.
        await new Promise((done, fail) => {
          const tag = document.createElement('script');
          tag.src = script;
          tag.onload = done;
          tag.onerror = fail;
          document.head.appendChild(tag);
        });
        const w = window as unknown as Record<string, unknown> & { events: unknown[]; deploySettings: { UPLOAD_SERVER: string } };
        w.events = [];
        const factory = w[global] as { create(el: string, options: Record<string, unknown>): unknown };
        const uploader = factory.create('file_upload', {
          uploadUrl: w.deploySettings.UPLOAD_SERVER,
          method: 'POST',
          formData: { type: 'image' },
          fileField: 'file',
          fileTypes: '*.jpg;*.png;*.gif;*.bmp',
          sizeLimit: '30MB',
          multi: true,
          width: 50,
          height: 50,
          imageExt: true,
          removeAfterMs: 1000,
          onDialogOpen: () => w.events.push('open'),
          onFileChosen: (f: Record<string, unknown>) => w.events.push({ chosen: f }),
          onDialogClose: (n: number) => w.events.push(`close ${n}`),
          // The number of progress calls can vary, so a run of them is written down once. That
          // gives the answer a fixed place in events.
          onProgress: () => w.events[w.events.length - 1] !== 'progress' && w.events.push('progress'),
          onSuccess: (_f: unknown, answer: unknown) => w.events.push({ success: answer }),
          onError: (_f: unknown, message: string) => w.events.push({ error: message }),
        });
        w.uploader = uploader;
        // Only a yes or no goes back, since evaluate returns plain data and would not carry the
        // uploader's methods across.
        return uploader !== null;
      },
      { script: FLASH_UPLOADER_SCRIPT, global: FLASH_UPLOADER_GLOBAL },
    );
  }

  it('tells the dialog, the accepted pictures with their size and content, the count, then progress and the answer', async () => {
    const page = await open('flash/e2e/pc-stand-ins.html', true);
    expect(await setUp(page)).toBe(true);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await page.click('[data-standin="flash-uploader-button"]');
    await (await chooser).setFiles([
      { name: 'cat.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('text') },
    ]);
    // Two files are offered but notes.txt matches none of the fileTypes, so the dialog closes with
    // a count of 1. Waiting for that makes sure cat.png is queued before startAll.
    await until(() => page.evaluate(() => (window as unknown as { events: unknown[] }).events.includes('close 1')), 'the dialog to close');
    await page.evaluate(() => (window as unknown as { uploader: { startAll(): void } }).uploader.startAll());
    // Five entries make a full run: open, chosen, close 1, progress, success. The first three are
    // there before startAll, so the fifth, at index 4, is the server's answer.
    await until(() => page.evaluate(() => (window as unknown as { events: unknown[] }).events.length >= 5), 'the answer');
    const events = await page.evaluate(() => (window as unknown as { events: unknown[] }).events);
    expect(events.slice(0, 3)).toEqual([
      'open',
      { chosen: { id: expect.stringMatching(/^flash_/), name: 'cat.png', size: PICTURE.length, creationTime: expect.any(Number), width: 3, height: 2, content: expect.stringMatching(/^iVBOR/) } },
      'close 1',
    ]);
    expect(events[3]).toBe('progress');
    // The answer is the server's JSON as text. Unlike the plug-in's report, its address can be
    // fetched as it stands, with no backslashes to strip.
    const answer = JSON.parse(String((events[4] as { success: unknown }).success)) as { code: number; message: string };
    expect(answer.code).toBe(200);
    const stored = await fetch(answer.message);
    expect(stored.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PICTURE);
  });

  it('cannot set up without the stand-ins', async () => {
    const page = await open('plain/e2e/pc-stand-ins.html');
    // The script must load and define its global on the plain page too; false means that create
    // returned null, whereas a missing factory would throw.
    expect(await setUp(page)).toBe(false);
  });
});
