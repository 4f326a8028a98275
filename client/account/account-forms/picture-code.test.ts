/*
 * Checks on fake timers how often a picture is fetched: the gate drops requests between two ticks,
 * and the refresh runs only when asked for. The fake clock starts at 1,000 ms and moves the
 * intervals and `Date.now` together, which makes the time in the picture's address predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_GATE_MS, PICTURE_REFRESH_MS, PictureCode } from './picture-code';

beforeEach(() => vi.useFakeTimers({ now: 1_000 }));
afterEach(() => vi.useRealTimers());

function picture(refresh: boolean): { code: PictureCode; image: HTMLImageElement; fetched: () => number } {
  const image = document.createElement('img');
  const onNewPicture = vi.fn();
  const code = new PictureCode({ image, onNewPicture, refresh });
  return { code, image, fetched: () => onNewPicture.mock.calls.length };
}

describe('picture code', () => {
  it('lets one request through per tick of the gate, with the time in the address', () => {
    const { code, image, fetched } = picture(false);
    code.start();
    expect(image.src).toMatch(/captcha\.php\?1000$/);
    // The request made by `start` has already closed the gate, so this one is dropped.
    code.request();
    expect(fetched()).toBe(1);
    vi.advanceTimersByTime(PICTURE_GATE_MS);
    code.request();
    code.request();
    expect(fetched()).toBe(2);
    expect(image.src).toMatch(/captcha\.php\?1500$/);
  });

  it('refreshes every five minutes only where asked to', () => {
    const signUp = picture(true);
    const reset = picture(false);
    signUp.code.start();
    reset.code.start();
    vi.advanceTimersByTime(PICTURE_REFRESH_MS);
    // One fetch from `start` plus one refresh at 300,000 ms makes 2.
    expect([signUp.fetched(), reset.fetched()]).toEqual([2, 1]);
    signUp.code.stop();
    vi.advanceTimersByTime(PICTURE_REFRESH_MS);
    expect(signUp.fetched()).toBe(2);
  });
});
