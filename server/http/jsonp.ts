/**
 * JSONP answers. The callback name comes from the query and ends up as code in the
 * caller's page, so only plain (dotted) identifiers are accepted.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}(\.[A-Za-z_$][\w$]{0,63}){0,3}$/;

export function isSafeCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name);
}

/** The script text that calls `callback` with `value`; U+2028/2029 are escaped so the script parses everywhere. */
export function jsonpScript(callback: string, value: unknown): string {
  const json = JSON.stringify(value ?? null).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `/**/ ${callback}(${json});`;
}
