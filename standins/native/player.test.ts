/*
 * Tests when NativePlayer closes, when it retries a failed playlist, and how its back button
 * reaches the host. The media module is mocked, so each call of `playMedia` counts as one try, and
 * a failure is produced by calling the `onFatal` handler the player passed in. Fake timers make
 * the waits between tries pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playMedia, type PlayOptions } from '../../client/live/media/media-player';
import { NativePlayer, retryDelay } from './player';

vi.mock('../../client/live/media/media-player', () => ({ playMedia: vi.fn(() => Promise.resolve({ stop: () => undefined })) }));

const SCREEN = 'http://web/mobile/html/vplay.html?rid=8';
const played = vi.mocked(playMedia);

function player() {
  const callHost = vi.fn();
  // `pageAddress` keeps answering SCREEN, so that is the address the player remembers as its
  // opener.
  const native = new NativePlayer({ top: window, callHost, repostToGroups: vi.fn(), pageAddress: () => SCREEN });
  native.open(JSON.stringify({ videoUrl: 'http://s/upl/x/live.m3u8', width: 360, height: 203 }));
  // Looks up the latest call when it runs, so it always fails the current try.
  const fail = (): void => (played.mock.calls.at(-1)![2] as PlayOptions).onFatal!('manifestLoadError');
  return { native, callHost, fail };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the recorded calls but keeps the mocked result, so every test counts from zero.
  played.mockClear();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("the app's player", () => {
  it.each([
    ['stays for the report of the screen that opened it', SCREEN, true],
    ['closes for the report of another screen', 'http://web/mobile/html/chat.html?gid=1', false],
  ])('%s', (_name, address, open) => {
    const { native } = player();
    native.urlChanged(address);
    expect(native.isOpen).toBe(open);
  });

  // The last column counts the first try as well: 2 means one retry, 1 means none.
  it.each([
    ['a running live', 2, 2],
    ['a live not told yet', undefined, 2],
    ['an ended live', 3, 1],
    ['a cancelled live', 4, 1],
  ])('tries the playlist of %s again after a failed load', (_name, status, tries) => {
    const { native, fail } = player();
    if (status !== undefined) native.update({ status });
    fail();
    vi.advanceTimersByTime(retryDelay(0));
    expect(played).toHaveBeenCalledTimes(tries);
  });

  it('waits longer at each try, and tries no more once closed', () => {
    // Attempt 5 would give 500 * 2^5 = 16000, which the cap cuts to 8000.
    expect([0, 1, 2, 3, 4, 5].map(retryDelay)).toEqual([500, 1000, 2000, 4000, 8000, 8000]);
    const { native, fail } = player();
    fail();
    native.close();
    // Longer than the longest wait of 8000, so a retry that survived `close` would have fired.
    vi.advanceTimersByTime(10_000);
    expect(played).toHaveBeenCalledTimes(1);
  });

  it('goes back through the host from its own control', () => {
    const { callHost } = player();
    document.querySelector<HTMLButtonElement>('[data-standin="player-back"]')!.click();
    expect(callHost).toHaveBeenCalledWith('OnBack');
  });
});
