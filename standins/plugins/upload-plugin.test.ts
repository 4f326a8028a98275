/*
 * Exercises the upload plug-in without a real picker, screen or network: scripted devices supply
 * the files, FakeXhr stands in for the request, and timers are faked. Most cases first pick a file
 * through `answerOf`, then pass `REQUEST` to `uploadFiles` and read the JSON reports it sends
 * back. The fixtures hang together by name, so the address and task id in `REQUEST` must match
 * what the scripted `describe` returns for `a.png`. The last case leaves uploads aside and checks
 * how the operations get onto page elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileInfo } from '../../client/core/records';
import type { PickedFile } from '../native/file-picker';
import { PickedFiles } from '../native/picked-files';
import { FakeXhr, flush } from '../testing/fake-xhr';
import { installUploadPlugin } from './install-plugin';
import { PLUGIN_ID, UploadPlugin, type PluginDevices, type UploadPluginApi } from './upload-plugin';

import type * as PageToken from '../page-token';

// The page's login, read from its store in a browser: here a token of a logged-in user.
vi.mock('../page-token', async (actual) => ({ ...(await actual<typeof PageToken>()), pageAccessToken: () => Promise.resolve('page-token') }));

const picture = (name: string): File => new File([new Uint8Array(10)], name, { type: 'image/png' });

/** A picker that hands over `picks` in turn and a screen that captures `frame`. */
function devices(picks: File[][], frame: File | null = null): PluginDevices {
  // Each pick takes the next batch off the caller's array; once it is used up, picks give an empty
  // list, like a picker closed without a choice.
  return {
    pick: () => Promise.resolve(picks.shift() ?? []),
    capture: () => Promise.resolve(frame),
    describe: (_doc, file): Promise<PickedFile> =>
      Promise.resolve({
        file,
        info: { fileUrl: `blob:${file.name}`, taskId: `task_${file.name}`, type: 'image', fileSize: file.size },
      }),
  };
}

/**
 * If the callback never runs, `text` stays empty and `JSON.parse` throws, so a missing answer
 * fails the test instead of passing as an empty list.
 */
const answerOf = async (ask: (cb: (json: string) => void) => void): Promise<FileInfo[]> => {
  let text = '';
  ask((json) => (text = json));
  await flush();
  await vi.runAllTimersAsync();
  return JSON.parse(text) as FileInfo[];
};

const REQUEST = {
  uploadServer: 'http://s/mfr/upload_mobile.php',
  functionName: 'updateSendingMessage',
  files: [{ url: 'blob:a.png', type: 'image', taskId: 'task_a.png' }],
};

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.made = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This global is assigned directly, not through `vi.stubGlobal`, so `unstubAllGlobals` would
  // leave it for the next test.
  delete (window as unknown as Record<string, unknown>).updateSendingMessage;
});

