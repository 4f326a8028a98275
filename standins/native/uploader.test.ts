/*
 * Drives the uploader against fake requests and fake timers, so a test decides when a request
 * progresses, answers or fails and when a retry delay ends. The usual path is to start an upload,
 * flush so that the file lookup and the page token settle and the request exists, act on the
 * newest request, then flush again before reading the collected reports. Setup builds a fresh
 * uploader that knows one picked file; tests needing another lookup build their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadProgress } from '../../client/core/records';
import type { PickedFile } from './file-picker';
import { FakeXhr, flush } from '../testing/fake-xhr';
import { Uploader } from './uploader';

import type * as PageToken from '../page-token';

// The page's login, read from its store in a browser: here a token of a logged-in user.
vi.mock('../page-token', async (actual) => ({ ...(await actual<typeof PageToken>()), pageAccessToken: () => Promise.resolve('page-token') }));

/**
 * The reported fileSize is taken from the File itself, 10 bytes here, while width and height are
 * taken from info.
 */
const FILE: PickedFile = {
  file: new File([new Uint8Array(10)], 'a.png', { type: 'image/png' }),
  info: { fileUrl: 'blob:a', taskId: 't1', type: 'image', fileSize: 10, width: 4, height: 3 },
};
const REQUEST = { uploadServer: 'http://s/mfr/upload_mobile.php', functionName: 'f', files: [{ url: 'blob:a', type: 'image', taskId: 't1' }] };

let reports: UploadProgress[];
let uploader: Uploader;
const last = (): FakeXhr => FakeXhr.last();
/**
 * Shortens the reports for comparison: an uploading report becomes '1:' plus its fraction, while 3
 * (done), 4 (failed) and 5 (network problem) stay plain numbers.
 */
const statuses = (): unknown[] => reports.map((r) => (r.status === 1 ? `1:${String(r.message)}` : r.status));

