/*
 * Checks that `pageAccessToken` gives tokens with distinct access times and lets a host page's
 * factory go first. Before each test an in-memory store is filled with the login that tokens are
 * made from when there is no host; the access times are then read back by decrypting with that
 * same key and IV.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend } from '../client/platform/kv/memory-backend';
import { setKVArray, useUserInfoBackend } from '../client/core/credentials/user-info-store';
import { fromBase64 } from '../client/core/crypto/base64';
import { utf8Decode } from '../client/core/crypto/utf8';
import { zcrypto } from '../client/core/crypto/zcrypto';
import { pageAccessToken } from './page-token';

const IV = '000102030405060708090a0b0c0d0e0f';

function accessTime(token: string | undefined): number {
  const outer = JSON.parse(utf8Decode(fromBase64(token!)!)!) as { message_D: string };
  return (JSON.parse(zcrypto.decrypt('sk-1', IV)(outer.message_D)) as { accessTime: number }).accessTime;
}

beforeEach(async () => {
  useUserInfoBackend(new MemoryBackend());
  // `setKVArray` reports through a callback, so the wait keeps a test from asking for a token
  // before the login is stored.
  await new Promise<void>((done) =>
    setKVArray(
      [
        ['MessageA', { session_key: 'sk-1' }],
        ['CST', { accessToken: 'at', key_version: 4 }],
        ['user_info', { uid: 10001, iv: IV }],
      ],
      done,
    ),
  );
});
afterEach(() => {
  useUserInfoBackend(null);
  // A host left on the window would answer in place of the stored login in later tests.
  delete (window as { host?: unknown }).host;
});

describe('pageAccessToken', () => {
  it('gives tokens asked at once access times of their own, as the server takes each once', async () => {
    const tokens = await Promise.all([pageAccessToken(), pageAccessToken(), pageAccessToken()]);
    // Calls within one millisecond would share a bare clock time; the factory counts on instead,
    // such as 1000, 1001, 1002.
    expect(new Set(tokens.map(accessTime)).size).toBe(3);
  });

  it("takes the host page's token where there is a host, so the host's own tokens never share a time with it", async () => {
    (window as { host?: unknown }).host = { tokenFactory: (done: (token: string) => void) => done('from-host') };
    expect(await pageAccessToken()).toBe('from-host');
  });
});
