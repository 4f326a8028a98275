/*
 * Runs the token factory against an in-memory store holding a complete login, then decodes the
 * tokens to check their contents. The helpers undo the outer layers: Base64, UTF-8 and JSON,
 * leaving message_D to be decrypted with the stored session key and iv. Access times come from
 * injected clocks, so the expected numbers are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../platform/kv/memory-backend';
import { removeStorageKeys, setKVArray, useUserInfoBackend } from '../credentials/user-info-store';
import { fromBase64 } from '../crypto/base64';
import { utf8Decode } from '../crypto/utf8';
import { zcrypto } from '../crypto/zcrypto';
import { createTokenFactory } from './token-factory';

const IV = '000102030405060708090a0b0c0d0e0f';

const token = (factory: ReturnType<typeof createTokenFactory>): Promise<string | undefined> =>
  new Promise((done) => factory(done));

function decode(text: string): { CST: string; message_D: string; iv: string } {
  return JSON.parse(utf8Decode(fromBase64(text)!)!) as { CST: string; message_D: string; iv: string };
}

beforeEach(async () => {
  useUserInfoBackend(new MemoryBackend());
  // Waits for the write to call back, since the factory reads these entries and gives undefined if
  // one is absent.
  await new Promise<void>((done) =>
    setKVArray(
      [
        ['MessageA', { session_key: 'sk-1' }],
        ['CST', { accessToken: 'at', key_version: 4, extra: 'not in the token' }],
        ['user_info', { uid: 10001, iv: IV }],
      ],
      done,
    ),
  );
});
afterEach(() => useUserInfoBackend(null));

describe('tokenFactory', () => {
  it('builds the token from the stored login, one per call', async () => {
    let now = 1_700_000_000_000;
    const factory = createTokenFactory(() => 10001, () => now++);
    const first = await token(factory);
    const second = await token(factory);
    expect(first).not.toBe(second);
    const parsed = decode(first!);
    expect(Object.keys(parsed)).toEqual(['CST', 'message_D', 'iv']);
    expect(JSON.parse(parsed.CST)).toEqual({ accessToken: 'at', CDNKey_version: 4 });
    // `toEqual` ignores key order, so the order within the JSON text is checked separately.
    expect(Object.keys(JSON.parse(parsed.CST) as object)).toEqual(['accessToken', 'CDNKey_version']);
    expect(parsed.iv).toBe(IV);
    expect(JSON.parse(zcrypto.decrypt('sk-1', IV)(parsed.message_D))).toEqual({ uid: 10001, accessTime: 1_700_000_000_000 });
  });

  it.each([
    ['in one millisecond', [5000, 5000, 5000], [5000, 5001, 5002]],
    ['as the clock steps back', [5000, 4000, 5003], [5000, 5001, 5003]],
  ])('makes each access time after the one before, calls made %s', async (_when, clock, times) => {
    // The clock is read during the `map` below, and `shift` on the table's own array would shorten
    // it while `map` walks it.
    const readings = [...clock];
    const factory = createTokenFactory(() => 10001, () => readings.shift()!);
    // Each call takes its access time before its first storage read, so times follow call order
    // although the builds overlap. With readings 5000, 4000, 5003 the results are 5000, then
    // max(4000, 5001) = 5001, then max(5003, 5002) = 5003.
    const tokens = await Promise.all(clock.map(() => token(factory)));
    const accessTimes = tokens.map((t) => (JSON.parse(zcrypto.decrypt('sk-1', IV)(decode(t!).message_D)) as { accessTime: number }).accessTime);
    expect(accessTimes).toEqual(times);
  });

  it('gives no token after logout or without a user', async () => {
    // The login is still stored here, so the null user id alone prevents the token; the next case
    // reverses this, with an id but no stored login.
    expect(await token(createTokenFactory(() => null))).toBeUndefined();
    await removeStorageKeys();
    expect(await token(createTokenFactory(() => 10001))).toBeUndefined();
  });
});
