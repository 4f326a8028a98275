/**
 * JSONP calls of the HTTP scripts: a script element whose answer calls a page function.
 * Each call gets a callback name of its own, so answers of calls that overlap never
 * meet; the element and the function are removed once the call is over, whichever way.
 */

export type JsonpFields = Record<string, string | number | boolean | null | undefined>;

export interface JsonpOptions {
  /** Gives up after this many milliseconds; no limit when absent. */
  timeoutMs?: number;
  /** The page the script runs in; the current one by default. */
  doc?: Document;
}

/** Why a call brought no answer. */
export class JsonpError extends Error {
  constructor(
    readonly reason: 'load' | 'timeout',
    readonly address: string,
  ) {
    super(reason === 'load' ? `script failed to load: ${address}` : `script answered too late: ${address}`);
  }
}

let calls = 0;

/** The query text of the fields: every value percent-encoded, a field without a value sent empty. */
export function jsonpQuery(fields: JsonpFields): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`)
    .join('&');
}

/** The script address with the fields and the callback name; an address may already hold a query. */
export function jsonpAddress(address: string, fields: JsonpFields, callback: string): string {
  const query = jsonpQuery({ ...fields, callback });
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** Calls a script; resolves with the one value its answer hands over, rejects with a `JsonpError`. */
export function jsonp(address: string, fields: JsonpFields = {}, options: JsonpOptions = {}): Promise<unknown> {
  const doc = options.doc ?? document;
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  if (!win) return Promise.reject(new JsonpError('load', address));
  calls += 1;
  const callback = `jsonp_${Date.now().toString(36)}_${calls}`;
  const script = doc.createElement('script');
  // The address is logged without its query: the fields may hold what no log should.
  const named = address.split('?')[0] ?? address;
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (): void => {
      if (timer !== undefined) clearTimeout(timer);
      script.remove();
      delete win[callback];
    };
    win[callback] = (value: unknown) => {
      end();
      resolve(value);
    };
    script.addEventListener('error', () => {
      end();
      reject(new JsonpError('load', named));
    });
    if (options.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        end();
        // A script already on its way still runs: it finds a function that only goes away.
        win[callback] = () => delete win[callback];
        reject(new JsonpError('timeout', named));
      }, options.timeoutMs);
    }
    script.src = jsonpAddress(address, fields, callback);
    script.async = true;
    (doc.head ?? doc.documentElement).append(script);
  });
}
