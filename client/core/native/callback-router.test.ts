/*
 * Checks the way of an Android call out and back: invokeAndroidMember registers a callback and
 * passes its id to the native member, and routeAndroidAnswer parses the answer and finds the
 * callback by that id. Each test makes its own router, so ids start again at 1 and can be written
 * as plain numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANDROID_ANSWER_FUNCTION, CallbackRouter, invokeAndroidMember, routeAndroidAnswer } from './callback-router';
import type { AndroidNativeApi } from './native-api';

describe('CallbackRouter', () => {
  it('numbers registrations from 1 and routes every answer of one id to its callback with its context', () => {
    const router = new CallbackRouter();
    const first = vi.fn();
    const second = vi.fn();
    expect(router.RegisterCallback(first, 'ctx-1')).toBe(1);
    expect(router.RegisterCallback(second)).toBe(2);

    routeAndroidAnswer(router, '{"status":1,"message":0.5}', 1);
    // The id may come as text: it is turned into a number before the lookup, so '1' finds the
    // entry stored under 1.
    routeAndroidAnswer(router, '{"status":1,"message":1}', '1');
    routeAndroidAnswer(router, '{"status":3,"message":"http://m/a.jpg"}', 1);

    expect(first.mock.calls).toEqual([
      [{ status: 1, message: 0.5 }, 'ctx-1'],
      [{ status: 1, message: 1 }, 'ctx-1'],
      [{ status: 3, message: 'http://m/a.jpg' }, 'ctx-1'],
    ]);
    expect(second).not.toHaveBeenCalled();
  });

  // 0 and -1 fail the test for a positive key, 'x' becomes NaN and fails it too, and 99 passes but
  // has no entry.
  it.each([0, -1, 99, 'x'])('drops an answer for id %s with a log line', (id) => {
    const router = new CallbackRouter();
    const callback = vi.fn();
    router.RegisterCallback(callback);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    routeAndroidAnswer(router, '{}', id);
    expect(callback).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('androidNativeToJSCallback callback is null');
    log.mockRestore();
  });

  it('drops an answer that is not JSON text, and a throwing callback does not reach the native caller', () => {
    const router = new CallbackRouter();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn(() => {
      throw new Error('screen bug');
    });
    router.RegisterCallback(callback);
    routeAndroidAnswer(router, '{not json', 1);
    expect(callback).not.toHaveBeenCalled();
    expect(() => routeAndroidAnswer(router, '[]', 1)).not.toThrow();
    expect(callback).toHaveBeenCalledWith([], undefined);
    error.mockRestore();
  });
});

describe('invokeAndroidMember', () => {
  // Parameters stop at the first undefined, so ['a', undefined, 'c'] passes only 'a'. Null, 0 and
  // an empty string count as present.
  it.each([
    { params: [undefined, 'b', 'c', 'd'], passed: [] },
    { params: ['a', undefined, 'c'], passed: ['a'] },
    { params: ['a', 'b', 'c', 'd'], passed: ['a', 'b', 'c', 'd'] },
    { params: ['a', null, 0, ''], passed: ['a', null, 0, ''] },
  ])('passes the leading run of present parameters: $params', ({ params, passed }) => {
    const member = vi.fn();
    const api = { selectFiles: member } as unknown as AndroidNativeApi;
    const router = new CallbackRouter();
    // Takes id 1, so the call under test must pass 2.
    router.RegisterCallback(() => undefined);
    invokeAndroidMember(api, router, 'selectFiles', () => undefined, undefined, params);
    expect(member).toHaveBeenCalledWith(ANDROID_ANSWER_FUNCTION, 2, ...passed);
    // The member must run with the native object as `this`, not as a detached function.
    expect(member.mock.contexts[0]).toBe(api);
  });

  it('throws when the member is missing, after taking an id', () => {
    const router = new CallbackRouter();
    expect(() => invokeAndroidMember({}, router, 'scanQRCode', () => undefined, undefined, [])).toThrow(TypeError);
    // The failed call had already registered its callback as 1, so the next id is 2.
    expect(router.RegisterCallback(() => undefined)).toBe(2);
  });
});
