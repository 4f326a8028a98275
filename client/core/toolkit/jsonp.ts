/**
 * JSONP calls of the service's HTTP scripts: a script element whose answer calls a
 * one-off global. A failed load, or none within the time limit, rejects; callers then
 * show nothing for it.
 */

/** Query fields; a field without a value goes out with an empty value. */
export type JsonpFields = Record<string, string | number | boolean | null | undefined>;

const TIMEOUT_MS = 30_000;
let counter = 0;

/** A script's address: the base and the path joined by exactly one slash. */
export function scriptAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The address with the fields appended to its query. */
export function withQuery(address: string, fields: JsonpFields): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(fields)) url.searchParams.append(name, value === null || value === undefined ? '' : String(value));
  return url.href;
}

export function jsonp<T = unknown>(address: string, fields: JsonpFields = {}, doc: Document = document): Promise<T> {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  if (!win) return Promise.reject(new Error('no window for a JSONP call'));
  counter += 1;
  const name = `__jsonp_${Date.now().toString(36)}_${counter}`;
  return new Promise<T>((resolve, reject) => {
    const script = doc.createElement('script');
    const done = (): void => {
      clearTimeout(timer);
      script.remove();
      delete win[name];
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no answer from ${address}`));
    }, TIMEOUT_MS);
    win[name] = (value: T) => {
      done();
      resolve(value);
    };
    script.addEventListener('error', () => {
      done();
      reject(new Error(`${address} could not be loaded`));
    });
    script.src = withQuery(address, { ...fields, callback: name });
    doc.head.append(script);
  });
}
