import { Config } from '../../core/config/config';
import { jsonp, type JsonpFields } from '../../core/jsonp/jsonp';

/**
 * Calls one of the service's scripts on `PHP_SERVER`; the answer reaches `callback`, and a
 * call that brings none reaches no handler of the screen and is written to the console.
 */
export function callScript(path: string, fields: JsonpFields, callback: (value: unknown) => void): void {
  jsonp(Config.PHP_SERVER + path, fields).then(
    (value) => callback(value),
    (err: unknown) => console.error(`${path} failed:`, err instanceof Error ? err.message : err),
  );
}