describe('upload plug-in stand-in', () => {
  it('answers picks as JSON text, a capture as "screen" (a picked picture when capture is refused)', async () => {
    // No frame is given, so captures fall back to the picker: batch one serves `selectFiles`,
    // batch two (`p.png`) the first capture, and the empty third makes the second capture answer
    // `[]`.
    const plugin = new UploadPlugin(window, devices([[picture('a.png'), picture('b.png')], [picture('p.png')], []]), new PickedFiles());
    expect((await answerOf((cb) => plugin.selectFiles('image', cb))).map((f) => [f.fileUrl, f.type])).toEqual([
      ['blob:a.png', 'image'],
      ['blob:b.png', 'image'],
    ]);
    expect((await answerOf((cb) => plugin.captureScr(cb))).map((f) => [f.fileUrl, f.type])).toEqual([['blob:p.png', 'screen']]);
    expect(await answerOf((cb) => plugin.captureScr(cb))).toEqual([]);
    // With no batches to pick from, the one file answered can only be the captured frame.
    const captured = new UploadPlugin(window, devices([], picture('screen.png')), new PickedFiles());
    expect((await answerOf((cb) => captured.captureScr(cb))).map((f) => f.type)).toEqual(['screen']);
  });

  it('uploads a picked file and reports JSON text with a backslash before every slash of the addresses', async () => {
    const plugin = new UploadPlugin(window, devices([[picture('a.png')]]), new PickedFiles());
    await answerOf((cb) => plugin.selectFiles('image', cb));
    const reports: string[] = [];
    plugin.uploadFiles(JSON.stringify(REQUEST), (text) => reports.push(text));
    await flush();
    expect(plugin.isUploading()).toBe(true);
    FakeXhr.last().progress(5, 10);
    FakeXhr.last().answer(200, { code: 200, message: 'http://m/media/1.png' });
    await flush();
    expect(plugin.isUploading()).toBe(false);
    // The text holds two backslashes before each slash because JSON escapes the backslash itself;
    // parsing once leaves `http:\/\/m\/media\/1.png`, as the next check shows.
    expect(reports.at(-1)).toBe(String.raw`{"taskId":"task_a.png","status":3,"message":"http:\\/\\/m\\/media\\/1.png","extra":{"fileSize":10}}`);
    expect((JSON.parse(reports.at(-1) ?? '') as { message: string }).message).toBe(String.raw`http:\/\/m\/media\/1.png`);
    // Two reports of status 1 come before the final 3; the cancelled upload below, which makes no
    // progress, sees just one.
    expect(reports.slice(0, -1).map((r) => (JSON.parse(r) as { status: number }).status)).toEqual([1, 1]);
  });

  it('reports to the host function the request names when given no callback, and nothing once cancelled', async () => {
    const plugin = new UploadPlugin(window, devices([[picture('a.png')]]), new PickedFiles());
    await answerOf((cb) => plugin.selectFiles('image', cb));
    const named: string[] = [];
    (window as unknown as Record<string, unknown>).updateSendingMessage = (text: string) => named.push(text);
    plugin.uploadFiles(JSON.stringify(REQUEST));
    await flush();
    plugin.cancelTask('task_a.png');
    await flush();
    expect(FakeXhr.last().aborted).toBe(true);
    expect(plugin.isUploading()).toBe(false);
    // The single 1 dates from before the cancel; a report caused by the abort would show up as a
    // second entry.
    expect(named.map((r) => (JSON.parse(r) as { status: number }).status)).toEqual([1]);
  });

  it('fails a task whose file is gone from the device', async () => {
    // Nothing was picked and fetching the blob address rejects, so the file cannot be had either
    // way and the task goes from 1 to 4.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('gone')));
    const plugin = new UploadPlugin(window, devices([]), new PickedFiles());
    const reports: string[] = [];
    plugin.uploadFiles(JSON.stringify(REQUEST), (text) => reports.push(text));
    await flush();
    expect(reports.map((r) => (JSON.parse(r) as { status: number }).status)).toEqual([1, 4]);
    expect(plugin.isUploading()).toBe(false);
  });

  it('equips the page\'s own plug-in element, else a hidden one of its own', async () => {
    const plugin = installUploadPlugin(window, new UploadPlugin(window, devices([]), new PickedFiles()));
    const own = document.getElementById(PLUGIN_ID) as unknown as UploadPluginApi & HTMLElement;
    expect(own.getVersion()).toBe('1,0,1,0');
    expect(plugin.isUploading()).toBe(false);
    const shells = document.createElement('object');
    shells.id = PLUGIN_ID;
    document.body.appendChild(shells);
    // Mutation observers deliver their changes asynchronously, so the swap is visible only after
    // this wait. One match that answers `getVersion` then means the page's element was equipped
    // and the hidden one removed.
    await flush();
    const found = document.querySelectorAll(`#${PLUGIN_ID}`);
    expect(found).toHaveLength(1);
    expect((found[0] as unknown as UploadPluginApi).getVersion()).toBe('1,0,1,0');
  });
});
