/**
 * The query reading of the host and the account forms: the value of `key` in an address,
 * taken raw (not decoded). The key is searched in the whole address without regard to
 * case and is also found where it ends a longer key (step inside xstep=2); the value runs
 * to the next "&" or the end. Undefined when the key is absent.
 */
export function findQueryText(address: string, key: string): string | undefined {
  if (!key) return undefined;
  const at = address.toLowerCase().indexOf(`${key.toLowerCase()}=`);
  if (at < 0) return undefined;
  const start = at + key.length + 1;
  const end = address.indexOf('&', start);
  return address.slice(start, end < 0 ? undefined : end);
}
