/*
 * Runs the photo entries from the request to the last report, with FakeXhr in place of the network
 * and a file put into the overlay's input by hand. One test goes through the Android interface,
 * whose answers arrive at a named window function as JSON text; the other calls the core directly
 * and receives records. Both follow the same order: ask, flush, pick, then let the upload be
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, flush } from '../testing/fake-xhr';
import { androidApi } from './android';
import { NativeCore } from './core';

const REQUEST = { width: 1, height: 1, uploadServer: 'http://s/mfr/upload_mobile.php' } as const;
const answers: unknown[][] = [];

beforeEach(() => {
  // The list of requests sits on the class and outlives a test; without the reset `last()` could
  // return an earlier test's request.
  FakeXhr.made = [];
  answers.length = 0;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // jsdom has no `createObjectURL`, so the picked picture gets a made-up address.
  URL.createObjectURL = () => `blob:photo-${FakeXhr.made.length}`;
  (window as unknown as Record<string, unknown>).androidNativeToJSCallback = (...args: unknown[]) => answers.push(args);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A leftover overlay would let `pick` find the previous test's input first.
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).androidNativeToJSCallback;
});

/** Picks one picture in the stand-in's file input, as the user would. */
function pick(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-standin="file-input"]')!;
  // The `files` setter takes only a FileList, so an own property on this element shadows it with a
  // plain array.
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(8)], 'me.png', { type: 'image/png' })] });
  input.dispatchEvent(new Event('change'));
  return input;
}

async function uploaded(status: number, body: unknown): Promise<void> {
  // The picture is kept in the device's storage before the upload starts.
  await vi.waitFor(() => FakeXhr.last());
  // 4 of 8 bytes gives the 0.5 in the expected progress report.
  FakeXhr.last().progress(4, 8);
  FakeXhr.last().answer(status, body);
  await flush();
  await new Promise((done) => setTimeout(done, 0));
}

describe("the stand-in's camera and album", () => {
  it('on Android upload the picture to the asked server and answer every report as JSON text', async () => {
    const api = androidApi(new NativeCore(window, 'android'));
    api.takePhoto?.('androidNativeToJSCallback', 7, JSON.stringify(REQUEST));
    await flush();
    expect(pick().getAttribute('capture')).toBe('environment');
    await uploaded(200, { code: 200, message: 'http://m/media/me.png' });
    expect(FakeXhr.last().url).toBe(REQUEST.uploadServer);
    // The whole list is compared, so an extra or missing report fails too. The 7 given with the
    // request comes back as the second argument of every answer.
    expect(answers).toEqual([
      [JSON.stringify({ status: 1, message: 0 }), 7],
      [JSON.stringify({ status: 1, message: 0.5 }), 7],
      [JSON.stringify({ status: 3, message: 'http://m/media/me.png' }), 7],
    ]);
  });

  it('report a refused upload as failed, from the album without the camera', async () => {
    const reports: unknown[] = [];
    // Not awaited here, because the pick it needs is made further down.
    void new NativeCore(window, 'ios').photo(REQUEST, false, (report) => reports.push(report));
    await flush();
    expect(pick().hasAttribute('capture')).toBe(false);
    await uploaded(500, { code: 500, message: '' });
    expect(reports.at(-1)).toEqual({ status: 4, message: '' });
  });
});
