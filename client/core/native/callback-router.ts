import type { AndroidNativeApi, NativeCallback } from './native-api';

/** The name of the page's global answer function, which the Android native part calls. */
export const ANDROID_ANSWER_FUNCTION = 'androidNativeToJSCallback';

interface RouterEntry {
  callback: NativeCallback;
  context: unknown;
}

/**
 * Finds the callback of an Android answer by its id. Ids start at 1 and are never
 * reused or removed within a page, so one call may be answered many times (upload
 * progress); the table grows by one entry per call for the life of the page.
 */
export class CallbackRouter {
  private readonly entries = new Map<number, RouterEntry>();
  private counter = 0;

  RegisterCallback(callback: NativeCallback, context?: unknown): number {
    this.counter += 1;
    this.entries.set(this.counter, { callback, context });
    return this.counter;
  }

  InvokeCallback(data: unknown, id: unknown): void {
    const key = Number(id);
    const entry = key > 0 ? this.entries.get(key) : undefined;
    if (!entry) {
      console.log('androidNativeToJSCallback callback is null');
      return;
    }
    try {
      entry.callback(data, entry.context);
    } catch (err) {
      // The native part's call must not fail because of one receiver.
      console.error('native answer callback failed', err);
    }
  }
}

/** The router of this page. */
export const pageRouter = new CallbackRouter();

/** Parses an Android answer (JSON text) and hands the record to its callback; bad text is dropped. */
export function routeAndroidAnswer(router: CallbackRouter, data: unknown, id: unknown): void {
  let record: unknown = data;
  if (typeof data === 'string') {
    try {
      record = JSON.parse(data);
    } catch {
      console.error('androidNativeToJSCallback: answer is not JSON text, dropped');
      return;
    }
  }
  router.InvokeCallback(record, id);
}

/** The global answer function of the Android native part. */
export function androidNativeToJSCallback(data: unknown, id: unknown): void {
  routeAndroidAnswer(pageRouter, data, id);
}

/**
 * Calls member `name` of the Android object with the answer function's name, a fresh
 * callback id and the leading run of the parameters that are present: a missing `p1`
 * passes none, even when later ones are given. A missing member throws.
 */
export function invokeAndroidMember(
  api: AndroidNativeApi | undefined,
  router: CallbackRouter,
  name: keyof AndroidNativeApi,
  callback: NativeCallback,
  context: unknown,
  params: readonly unknown[],
): void {
  const id = router.RegisterCallback(callback, context);
  const member = (api as Record<string, unknown> | undefined)?.[name];
  if (typeof member !== 'function') throw new TypeError(`JSApiCommon.${name} is not a function`);
  const present: unknown[] = [];
  for (const param of params.slice(0, 4)) {
    if (param === undefined) break;
    present.push(param);
  }
  (member as (...args: unknown[]) => unknown).call(api, ANDROID_ANSWER_FUNCTION, id, ...present);
}
