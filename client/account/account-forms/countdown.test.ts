/*
 * Runs the resend count-down on fake timers, so a full minute passes at once, and compares
 * `enabled` with what the view callback was told.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ResendCountdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('counts 60 one-second steps down before it may send again, and starts again from 60', () => {
  const shown: (number | null)[] = [];
  const countdown = new ResendCountdown((left) => shown.push(left));
  expect(countdown.enabled).toBe(false); // never started: no address to send to
  countdown.start();
  vi.advanceTimersByTime(59_999);
  expect(countdown.enabled).toBe(false);
  // `start` shows 60 at once, so 59,999 ms add 59 steps, down to 1; null comes one millisecond
  // later.
  expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
  vi.advanceTimersByTime(1);
  expect(countdown.enabled).toBe(true);
  expect(shown.at(-1)).toBeNull();
  countdown.start();
  expect([countdown.enabled, shown.at(-1)]).toEqual([false, 60]);
});
