/*
 * Checks which transport each platform gets: the emulator flag decides even when the mobile flag
 * is also set, and without it the phone transport class itself is expected, not a name.
 */
import { describe, expect, it } from 'vitest';
import { PhoneTransport } from '../native/phone-transport';
import { socketTransports } from './transports';

describe('socketTransports', () => {
  it.each([
    { flags: { isEmulator: true, isMobile: false }, expected: ['websocket'] },
    { flags: { isEmulator: true, isMobile: true }, expected: ['websocket'] },
    { flags: { isEmulator: false, isMobile: true }, expected: [PhoneTransport] },
  ])('gives $expected for $flags', ({ flags, expected }) => {
    expect(socketTransports(flags)).toEqual(expected);
  });

  it('the phone transport still names itself "websocket" to the server', () => {
    expect(PhoneTransport.prototype.name).toBe('websocket');
  });
});
