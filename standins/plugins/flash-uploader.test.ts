/*
 * Drives the uploader component through its real button and hidden file input, with `FakeXhr` in
 * place of the network and fake timers for the delayed removal. `setUp` writes each handler call
 * into `events`, so the tests compare the order of reports as well as their content. The first
 * test installs the Flash player on the navigator, where it stays; the later tests need it, since
 * `create` answers null without one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, flush } from '../testing/fake-xhr';
import { installFlashPlayer } from './flash-player';
import { flashUploaderScript, limitBytes, type FlashUploader, type FlashUploaderOptions } from './flash-uploader';

import type * as PageToken from '../page-token';

// The page's login, read from its store in a browser: here a token of a logged-in user.
vi.mock('../page-token', async (actual) => ({ ...(await actual<typeof PageToken>()), pageAccessToken: () => Promise.resolve('page-token') }));

const file = (name: string, size = 10): File => new File([new Uint8Array(size)], name, { lastModified: 1700000000000 });

let events: string[];
/**
 * Ids are built from the clock and a counter, so a test can't know them beforehand and takes them
 * from here.
 */
let chosenIds: string[];
let script: ReturnType<typeof flashUploaderScript>;

/** The component over a fresh element, with every event written down in order. */
function setUp(options: Partial<FlashUploaderOptions> = {}): FlashUploader & { choose(files: File[]): Promise<void> } {
  const element = document.createElement('div');
  element.id = 'file_upload';
  document.body.replaceChildren(element);
  const uploader = script.create('file_upload', {
    uploadUrl: 'http://s/mfr/upload_mobile.php',
    formData: { type: 'image' },
    fileField: 'file',
    fileTypes: '*.jpg;*.png;*.gif;*.bmp',
    sizeLimit: '1KB',
    multi: true,
    removeAfterMs: 1000,
    onDialogOpen: () => events.push('open'),
    onFileChosen: (f) => {
      chosenIds.push(f.id);
      events.push(`chosen ${f.name}`);
    },
    onDialogClose: (n) => events.push(`close ${n}`),
    onProgress: (f, loaded, total) => events.push(`progress ${f.name} ${loaded}/${total}`),
    onSuccess: (f, answer) => events.push(`success ${f.name} ${String(answer)}`),
    onError: (f, message) => events.push(`error ${f.name} ${message}`),
    ...options,
  });
  if (!uploader) throw new Error('not set up');
  const input = element.querySelector('input') as HTMLInputElement;
  return Object.assign(uploader, {
    async choose(files: File[]) {
      (element.querySelector('[data-standin="flash-uploader-button"]') as HTMLElement).click();
      // Script can't put a plain array into an input's `files`, so an own property hides the
      // built-in one. It is set after the click, because opening the dialog first clears the
      // input's value.
      Object.defineProperty(input, 'files', { configurable: true, value: files });
      input.dispatchEvent(new Event('change'));
      // The component describes the files asynchronously before it queues and reports them.
      await flush();
    },
  });
}

beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
beforeEach(() => {
  events = [];
  chosenIds = [];
  // A new script has its own quirk flags, so a spoiled answer or an early close set in one test
  // doesn't reach the next.
  script = flashUploaderScript(window);
  FakeXhr.made = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('Flash picture uploader stand-in', () => {
  it('cannot set up in a browser without a Flash player', () => {
    // Must come before the install below: this null is owed to the missing player, not to the
    // element.
    expect(flashUploaderScript(window).create(document.body, { uploadUrl: 'x' })).toBeNull();
    installFlashPlayer(window);
    expect((navigator.mimeTypes as unknown as { namedItem(t: string): unknown }).namedItem('application/x-shockwave-flash')).toBeTruthy();
  });

  it('reports the dialog, each accepted file and the count of the accepted, refusing other types and sizes', async () => {
    const uploader = setUp();
    await uploader.choose([file('a.JPG'), file('notes.txt'), file('big.png', 2048), file('b.bmp')]);
    // Names are lower-cased before the extension check, so `a.JPG` passes; `big.png` has 2048
    // bytes against a limit of 1024. The close counts the two accepted files, not the four picked.
    expect(events).toEqual(['open', 'chosen a.JPG', 'chosen b.bmp', 'close 2']);
    expect(uploader.queueLength()).toBe(2);
  });

  it.each([
    { what: 'the dialog may close before the last file is told', options: {}, early: true, expected: ['open', 'chosen a.png', 'close 2', 'chosen b.png'] },
    { what: 'one file per dialog without multi', options: { multi: false }, early: false, expected: ['open', 'chosen a.png', 'close 1'] },
  ])('$what', async ({ options, early, expected }) => {
    // The early close needs at least two accepted files: it is told just before the last one, yet
    // already counts it.
    script.standIn.closeDialogEarly(early);
    await setUp(options).choose([file('a.png'), file('b.png')]);
    expect(events).toEqual(expected);
  });

  it('uploads the queue one file after another as plain bytes in the form, and lets each go a while after it ends', async () => {
    const uploader = setUp();
    await uploader.choose([file('a.png'), file('b.png')]);
    uploader.startAll();
    await flush();
    // The second file waits until the first request has ended, so there is only one request so
    // far.
    expect(FakeXhr.made).toHaveLength(1);
    const form = FakeXhr.last().body as FormData;
    expect(form.get('type')).toBe('image');
    expect((form.get('file') as File).type).toBe('application/octet-stream');
    expect((form.get('file') as File).name).toBe('a.png');
    FakeXhr.last().progress(5, 10);
    FakeXhr.last().answer(200, '{"code":200,"message":"http://m/1.png"}');
    await flush();
    FakeXhr.last().answer(413, '{"code":413}');
    await flush();
    // The first four events belong to the dialog. A successful answer reports full progress from
    // the file's own size, hence 10/10 before the success; the failed upload reports no progress.
    expect(events.slice(4)).toEqual([
      'progress a.png 5/10',
      'progress a.png 10/10',
      'success a.png {"code":200,"message":"http://m/1.png"}',
      'error b.png HTTP Error 413',
    ]);
    // Finished files, failed ones included, still count until `removeAfterMs` (1000 here) has
    // passed.
    expect(uploader.queueLength()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(uploader.queueLength()).toBe(0);
  });

  it('starts at once with auto, cancels one file, and tells which files it holds', async () => {
    const uploader = setUp({ auto: true });
    await uploader.choose([file('a.png'), file('b.png')]);
    expect(FakeXhr.made).toHaveLength(1);
    const [first] = FakeXhr.made;
    const held = [...chosenIds];
    uploader.cancel(held[0] ?? '');
    await flush();
    expect(first?.aborted).toBe(true);
    expect([uploader.holds(held[0] ?? ''), uploader.holds(held[1] ?? ''), uploader.holds('flash_from_before_a_reload')]).toEqual([false, true, false]);
    // Aborting ends the first file's upload step, which frees the queue to start `b.png`.
    expect(FakeXhr.made).toHaveLength(2);
  });

  it.each([
    { kind: 'not-text', answer: 'undefined' },
    { kind: 'not-json', answer: '<html><body>502 Bad Gateway</body></html>' },
    { kind: 'no-address', answer: '{"code":200}' },
  ] as const)('can hand on a spoiled answer ($kind) once', async ({ kind, answer }) => {
    // The flag lives in the script, not the uploader, so it can be set before `setUp`. The first
    // successful answer uses it up, and `b.png` gets the server's own text.
    script.standIn.spoilNextAnswer(kind);
    const uploader = setUp({ auto: true });
    await uploader.choose([file('a.png'), file('b.png')]);
    FakeXhr.last().answer(200, '{"code":200,"message":"http://m/1.png"}');
    await flush();
    FakeXhr.last().answer(200, '{"code":200,"message":"http://m/2.png"}');
    await flush();
    expect(events.filter((e) => e.startsWith('success'))).toEqual([`success a.png ${answer}`, 'success b.png {"code":200,"message":"http://m/2.png"}']);
  });

  // A text without a unit counts as KB, so '2048' gives 2097152, while a plain number is taken as
  // bytes. Whatever can't be read means no limit.
  it.each([
    ['30MB', 30 * 1024 * 1024],
    ['500 kb', 500 * 1024],
    ['2048', 2048 * 1024],
    [1000, 1000],
    ['lots', Infinity],
    [undefined, Infinity],
  ] as const)('reads the size limit %s as %d bytes', (limit, bytes) => {
    expect(limitBytes(limit)).toBe(bytes);
  });
});
