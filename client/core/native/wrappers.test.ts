/*
 * Checks the native wrappers and the common-call slot against fake native objects whose members
 * are `vi.fn` spies. Requests run through the real Android and iOS operations, so an expectation
 * on a spy sees what a wrapper call finally becomes on that platform. Answers are played back by
 * hand: on Android a JSON text and a callback id go through the router to the callback that the
 * earlier call registered. The slot tests at the end use neither wrappers nor router and feed a
 * `CommonCallSlot` directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidOperations } from './android-operations';
import { CallbackRouter, routeAndroidAnswer } from './callback-router';
import { CommonCallSlot } from './common-call';
import { iosOperations } from './ios-operations';
import type { AndroidNativeApi, IosNativeApi } from './native-api';
import type { NativePlatform } from './platform';
import { createNativeWrappers, type NativeWrappers } from './wrappers';

interface Setup {
  wrappers: NativeWrappers;
  router: CallbackRouter;
}

/**
 * `top` stands for the top page's native object and falls back to `ios`, so both are the same fake
 * unless a test passes a fourth argument. Each call makes a new router, which is why the tests can
 * expect callback ids to start at 1.
 */
function setup(platform: NativePlatform, android: Partial<AndroidNativeApi>, ios: Partial<IosNativeApi>, top = ios): Setup {
  const router = new CallbackRouter();
  const wrappers = createNativeWrappers({
    platform: () => platform,
    android: androidOperations(() => android as AndroidNativeApi, router),
    ios: iosOperations(
      () => ios as IosNativeApi,
      () => top as IosNativeApi,
    ),
    closeWindow: () => undefined,
  });
  // The router is handed out so that a test can play the native part and answer a call by its id.
  return { wrappers, router };
}

const REQUEST = { uploadServer: 'http://s/mfr/upload_mobile.php', functionName: 'updateSendingMessage', files: [] };

describe('native wrappers', () => {
  it('on a PC call nothing and never call back', () => {
    const android = { getDeviceInfo: vi.fn(), GetNetworkType: vi.fn() };
    const ios = { getDeviceInfo: vi.fn(), GetNetworkType: vi.fn() };
    const { wrappers } = setup('none', android, ios);
    const callback = vi.fn();
    wrappers.nativeGetDeviceInfo(callback);
    wrappers.nativeGetNetworkType(callback);
    // Neither fake has `uploadFiles`, and this wrapper is unguarded, so the call would throw if a
    // road were chosen; passing quietly shows that none is.
    wrappers.nativeuploadFiles(REQUEST, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(android.getDeviceInfo).not.toHaveBeenCalled();
    expect(ios.getDeviceInfo).not.toHaveBeenCalled();
  });

  it('on Android pass records as JSON text and route every answer of the call to its callback', () => {
    const uploadFiles = vi.fn();
    const takePhoto = vi.fn();
    const { wrappers, router } = setup('android', { uploadFiles, takePhoto }, {});
    const reports = vi.fn();
    wrappers.nativeuploadFiles(REQUEST, reports);
    wrappers.nativeTakePhoto({ width: 1, height: 1, uploadServer: 'u' }, () => undefined);

    // Ids are counted per router and not per member: the upload, called first, gets 1 and the
    // photo gets 2.
    expect(uploadFiles).toHaveBeenCalledWith('androidNativeToJSCallback', 1, JSON.stringify(REQUEST));
    expect(takePhoto).toHaveBeenCalledWith('androidNativeToJSCallback', 2, '{"width":1,"height":1,"uploadServer":"u"}');
    // Both answers carry id 1. The first must not use up the registration, or the final report
    // with status 3 would be lost.
    routeAndroidAnswer(router, '{"taskId":"t1","status":1,"message":0.2}', 1);
    routeAndroidAnswer(router, '{"taskId":"t1","status":3,"message":"http://m/1.jpg"}', 1);
    expect(reports.mock.calls.map(([r]) => r.status)).toEqual([1, 3]);
  });

  it('on Android hand the share sheet the JSON text the caller made', () => {
    const openShare = vi.fn();
    const { wrappers } = setup('android', { openShare }, {});
    // `groupList` is already JSON text inside the JSON text. The wrapper must pass the whole
    // string on untouched, since a second stringify would add another layer of quotes and escapes.
    const text = JSON.stringify({ title: 't', groupList: JSON.stringify([{ id: 1 }]) });
    wrappers.nativeOpenShare(text);
    expect(openShare).toHaveBeenCalledWith('androidNativeToJSCallback', 1, text);
  });

  it('on iOS pass records and callbacks to the members, and the share sheet to the top page', () => {
    const own = { uploadFiles: vi.fn(), openShare: vi.fn() };
    const top = { openShare: vi.fn() };
    const { wrappers } = setup('ios', {}, own, top);
    const callback = vi.fn();
    wrappers.nativeuploadFiles(REQUEST, callback);
    const info = { title: 't', content: '', mediaUrl: '', type: 1, thumbUrl: '', rid: 0, groupList: [] };
    wrappers.nativeOpenShare(info, callback);
    expect(own.uploadFiles).toHaveBeenCalledWith(REQUEST, callback);
    expect(top.openShare).toHaveBeenCalledWith(info, callback);
    // The page's own object does offer `openShare`, so this shows that the top page is preferred
    // and not merely used as a fallback.
    expect(own.openShare).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('on %s a guarded wrapper whose member is missing answers {}', (platform) => {
    const { wrappers } = setup(platform, {}, {});
    // Silences the log lines that the guarded wrappers write for each failure provoked here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const callback = vi.fn();
    wrappers.nativeGetNetworkType(callback);
    wrappers.nativeScanQRCode(callback);
    // With no callback there is nobody to give `{}` to, so the failure must end in the log alone.
    expect(() => wrappers.nativeGetLocation()).not.toThrow();
    expect(callback.mock.calls).toEqual([[{}], [{}]]);
    error.mockRestore();
  });

  it.each(['android', 'ios'] as const)('on %s an unguarded wrapper lets a missing member fail its caller', (platform) => {
    const { wrappers } = setup(platform, {}, {});
    // The TypeError comes from calling an undefined member; nothing between the operations and the
    // caller catches it.
    expect(() => wrappers.nativeGetDeviceInfo(() => undefined)).toThrow(TypeError);
    expect(() => wrappers.nativeSelectFiles('image', () => undefined)).toThrow(TypeError);
  });
});

describe('common-call slot', () => {
  it('keeps only the latest request on Android and drops answers it cannot use', () => {
    const slot = new CommonCallSlot(() => 'android');
    const older = vi.fn();
    const latest = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No request is waiting yet, so this answer has to be dropped without being kept for the next
    // caller.
    slot.nativeCommonCallBack('{"contact":[]}');
    slot.nativeCommonCall(older);
    slot.nativeCommonCall(latest);
    // An unreadable answer must leave the waiting request in place: the valid text on the next
    // line still reaches `latest`.
    slot.nativeCommonCallBack('not json');
    slot.nativeCommonCallBack('{"contact":[{"name":"a","phone_number":["1"]}]}');
    expect(older).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[{ contact: [{ name: 'a', phone_number: ['1'] }] }]]);
    error.mockRestore();
  });

  it('keeps nothing off Android', () => {
    const slot = new CommonCallSlot(() => 'ios');
    const callback = vi.fn();
    slot.nativeCommonCall(callback);
    // The answer is valid JSON, so the silence is due to the platform and not to a parsing
    // failure.
    slot.nativeCommonCallBack('{}');
    expect(callback).not.toHaveBeenCalled();
  });
});