beforeEach(() => {
  // A retry waits 1000 ms while the browser is online; fake timers let the tests skip that wait.
  vi.useFakeTimers();
  FakeXhr.made = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  reports = [];
  uploader = new Uploader(window, (url) => (url === 'blob:a' ? FILE : undefined));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('stand-in uploader', () => {
  it('reports progress, then the stored address with the picture facts', async () => {
    uploader.upload(REQUEST, (r) => reports.push(r));
    await flush();
    // the upload server stores files of a logged-in user only
    expect(last().url).toBe('http://s/mfr/upload_mobile.php?token=page-token');
    // 5 of 10 bytes gives 0.5. The '1:0' before it is sent as soon as the upload starts, ahead of
    // the file lookup.
    last().progress(5, 10);
    last().answer(200, { code: 200, message: 'http://m/media/1.png' });
    await flush();
    expect(statuses()).toEqual(['1:0', '1:0.5', 3]);
    expect(reports.at(-1)).toEqual({
      taskId: 't1',
      status: 3,
      message: 'http://m/media/1.png',
      extra: { fileSize: 10, width: 4, height: 3 },
    });
  });

  // The picked video has no size of its own. In the first row the server's 320 by 180 therefore
  // fills both the poster size and the video size, and one post is enough. In the second row the
  // answer names no poster, so the local frame goes out as a second post, and no sizes are
  // reported because neither side knows them.
  it.each([
    { what: "the media server's poster, and its size for a video the browser could not read", answer: { screenshot: 'http://m/media/v.mp4.jpg', screenshotWidth: 320, screenshotHeight: 180 }, extra: { screenshot: 'http://m/media/v.mp4.jpg', screenshotWidth: 320, screenshotHeight: 180, width: 320, height: 180 }, posts: 1 },
    { what: 'its own frame when the server made none', answer: {}, extra: { screenshot: 'http://m/media/frame.jpg' }, posts: 2 },
  ])('reports a video with $what', async ({ answer, extra, posts }) => {
    const video: PickedFile = {
      file: new File([new Uint8Array(10)], 'v.mp4', { type: 'video/mp4' }),
      info: { fileUrl: 'blob:v', taskId: 't3', type: 'video', fileSize: 10 },
      screenshot: new Blob([new Uint8Array(3)], { type: 'image/jpeg' }),
    };
    uploader = new Uploader(window, () => video);
    uploader.upload({ ...REQUEST, files: [{ url: 'blob:v', type: 'video', taskId: 't3' }] }, (r) => reports.push(r));
    await flush();
    last().answer(200, { code: 200, message: 'http://m/media/v.mp4', ...answer });
    await flush();
    if (posts === 2) {
      // The newest request is now the poster's; its address ends up in the extras, not as the
      // video's address.
      last().answer(200, { code: 200, message: 'http://m/media/frame.jpg' });
      await flush();
    }
    expect(FakeXhr.made).toHaveLength(posts);
    expect(reports.at(-1)).toEqual({ taskId: 't3', status: 3, message: 'http://m/media/v.mp4', extra: { fileSize: 10, ...extra } });
  });

  it('sends nothing for a task cancelled before its request went out or while it waited for the network', async () => {
    uploader.upload(REQUEST, (r) => reports.push(r));
    // The run has already noted the task but is still awaiting the lookup, so there is no request
    // to abort. The cancelled mark is found after the lookup and stops the run before it posts.
    uploader.cancel('t1');
    await flush();
    expect(FakeXhr.made).toHaveLength(0);

    // The same task id works again because a new run first clears its cancelled mark.
    uploader.upload(REQUEST, (r) => reports.push(r));
    await flush();
    // The error puts the run into its 1000 ms wait. Cancelling there leaves the timer running, but
    // the second attempt stops at the cancelled check, so the count stays at one request.
    last().onerror?.();
    await flush();
    uploader.cancel('t1');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(FakeXhr.made).toHaveLength(1);
  });

  it('reports a refused upload as failed', async () => {
    uploader.upload(REQUEST, (r) => reports.push(r));
    await flush();
    // A refusal is an answer, not a network problem, so it fails on the first attempt without a
    // retry.
    last().answer(413, { code: 413, message: 'file too large' });
    await flush();
    expect(statuses()).toEqual(['1:0', 4]);
  });

  it('reports network problems, retries, and fails after the last attempt', async () => {
    uploader.upload(REQUEST, (r) => reports.push(r));
    // The first two errors each report 5 and wait 1000 ms; the third reaches the attempt limit and
    // reports 4. The '1:0' appears once because it is sent before the attempts begin.
    for (let attempt = 0; attempt < 3; attempt++) {
      await flush();
      last().onerror?.();
      await flush();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(statuses()).toEqual(['1:0', 5, 5, 4]);
    expect(FakeXhr.made).toHaveLength(3);
  });

  it('reports nothing more once cancelled', async () => {
    uploader.upload(REQUEST, (r) => reports.push(r));
    await flush();
    // 2 of 10 bytes gives 0.2, the last report let through; the aborted run ends without reporting
    // a failure.
    last().progress(2, 10);
    uploader.cancel('t1');
    await flush();
    expect(last().aborted).toBe(true);
    expect(statuses()).toEqual(['1:0', '1:0.2']);
  });

  it('fails a task whose file is nowhere on the device', async () => {
    // The lookup knows only 'blob:a', so the uploader falls back to fetching the address. The
    // failed fetch becomes an ordinary error, hence status 4 at once and no retry.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('no such file')));
    uploader.upload({ ...REQUEST, files: [{ url: 'blob:gone', type: 'image', taskId: 't2' }] }, (r) => reports.push(r));
    await flush();
    await flush();
    expect(reports.map((r) => [r.taskId, r.status])).toEqual([
      ['t2', 1],
      ['t2', 4],
    ]);
  });

  it('takes a file kept on the device before a reload, and lets it go once uploaded or cancelled', async () => {
    const finished: string[] = [];
    const kept = new Map([['blob:a', FILE]]);
    // Here the lookup answers with a promise, which the run awaits just like a direct value. The
    // third argument records each address that is let go.
    const replay = new Uploader(window, (url) => Promise.resolve(kept.get(url)), (url) => finished.push(url));
    replay.upload(REQUEST, (r) => reports.push(r));
    await flush();
    last().answer(200, { code: 200, message: 'http://m/media/1.png' });
    await flush();
    expect(statuses()).toEqual(['1:0', 3]);
    replay.upload({ ...REQUEST, files: [{ url: 'blob:a', type: 'image', taskId: 't3' }] }, (r) => reports.push(r));
    await flush();
    // No flush is needed before the check, because cancel hands back the address synchronously.
    // The first entry came from the finished upload, the second from this call.
    replay.cancel('t3');
    expect(finished).toEqual(['blob:a', 'blob:a']);
  });

  it('uploads a video with its poster frame and reports the poster in the extras', async () => {
    const video: PickedFile = {
      file: new File([new Uint8Array(20)], 'clip.mp4', { type: 'video/mp4' }),
      info: { fileUrl: 'blob:v', taskId: 'tv', type: 'video', fileSize: 20, width: 640, height: 360, screenshotWidth: 640, screenshotHeight: 360 },
      screenshot: new Blob([new Uint8Array(5)], { type: 'image/jpeg' }),
    };
    const videos = new Uploader(window, () => video);
    videos.upload({ ...REQUEST, files: [{ url: 'blob:v', type: 'video', taskId: 'tv' }] }, (r) => reports.push(r));
    await flush();
    last().answer(200, { code: 200, message: 'http://m/media/clip.mp4' });
    await flush();
    // The poster is posted as an image although its task is a video.
    expect((last().body as FormData).get('type')).toBe('image');
    last().answer(200, { code: 200, message: 'http://m/media/poster.jpg' });
    await flush();
    // The first answer gives the message and the second the screenshot address. The sizes come
    // from the picked file's info, as the server sent none.
    expect(reports.at(-1)).toEqual({
      taskId: 'tv',
      status: 3,
      message: 'http://m/media/clip.mp4',
      extra: { fileSize: 20, width: 640, height: 360, screenshot: 'http://m/media/poster.jpg', screenshotWidth: 640, screenshotHeight: 360 },
    });
  });
});
