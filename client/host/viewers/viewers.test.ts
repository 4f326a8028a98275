/*
 * Checks the viewers without a browser or server: RigSession records what is sent, and each test
 * plays the server by replying to a recorded request. The first groups cover pure functions and
 * the phone viewer, whose native calls are collected in arrays. The layer tests then draw into
 * jsdom, click the rendered buttons and move fake timers forward, so delays are checked to the
 * millisecond. Session, picture list and document body are rebuilt before each layer test, because
 * the helpers read them at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../core/protocol/state';
import type { PicInfo, UpdatedPicInfo } from '../../core/native/native-api';
import { RigSession } from '../testing/host-rig';
import { fitPicture, scaleLabel, zoomPicture } from './pc-layout';
import { PcImageViewer, ViewerTimes } from './pc-viewer';
import { buildPicInfo, normalUrl, pictureTitle } from './pic-info';
import { createPhoneImageViewer } from './phone-viewer';

const user = { uid: 10001, nickname: 'alice' };

beforeEach(() => {
  // refusals are logged by design; jsdom has no media playback to pause
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function loggedInSession(): RigSession {
  const session = new RigSession();
  session.state = State.Login;
  return session;
}

function picture(doc: Document, attrs: Record<string, string>): HTMLImageElement {
  const img = doc.createElement('img');
  for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v);
  doc.body.appendChild(img);
  return img;
}

describe('the native viewer record', () => {
  // The second row shows the rounding: 333 × 960 / 1000 = 319.68 becomes 320. The third sits on
  // the limit: a width of exactly 960 is not wider than 960, so the address stays as it is.
  it.each([
    ['http://m/p/a.jpg', 1920, 1080, 'http://m/p/a.jpg_960_540.jpg'],
    ['http://m/p/a.png', 1000, 333, 'http://m/p/a.png_960_320.png'],
    ['http://m/p/a.jpg', 960, 540, 'http://m/p/a.jpg'],
    ['http://m/p/a.jpg', 800, 600, 'http://m/p/a.jpg'],
  ])('%s at %i x %i shows %s first', (url, w, h, expected) => {
    expect(normalUrl(url, w, h)).toBe(expected);
  });

  it('titles a picture by its uploader when it has no title, cut to 28 units', () => {
    expect(pictureTitle({ creator: { nickname: 'A' } })).toBe('A上传的图片');
    // Each of these characters counts two units, so the 15 given make 30. The first 14 fill the 28
    // units, and the dots come on top of that limit.
    expect(pictureTitle({ title: '一二三四五六七八九十一二三四五' })).toBe('一二三四五六七八九十一二三四...');
    // The record's flags may be numbers: 1 and 0 have to come out as true and false, and missing
    // fields as '' or 0.
    const info = buildPicInfo(
      { rid: 5, realWidth: 100, realHeight: 100, originalUrl: 'o.jpg', thumbnailUrl: 't.jpg' },
      { rid: 5, is_original_image: 1, thumb_up_count: 3, is_thumb_up: 0 },
    );
    expect(info).toMatchObject({ is_original: true, is_thumb_up: false, thumb_up_count: 3, short_content: '', file_size: 0 });
  });
});

describe('phone image viewer', () => {
  let session: RigSession;
  let shown: PicInfo[];
  let updates: UpdatedPicInfo[];
  // Each call builds a viewer with its own remembered record and add_time. The callbacks look up
  // session, shown and updates when they run, so they use the values set by beforeEach.
  const viewer = (): ReturnType<typeof createPhoneImageViewer> =>
    createPhoneImageViewer({
      session: () => session,
      user: () => user,
      showImage: (info) => shown.push(info),
      showImageUpdateInfo: (info) => updates.push(info),
    });

  beforeEach(() => {
    session = loggedInSession();
    shown = [];
    updates = [];
    document.body.innerHTML = '';
  });

  it('fetches the record of a tapped picture and hands it to the native viewer', () => {
    const v = viewer();
    v.showPic(picture(document, { 'data-resourceId': '42', 'data-width': '1920', 'data-height': '1080', 'data-original-url': 'http://m/a.jpg', src: 'http://m/a.jpg_60_60.jpg' }));
    const req = session.sentOf('get_resource');
    expect(req?.sent[0]?.body).toEqual({ rid: 42, uid: 10001, resource_type: 1 });
    req?.reply('get_resource_result', 200, { resource: { rid: 42, title: '', creator: { nickname: 'bob' }, thumb_up_count: 2 } });
    expect(shown).toEqual([
      expect.objectContaining({ resource_id: 42, normal_url: 'http://m/a.jpg_960_540.jpg', title: 'bob上传的图片', thumb_up_count: 2 }),
    ]);
    // Unlike a thumb-up request, which is closed at its first reply, the record request stays open
    // after it.
    expect(req?.closed).toBe(false);
  });

  it('adds and withdraws the thumb-up, and tells the viewer only what the server confirmed', () => {
    const v = viewer();
    v.showPic2({ rid: 9, realWidth: 10, realHeight: 10, originalUrl: 'o', thumbnailUrl: 't' });
    // This reply sets the starting point: no thumb-up and a count of 4, so the next tap must add
    // one.
    session.sentOf('get_resource')?.reply('get_resource_result', 200, { resource: { rid: 9, thumb_up_count: 4, is_thumb_up: false } });

    // a refusal changes nothing and closes the request
    v.showImageUpdateThumbUp('9');
    const refused = session.sentOf('add_resource_thumb');
    // The refusal carries a plausible count of 5, yet code 500 makes confirmedThumbState return
    // null, so neither the count nor the add_time is taken over.
    refused?.reply('add_resource_thumb_result', 500, { thumb_up_count: 5, add_time: 1 });
    expect(refused?.closed).toBe(true);
    expect(updates).toEqual([]);

    v.showImageUpdateThumbUp('9');
    const add = session.sentOf('add_resource_thumb');
    // The next tap must open a new request, since the refused one is already closed.
    expect(add).not.toBe(refused);
    expect(add?.sent[0]?.body).toEqual({ rid: 9, uid: 10001, thumb_type: 0, resource_type: 1 });
    add?.reply('add_resource_thumb_result', 200, { thumb_up_count: 5, add_time: 777 });
    expect(updates).toEqual([{ thumb_up_count: 5, is_thumb_up: true, resource_id: 9 }]);

    v.showImageUpdateThumbUp(9);
    const del = session.sentOf('delete_resource_thumb');
    // The 777 comes from the reply to the add: the viewer keeps it, and the server needs it to
    // withdraw the thumb-up.
    expect(del?.sent[0]?.body).toEqual({ rid: 9, uid: 10001, thumb_type: 0, add_time: 777, resource_type: 1 });
    del?.reply('delete_resource_thumb_result', 200, { thumb_up_count: 4 });
    expect(updates.at(-1)).toEqual({ thumb_up_count: 4, is_thumb_up: false, resource_id: 9 });
    expect(session.requests.some((r) => r.sent.some((s) => s.mn === 'send_resource_notification'))).toBe(false);
  });
});

describe('PC picture layer arithmetic', () => {
  const view = { width: 1000, height: 700 };

  it('fits, zooms and restores a picture wider than the window', () => {
    // Fitted to 800 of the window's 1000, the scale is 800 / 2000 = 0.4 and the height 400.
    // Centring gives left (1000 - 800) / 2 = 100 and top (700 - 400) / 2 = 150.
    let box = fitPicture(2000, 1000, view);
    expect(box).toEqual({ width: 800, height: 400, left: 100, top: 150, scale: 0.4 });
    expect(scaleLabel(box.scale)).toBe('40%');
    // The scale goes 0.4, 0.5, 0.625. The height of 625 still fits, so top is (700 - 625) / 2 =
    // 37.5, while the width of 1250 does not, so left is 0.
    box = zoomPicture(zoomPicture(box, 'bigger', view), 'bigger', view);
    expect([box.width, box.left, box.top, scaleLabel(box.scale)]).toEqual([1250, 0, 37.5, '63%']);
    box = zoomPicture(box, 'natural', view);
    expect([box.width, box.height, box.left, box.top, scaleLabel(box.scale)]).toEqual([2000, 1000, 0, 0, '100%']);
    box = zoomPicture(box, 'smaller', view);
    expect([box.width, box.left, scaleLabel(box.scale)]).toEqual([1600, 0, '80%']);
  });

  it('keeps a small picture at its natural size, centred, and leaves an unsized one at the top left', () => {
    expect(fitPicture(400, 300, view)).toEqual({ width: 400, height: 300, left: 300, top: 200, scale: 1 });
    // At natural size, centring would put the top at (700 - 900) / 2 = -100 and cut the picture
    // off above the window; it must stay at 0.
    expect(fitPicture(300, 900, view)).toMatchObject({ top: 0 });
    // readTappedPicture yields NaN for a missing size attribute. Such a box has no width or
    // height, and zooming must leave it unchanged instead of spreading NaN.
    const unsized = fitPicture(Number.NaN, Number.NaN, view);
    expect(unsized).toEqual({ left: 0, top: 0, scale: 1 });
    expect(zoomPicture(unsized, 'bigger', view)).toEqual(unsized);
  });
});

describe('PC picture layer', () => {
  let session: RigSession;
  let images: { rid: number | string; url: string; width: number; height: number }[] | undefined;
  let open: boolean;

  const layer = (): PcImageViewer => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    return new PcImageViewer({
      container,
      session: () => session,
      user: () => user,
      viewport: () => ({ width: 1000, height: 700 }),
      images: () => images,
      setOpen: (value) => (open = value),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
  };
  // Searches the whole document, so a test can have one layer at a time. The viewer passed in
  // serves just the error text.
  const q = (v: PcImageViewer, selector: string): HTMLElement => {
    const found = document.body.querySelector(selector);
    if (!found) throw new Error(`${selector} missing (${String(v.currentRid)})`);
    return found as HTMLElement;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    session = loggedInSession();
    images = [
      { rid: 1, url: 'http://m/1.jpg', width: 100, height: 100 },
      { rid: '2', url: 'http://m/2.jpg', width: 2000, height: 1000 },
    ];
    open = false;
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  it('opens on a tapped picture, pages through the chat\'s pictures and hints once at the end', () => {
    const v = layer();
    v.showPic(picture(document, { 'data-resourceId': '1', 'data-width': '100', 'data-height': '100', 'data-original-url': 'http://m/1.jpg' }));
    vi.advanceTimersByTime(ViewerTimes.open);
    expect(open).toBe(true);
    expect(q(v, '.pic-next').hidden).toBe(false);
    expect(session.sentOf('get_resource')?.sent[0]?.body).toMatchObject({ rid: 1 });

    q(v, '.pic-next').click();
    expect(v.currentRid).toBe('2');
    expect(v.imageScale).toBe(0.4);
    expect(q(v, '.pic-image').getAttribute('src')).toBe('http://m/2.jpg');

    q(v, '.pic-next').click();
    expect(q(v, '.pic-hint-last').classList.contains('shown')).toBe(true);
    // After 500 ms the hint loses its class, but its end stays in the busy set until 3500 ms after
    // the tap, so the next click is ignored.
    vi.advanceTimersByTime(ViewerTimes.hintIn);
    expect(q(v, '.pic-hint-last').classList.contains('shown')).toBe(false);
    // taps while the hint fades add nothing
    q(v, '.pic-next').click();
    expect(q(v, '.pic-hint-last').classList.contains('shown')).toBe(false);
    // 500 + 3000 ms have now passed, which frees this end for a new hint.
    vi.advanceTimersByTime(ViewerTimes.hintOut);
    q(v, '.pic-next').click();
    expect(q(v, '.pic-hint-last').classList.contains('shown')).toBe(true);

    // The last hint is still showing here; stepping back must remove it at once, without its
    // timer.
    q(v, '.pic-prev').click();
    expect(v.currentRid).toBe(1);
    expect(q(v, '.pic-hint-last').classList.contains('shown')).toBe(false);

    q(v, '.pic-close').click();
    expect(open).toBe(false);
    expect(q(v, '.pic-layer').hidden).toBe(true);
  });

  it('pages to a picture at the address on show without waiting for a load that never comes', () => {
    images = [
      { rid: 1, url: 'http://m/same.jpg', width: 100, height: 100 },
      { rid: 2, url: 'http://m/same.jpg', width: 100, height: 100 },
      { rid: 3, url: 'http://m/other.jpg', width: 100, height: 100 },
    ];
    const v = layer();
    v.showPic(picture(document, { 'data-resourceId': '1', 'data-width': '100', 'data-height': '100', 'data-original-url': 'http://m/same.jpg' }));
    vi.advanceTimersByTime(ViewerTimes.open);
    expect(q(v, '.pic-loading').hidden).toBe(false);
    // loaded, as the browser reports it
    Object.defineProperty(q(v, '.pic-image'), 'complete', { value: true });
    // The event is dispatched by hand to run the layer's loaded handler, which ends the loading
    // state.
    q(v, '.pic-image').dispatchEvent(new Event('load'));
    expect(q(v, '.pic-loading').hidden).toBe(true);
    // The layer is open, the address is the same and the image is complete, so no further load
    // event would come. Setting the loading state here would leave it on for good.
    q(v, '.pic-next').click();
    expect(q(v, '.pic-loading').hidden).toBe(true);
    // The image still reports complete, so it is the changed address that brings the loading state
    // back.
    q(v, '.pic-next').click();
    expect(q(v, '.pic-loading').hidden).toBe(false);
  });

  it('shows no arrows for a picture from a screen without a picture list, and hides the label after 3 s', () => {
    images = undefined;
    const v = layer();
    v.showPic(picture(document, { 'data-resourceId': '5', 'data-width': '2000', 'data-height': '1000', 'data-original-url': 'http://m/x.jpg' }));
    expect(q(v, '.pic-next').hidden).toBe(true);
    expect(q(v, '.pic-prev').hidden).toBe(true);
    q(v, '.pic-zoom-bigger').click();
    expect(q(v, '.pic-scale').textContent).toBe('50%');
    // The zoom click cancels the label's earlier timer and starts a new one, so the 3000 ms count
    // from that click: still shown at 2999, hidden at 3000.
    vi.advanceTimersByTime(ViewerTimes.scaleLabel - 1);
    expect(q(v, '.pic-scale').hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(q(v, '.pic-scale').hidden).toBe(true);
  });

  it('changes the thumb-up only on the server\'s success, then sends the resource notification', () => {
    const v = layer();
    v.showPic(picture(document, { 'data-resourceid': '2', 'data-width': '10', 'data-height': '10', 'data-original-url': 'o' }));
    expect(q(v, '.pic-thumb-off').hidden).toBe(true);
    session.sentOf('get_resource')?.reply('get_resource_result', 200, { resource: { rid: 2, is_thumb_up: true, thumbup_add_time: 55, thumb_up_count: 3 } });
    expect(q(v, '.pic-thumb-on').hidden).toBe(false);
    expect(q(v, '.pic-thumb-count').textContent).toBe('3');

    q(v, '.pic-thumb-on').click();
    const del = session.sentOf('delete_resource_thumb');
    expect(del?.sent[0]?.body).toEqual({ rid: 2, uid: 10001, thumb_type: 0, add_time: 55, resource_type: 1 });
    expect(session.sentOf('send_resource_notification')).toBeUndefined();
    // A 404 is no confirmation: the icon stays on despite the count of 0 in the body, and no
    // notification goes out.
    del?.reply('delete_resource_thumb_result', 404, { thumb_up_count: 0 });
    expect(q(v, '.pic-thumb-on').hidden).toBe(false);
    expect(session.sentOf('send_resource_notification')).toBeUndefined();

    q(v, '.pic-thumb-on').click();
    // The failed attempt left the state and its add_time untouched, so a second tap withdraws
    // again, this time confirmed.
    session.sentOf('delete_resource_thumb')?.reply('delete_resource_thumb_result', 200, { thumb_up_count: 2 });
    expect(q(v, '.pic-thumb-off').hidden).toBe(false);
    expect(q(v, '.pic-thumb-count').textContent).toBe('2');
    expect(session.sentOf('send_resource_notification')?.sent[0]?.body).toEqual({ rid: 2, uid: 10001 });
  });

  it('shows no thumb-up state without a logged-in user', () => {
    session.state = State.Init;
    const v = layer();
    // user() still returns the member here; the difference is the session in State.Init.
    // showThumbup clears the thumb state before it asks, and no record arrives, so both icons stay
    // hidden.
    v.showThumbup(2);
    expect(q(v, '.pic-thumb-on').hidden).toBe(true);
    expect(q(v, '.pic-thumb-off').hidden).toBe(true);
  });
});
