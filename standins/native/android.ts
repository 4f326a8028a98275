/*
 * Gives a page the native objects it would find inside the Android app, and turns their calls into
 * calls on the NativeCore it is handed. Arguments that arrive as JSON text are parsed on the way
 * in, and results go back later as JSON text to a function the page named. Many members also note
 * the call in the core's record before acting. The state lives in the core and its player,
 * publisher and relays, so the members here keep none.
 */
import type { AndroidNativeApi } from '../../client/core/native/native-api';
import type { SocketFactoryCore } from '../../client/core/native/socket-factory';
import type { NativeCore } from './core';
import { factoryEventSink, relayFactory, SocketRelay } from './socket-relay';

/**
 * Values that are not text pass through as they are, with null and undefined becoming an empty
 * record. Broken JSON also gives an empty record, so a malformed argument does not throw into the
 * page. The cast checks nothing: "[1,2]" comes back as an array.
 */
function parse(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return (text ?? {}) as Record<string, unknown>;
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * The Android native object of one page: members take plain texts and numbers (records
 * as JSON text), and every answer goes as JSON text to the named answer function of the
 * top page with the call's id, as often as the operation reports.
 */
export function androidApi(core: NativeCore): AndroidNativeApi {
  // The data is turned into text when the timer fires, not when the answer is asked for, so a
  // later change to the same object would show in it.
  const answer = (fn: string, id: number, data: unknown): void => {
    // The app answers from its own thread, never inside the page's call.
    setTimeout(() => core.callHost(fn, JSON.stringify(data), id), 0);
  };
  return {
    selectFiles(fn, id, kind) {
      core.record('selectFiles', kind);
      void core.selectFiles(String(kind)).then((list) => answer(fn, id, list));
    },
    // The upload may report more than once, and each report becomes an answer of its own under the
    // same id. The page tells uploads apart by that id.
    uploadFiles(fn, id, request) {
      const record = parse(request);
      core.record('uploadFiles', record);
      core.upload(record as never, (report) => answer(fn, id, report));
    },
    takePhoto(fn, id, request) {
      core.record('takePhoto', parse(request));
      void core.photo(parse(request), true, (report) => answer(fn, id, report));
    },
    // Differs from takePhoto only in the flag, false here and true there. For JSON text, parsing
    // twice gives the record and the core separate objects.
    choosePhoto(fn, id, request) {
      core.record('choosePhoto', parse(request));
      void core.photo(parse(request), false, (report) => answer(fn, id, report));
    },
    scanQRCode(fn, id) {
      core.record('scanQRCode');
      void core.scan().then((data) => answer(fn, id, { data }));
    },
    // Nothing is sent back for a share, so the function name and id go unused.
    openShare(_fn, _id, info) {
      core.record('openShare', parse(info));
      core.share(parse(info));
    },
    GetNetworkType(fn, id) {
      core.record('GetNetworkType');
      answer(fn, id, { type: core.networkType() });
    },
    GetLocation(fn, id) {
      void core.location().then((location) => answer(fn, id, { location }));
    },
    getGroupData(fn, id) {
      void core.groupData().then((data) => answer(fn, id, data));
    },
    getDeviceInfo(fn, id) {
      answer(fn, id, core.deviceInfo());
    },
    iOSRegisterForRemoteNotifications(fn, id) {
      answer(fn, id, core.deviceInfo());
    },
    getZorimoInfo(fn, id) {
      core.record('getZorimoInfo');
      answer(fn, id, core.deviceInformation());
    },
    // This call carries no id, so it goes round `answer` and calls the host with two arguments.
    // The book is read when the timer fires, so an edit made just before that is included.
    getAddressBook(fn) {
      core.record('getAddressBook');
      setTimeout(() => core.callHost(String(fn), JSON.stringify(core.addressBook())), 0);
    },
    cancelUpload(info) {
      core.record('cancelUpload', parse(info));
      core.cancelUpload(parse(info));
    },
    sendShareLink(groupIds) {
      core.record('sendShareLink', parse(groupIds));
    },
    closeWindow() {
      core.record('closeWindow');
      core.closeWindow();
    },
    androidRegisterForRemoteNotifications(uid) {
      // The access token and session keys stay out of the record.
      core.record('androidRegisterForRemoteNotifications', { uid });
    },
    unregisterForRemoteNotifications(uid) {
      core.record('unregisterForRemoteNotifications', { uid });
    },
    copyToPasteboard(text) {
      core.record('copyToPasteboard', text);
      core.copy(text);
    },
    showImage(picInfo) {
      core.record('showImage', parse(picInfo));
      core.showImage(parse(picInfo));
    },
    showImageUpdateInfo(info) {
      core.record('showImageUpdateInfo', parse(info));
      core.showImageUpdate(parse(info));
    },
    // The parsed copy is only for the record; the player receives the argument just as the page
    // gave it.
    openPlayer(record) {
      core.record('openPlayer', parse(record));
      core.player.open(record);
    },
    closePlayer() {
      core.record('closePlayer');
      core.player.close();
    },
    updateLiveInfo(info) {
      core.record('updateLiveInfo', parse(info));
      core.updateLiveInfo(info);
    },
    onClickThumbup(isUp) {
      core.record('onClickThumbup', isUp);
      core.player.setThumb(isUp);
    },
    startLive(creator, groups) {
      core.record('startLive', { creator: parse(creator), joinedGroups: parse(groups) });
      void core.publisher.start(creator, groups);
    },
    // The address is made text here and in UnRegisterUploadingUpdate, so both calls name a stream
    // in the same form.
    RegisterUploadingUpdate(liveUrl, rid) {
      core.record('RegisterUploadingUpdate', { liveUrl, rid });
      core.publisher.registerUploading(String(liveUrl), rid);
    },
    UnRegisterUploadingUpdate(liveUrl) {
      core.record('UnRegisterUploadingUpdate', { liveUrl });
      core.publisher.unregisterUploading(String(liveUrl));
    },
    // Returned directly to the caller, with no answer function involved.
    getRestoreState: () => false,
    updateUrl(address) {
      core.record('updateUrl', address);
      core.player.urlChanged(address);
    },
    // This member and the two after it only leave a note in the record; nothing else in the core
    // is called.
    audioMute: (isMute) => core.record('audioMute', isMute),
    passDemoPage: () => core.record('passDemoPage'),
    clearCache: () => core.record('clearCache'),
  };
}

/** The Android socket factory of one page, over a relay of its own. */
export function androidSocketFactory(win: Window, core: NativeCore): SocketFactoryCore {
  const relay = new SocketRelay(factoryEventSink(win));
  // The core gets the relay before the page gets the factory, so it already holds the relay when
  // the first socket is opened through it.
  core.relays.add(relay);
  return relayFactory(relay);
}

/** Puts the Android native objects into a page, as the app does before the page's scripts run. */
export function installAndroidNative(win: Window, core: NativeCore): void {
  // Both objects share one core. Calling this again for the same window replaces them and adds a
  // further relay to the core.
  const page = win as Window & { JSApiCommon?: AndroidNativeApi; MobileSocketFactory?: SocketFactoryCore };
  page.JSApiCommon = androidApi(core);
  page.MobileSocketFactory = androidSocketFactory(win, core);
  core.watchPage(win);
}
