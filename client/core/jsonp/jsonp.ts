/**
 * Calls of the service's JSONP scripts. An answer is the text "<callback>(<JSON>)"; it is
 * fetched and read as data, never run as a script, so a script server that sends anything
 * else cannot put code into the page. Each call names a callback of its own, so answers of
 * calls that overlap never meet; no script element or page function is ever made, so
 * nothing is left behind after a call, whichever way it ends.
 */

/** A query field: a missing value (null, undefined) goes out as an empty field. */
export type JsonpField = string | number | boolean | null | undefined;
export type JsonpFields = Record<string, JsonpField>;

export interface JsonpOptions {
  /** Gives up after this many milliseconds (logged); no limit when absent. */
  timeoutMs?: number;
  /** For tests: the fetch to use. */
  fetch?: typeof fetch;
}

/** Why a call brought no value: a failed load (no answer, or a status other than 2xx), the time-out, or an answer that is no call of the callback. */
export class JsonpError extends Error {
  constructor(
    readonly reason: 'load' | 'timeout' | 'format',
    /** The script's address without its query: the fields may hold what no log should. */
    readonly address: string,
  ) {
    super(
      reason === 'load'
        ? `script failed to load: ${address}`
        : reason === 'timeout'
          ? `script answered too late: ${address}`
          : `script answer refused: ${address}`,
    );
    this.name = 'JsonpError';
  }
}

let calls = 0;
const RUN = Math.random().toString(36).slice(2, 8);

/** A callback name of this client's own, different for every call of the page. */
export function callbackName(): string {
  calls += 1;
  return `zjsonp_${RUN}_${calls}`;
}

/** The query text of the fields: every name and value percent-encoded, a field without a value sent empty. */
export function jsonpQuery(fields: JsonpFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`)
    .join('&');
}

/** The script address with the fields and the callback name; an address may already hold a query. */
export function jsonpAddress(address: string, fields: JsonpFields, callback: string): string {
  const query = jsonpQuery({ ...fields, callback });
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The value of an answer, which must be exactly the call of `callback` with one JSON
 * value (a leading empty comment and a closing ";" allowed); "<callback>()" is an empty
 * answer and gives undefined. Anything else throws.
 */
export function readJsonpAnswer(text: string, callback: string, address = ''): unknown {
  const call = new RegExp(`^\\s*(?:/\\*\\*/\\s*)?${escapeRegExp(callback)}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(text);
  if (!call) throw new JsonpError('format', address);
  const inner = (call[1] ?? '').trim();
  if (inner === '') return undefined;
  try {
    return JSON.parse(inner) as unknown;
  } catch {
    throw new JsonpError('format', address);
  }
}

/**
 * Calls a script; resolves with the one value its answer hands over, rejects with a
 * `JsonpError` for a failed load, an answer that is no call of its callback, or the
 * time-out. The request carries the page's cookies, as a script element's would.
 */
export async function jsonp(address: string, fields: JsonpFields = {}, options: JsonpOptions = {}): Promise<unknown> {
  const callback = callbackName();
  const named = address.split('?')[0] ?? address;
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (options.timeoutMs === undefined) return;
    timer = setTimeout(() => {
      console.error(`jsonp: no answer from ${named} within ${options.timeoutMs} ms`);
      abort.abort();
      reject(new JsonpError('timeout', named));
    }, options.timeoutMs);
  });
  const answered = (async () => {
    let response: Response;
    try {
      response = await doFetch(jsonpAddress(address, fields, callback), { signal: abort.signal, credentials: 'include', cache: 'no-store' });
    } catch {
      throw new JsonpError('load', named);
    }
    if (!response.ok) throw new JsonpError('load', named);
    return readJsonpAnswer(await response.text(), callback, named);
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
    // A late failure after the time-out has nobody left to tell.
    answered.catch(() => undefined);
  }
}

/**
 * The same call in the callback form of the screens: (null, value) on an answer, (the
 * error's text) on any failure, which is also logged; the callback runs exactly once.
 */
export function jsonpCallback(
  address: string,
  fields: JsonpFields,
  callback: (err: string | null, value?: unknown) => void,
  options: JsonpOptions = {},
): void {
  const deliver = (err: string | null, value?: unknown): void => {
    try {
      callback(err, value);
    } catch (thrown) {
      console.error('jsonp: a callback failed', thrown);
    }
  };
  jsonp(address, fields, options).then(
    (value) => deliver(null, value),
    (err: unknown) => {
      const text = err instanceof Error ? err.message : String(err);
      console.error(`jsonp: ${text}`);
      deliver(text);
    },
  );
}
