import { Config } from '../config/config';

/** Query fields of a script, in order; a field without a value goes out empty. */
export type ScriptFields = readonly (readonly [string, string | number | boolean | null | undefined])[];

/** The query text of script fields, every key and value percent-encoded (brackets too). */
export function scriptQuery(fields: ScriptFields): string {
  return fields.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`).join('&');
}

let counter = 0;

/**
 * Calls one of the service's HTTP scripts as JSONP: a GET on `PHP_SERVER` followed by the
 * script's path. The answer reaches `callback` once; a call that fails to load reaches
 * no handler and is written to the console.
 */
export function callScript(
  path: string,
  fields: ScriptFields,
  callback: (value: unknown) => void,
  doc: Document = document,
  base: string = Config.PHP_SERVER,
): void {
  const win = doc.defaultView as (Window & Record<string, unknown>) | null;
  if (!win) return;
  counter += 1;
  const name = `__script_${Date.now()}_${counter}`;
  const script = doc.createElement('script');
  const finish = (): void => {
    delete win[name];
    script.remove();
  };
  win[name] = (value: unknown) => {
    finish();
    try {
      callback(value);
    } catch (err) {
      console.error(`${path} handler failed`, err);
    }
  };
  script.onerror = () => {
    finish();
    console.error(`${path} failed to load`);
  };
  const query = scriptQuery([...fields, ['callback', name]]);
  script.src = `${base}${path}?${query}`;
  (doc.head ?? doc.documentElement).appendChild(script);
}
