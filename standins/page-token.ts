import { readStored, StorageKey } from '../client/core/credentials';
import { createTokenFactory, type TokenCallback } from '../client/core/token';

/** The host page publishes itself as `host`; its token factory orders every token of the login. */
type WithHost = Window & { host?: { tokenFactory?: (callback: TokenCallback) => void } };

function hostTokenFactory(): ((callback: TokenCallback) => void) | undefined {
  for (const win of [window, window.top]) {
    try {
      const factory = (win as WithHost | null)?.host?.tokenFactory;
      if (typeof factory === 'function') return factory;
    } catch {
      // a top page of another origin is not the host
    }
  }
  return undefined;
}

// The server takes each access time of a login once: tokens made here without a host
// page still get times after each other, however many are asked at once.
let lastAccessTime = 0;
const nextAccessTime = (): number => (lastAccessTime = Math.max(Date.now(), lastAccessTime + 1));

/**
 * An access token of the user logged in on this page, made as the client's own scripts
 * make theirs: a broadcaster shows the streaming server whose live it is. The host page's
 * own factory makes it where there is one, so its tokens and the host's never share an
 * access time. Undefined when nobody is logged in.
 */
export async function pageAccessToken(): Promise<string | undefined> {
  const fromHost = hostTokenFactory();
  if (fromHost) return new Promise((done) => fromHost(done));
  const user = await readStored(StorageKey.UserInfo).catch(() => ({ value: undefined }));
  const uid = typeof user.value === 'object' && user.value !== null ? (user.value as { uid?: unknown }).uid : undefined;
  if (typeof uid !== 'number' && typeof uid !== 'string') return undefined;
  return new Promise((done) => createTokenFactory(() => uid, nextAccessTime)(done));
}

/** The address with the token in its query, or as it is without one (the server then refuses a visitor). */
export function withToken(address: string, token: string | undefined): string {
  if (!token) return address;
  return `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}
