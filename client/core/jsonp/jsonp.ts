/**
 * Requests to the service's JSONP scripts. An answer is the text "<callback>(<JSON>)";
 * it is fetched and read as data, never run as a script, so a script server that sends
 * anything else cannot put code into the page. No script element or global callback
 * is ever made, so there is nothing to remove after an answer.
 */

/** A query field: a missing value (null, undefined) goes out as an empty field. */
export type JsonpField = string | number | boolean | null | undefined;

export interface JsonpOptions {
  /** Milliseconds before an unanswered request is given up (logged); none waits for the network. */
  timeout?: number;
  /** The parameter that names the callback ("callback"). */
  callbackParam?: string;
  /** Whether cookies go along ("omit" by default; the sign-up scripts bind a picture code to one by it). */
  credentials?: RequestCredentials;
  /** For tests: the fetch to use. */
  fetch?: typeof fetch;
}

/** Why a request brought no value: the HTTP status, a time-out, a network failure or an unreadable answer. */
export class JsonpError extends Error {
  constructor(
    readonly kind: 'status' | 'timeout' | 'network' | 'format',
    message: string,
  ) {
    super(message);
    this.name = 'JsonpError';
  }
}

let counter = 0;
const RUN = Math.random().toString(36).slice(2, 8);

/** A callback name of this client's own, different for every request of the page. */
export function callbackName(): string {
  counter += 1;
  return `zjsonp_${RUN}_${counter}`;
}

/** Every name and value percent-encoded; a missing value gives "name=". */
export function jsonpQuery(fields: Record<string, JsonpField>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`)
    .join('&');
}

/** The address of one request: the script's address with the fields and the callback. */
export function jsonpAddress(script: string, fields: Record<string, JsonpField>, callback: string, callbackParam = 'callback'): string {
  const query = jsonpQuery({ ...fields, [callbackParam]: callback });
  return script + (script.includes('?') ? '&' : '?') + query;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The value of an answer, which must be exactly the call of `callback` with one JSON
 * value (a leading empty comment and a closing ";" allowed); "<callback>()" is an empty
 * answer and gives undefined. Anything else throws a `JsonpError`.
 */
export function readJsonpAnswer(text: string, callback: string): unknown {
  const call = new RegExp(`^\\s*(?:/\\*\\*/\\s*)?${escapeRegExp(callback)}\\s*\\(([\\s\\S]*)\\)\\s*;?\\s*$`).exec(text);
  if (!call) throw new JsonpError('format', 'the answer is not a call of the callback sent');
  const inner = (call[1] ?? '').trim();
  if (inner === '') return undefined;
  try {
    return JSON.parse(inner) as unknown;
  } catch {
    throw new JsonpError('format', 'the answer does not hold one JSON value');
  }
}

/**
 * One GET of a JSONP script. Resolves with the answer's value; rejects with a
 * `JsonpError` for a failed load, a status other than 2xx, an unreadable answer or the
 * time-out, so every caller learns that nothing came.
 */
export async function jsonpRequest(script: string, fields: Record<string, JsonpField>, options: JsonpOptions = {}): Promise<unknown> {
  const callback = callbackName();
  const address = jsonpAddress(script, fields, callback, options.callbackParam);
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (options.timeout === undefined) return;
    timer = setTimeout(() => {
      console.error(`jsonp: no answer from ${script} within ${options.timeout} ms`);
      abort.abort();
      reject(new JsonpError('timeout', 'timeout'));
    }, options.timeout);
  });
  const answered = (async () => {
    let response: Response;
    try {
      response = await doFetch(address, { signal: abort.signal, credentials: options.credentials ?? 'omit', cache: 'no-store' });
    } catch (err) {
      throw new JsonpError('network', err instanceof Error ? err.message : String(err));
    }
    if (!response.ok) throw new JsonpError('status', response.statusText || `status ${response.status}`);
    return readJsonpAnswer(await response.text(), callback);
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
 * The same request in the callback form of the screens: (null, value) on an answer,
 * (the error's text, undefined) on any failure; the callback runs exactly once.
 */
export function jsonp(
  script: string,
  fields: Record<string, JsonpField>,
  callback: (err: string | null, value?: unknown) => void,
  options: JsonpOptions = {},
): void {
  const deliver = (err: string | null, value?: unknown): void => {
    try {
      callback(err, value);
    } catch (thrown) {
      console.error(`jsonp: the callback of ${script} failed`, thrown);
    }
  };
  jsonpRequest(script, fields, options).then(
    (value) => deliver(null, value),
    (err: unknown) => {
      console.error(`jsonp: ${script} failed`, err instanceof Error ? err.message : err);
      deliver(err instanceof Error ? err.message : String(err));
    },
  );
}
