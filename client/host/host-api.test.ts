/*
 * Runs through the four combinations of device and host: the PC path needs both a non-mobile
 * environment and a host object with a ChangeGroup function.
 */
import { describe, expect, it } from 'vitest';
import { takesPcPath } from './host-api';

describe('which path a tap takes', () => {
  const shell = { ChangeGroup: () => undefined };
  it.each([
    ['a phone, in the phone host', true, {}, false],
    ['a desktop browser, in the PC shell', false, shell, true],
    ['a desktop browser, in the phone host', false, {}, false],
    ['a phone, in a host with the shell entries', true, shell, false],
  ])('%s', (_case, isMobile, host, pc) => {
    expect(takesPcPath({ isMobile }, host)).toBe(pc);
  });
});
