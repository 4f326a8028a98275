import { readStored, StorageKey } from '../client/core/credentials';
import { createTokenFactory } from '../client/core/token';

/**
 * An access token of the user logged in on this page, made as the client's own scripts
 * make theirs: a broadcaster shows the streaming server whose live it is. Undefined when
 * nobody is logged in.
 */
export async function pageAccessToken(): Promise<string | undefined> {
  const user = await readStored(StorageKey.UserInfo).catch(() => ({ value: undefined }));
  const uid = typeof user.value === 'object' && user.value !== null ? (user.value as { uid?: unknown }).uid : undefined;
  if (typeof uid !== 'number' && typeof uid !== 'string') return undefined;
  return new Promise((done) => createTokenFactory(() => uid)(done));
}

/** The address with the token in its query, or as it is without one (the server then refuses a visitor). */
export function withToken(address: string, token: string | undefined): string {
  if (!token) return address;
  return `${address}${address.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}
