/*
 * Turns messages queued by the page's bridge into calls on the shared `NativeCore` and sends the
 * results back as JSON text. A signal seen in the page, or in a frame document reachable from it,
 * schedules a fetch of the queue; `perform` then records a message, looks its name up in the
 * handler table and runs it. A handler that has a result passes it to `respond`, which wraps it
 * with the id of the asking message. Socket calls go to a relay made per installation, while
 * uploads, player, publisher and device data live in the core that other frames may share.
 */
import type { BridgeMessage, IosBridge } from '../../client/core/native/ios-bridge';
import { SIGNAL_URL } from '../../client/core/native/signal-frames';
import type { UploadRequest } from '../../client/core/records';
import { NativeCore } from './core';
import { interceptSignals } from './signal-intercept';
import { factoryEventSink, SocketRelay } from './socket-relay';

/**
 * Undefined when the message carried no `callbackId`, so handlers call it as `respond?.()`.
 */
type Respond = ((data: unknown) => void) | undefined;
type Handler = (data: Record<string, unknown>, respond: Respond) => void;

function isSignalFrame(node: Node): boolean {
  // Compares the attribute as written; the `src` property would give the resolved address, which
  // may differ in form.
  return node.nodeName === 'IFRAME' && (node as Element).getAttribute('src') === SIGNAL_URL;
}

/**
 * Watches a page for its bridge's signal: a frame pointed at the signal address. The
 * frame lives in the document of another (same-origin) frame, so every frame's document
 * is watched too; on first sight of a frame document the queue is fetched once, which
 * picks up messages queued before the watch began.
 */
export function watchSignals(doc: Document, onSignal: () => void): () => void {
  // Shared by `observe` and `visit`: a document is marked before its content is walked, which
  // keeps it to one observer and one first-sight fetch.
  const watched = new WeakSet<Document>();
  const observers: MutationObserver[] = [];
  const observe = (target: Document): void => {
    if (watched.has(target)) return;
    watched.add(target);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // Setting `src` to the value it already has still makes a record, so a bridge that reuses
        // one frame can signal again.
        if (record.type === 'attributes' && isSignalFrame(record.target)) onSignal();
        for (const node of record.addedNodes) visit(node);
      }
    });
    observer.observe(target, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
    observers.push(observer);
  };
  const visit = (node: Node): void => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    // `addedNodes` names just the root of an inserted subtree, so frames nested deeper have to be
    // searched for.
    const frames = node.nodeName === 'IFRAME' ? [node as HTMLIFrameElement] : [...(node as Element).querySelectorAll('iframe')];
    for (const frame of frames) {
      if (isSignalFrame(frame)) onSignal();
      let frameDoc: Document | null = null;
      try {
        frameDoc = frame.contentDocument;
      } catch {
        frameDoc = null; // another origin
      }
      if (frameDoc && !watched.has(frameDoc)) {
        observe(frameDoc);
        onSignal();
        // Frames already inside this document produce no mutation record, so they are visited by
        // hand, recursively.
        if (frameDoc.documentElement) visit(frameDoc.documentElement);
      }
    }
  };
  observe(doc);
  return () => observers.forEach((o) => o.disconnect());
}

/**
 * The iOS native part of one page: it notices the bridge's signal, fetches the queue,
 * performs each call and answers through `_handleMessageFromObjC`. A response answers
 * once; later upload reports go to the host function named in the request.
 */
export function installIosNative(win: Window, core: NativeCore): void {
  // Looked up at each use, because this code is installed before the page's own scripts have
  // defined the bridge.
  const bridge = (): IosBridge | undefined => (win as Window & { MobileSocketFactory?: IosBridge }).MobileSocketFactory;
  const relay = new SocketRelay(factoryEventSink(win));
  // Registration lets the core's `dropSockets` reach this page's sockets.
  core.relays.add(relay);
  const deliver = (message: BridgeMessage): void => bridge()?._handleMessageFromObjC(JSON.stringify(message));

  const handlers: Record<string, Handler> = {
    selectFiles: (data, respond) => void core.selectFiles(String(data)).then((list) => respond?.(list)),
    uploadFiles: (data, respond) => {
      const request = data as unknown as UploadRequest;
      // With three reports and a callback, the first answers the request and the other two go to
      // the host function; without a callback all three go there.
      let first = respond;
      core.upload(request, (report) => {
        if (first) {
          const answer = first;
          // Cleared before answering, so a report arriving during the answer cannot answer a
          // second time.
          first = undefined;
          answer(report);
        } else core.callHost(String(request.functionName ?? ''), report);
      });
    },
    cancelUpload: (data) => core.cancelUpload(data),
    // Progress reports are dropped and the final one, done or failed, answers. If the user cancels
    // the picker, no upload starts and no answer is sent.
    choosePhoto: (data, respond) =>
      void core.photo(data, false, (report) => NativeCore.isFinal(report.status) && respond?.(report)),
    takePhoto: (data, respond) =>
      void core.photo(data, true, (report) => NativeCore.isFinal(report.status) && respond?.(report)),
    getGroupData: (_data, respond) => void core.groupData().then((data) => respond?.(data)),
    closeWindow: () => core.closeWindow(),
    getAddressBook: (_data, respond) => respond?.(core.addressBook()),
    scanQRCode: (_data, respond) => void core.scan().then((text) => respond?.({ data: text })),
    copyToPasteboard: (data) => core.copy(String(data?.data ?? '')),
    getZorimoInfo: (_data, respond) => respond?.(core.deviceInformation()),
    registerForRemoteNotifications: (_data, respond) => respond?.(core.deviceInfo()),
    getDeviceInfo: (_data, respond) => respond?.(core.deviceInfo()),
    showImage: (data) => core.showImage((data?.picInfo ?? {}) as never),
    showImageUpdateInfo: (data) => core.showImageUpdate((data?.updatedPicInfo ?? {}) as never),
    GetNetworkType: (_data, respond) => respond?.({ type: core.networkType() }),
    GetLocation: (_data, respond) => void core.location().then((location) => respond?.({ location })),
    openShare: (data) => core.share(data),
    startLive: (data) => void core.publisher.start(data?.creator, data?.joinedGroups),
    updateLiveInfo: (data) => core.updateLiveInfo(data),
    openPlayer: (data) => core.player.open(data),
    closePlayer: () => core.player.close(),
    onClickThumbup: (data) => core.player.setThumb(data?.isUp),
    RegisterUploadingUpdate: (data) => core.publisher.registerUploading(String(data?.liveUrl ?? ''), data?.rid),
    UnRegisterUploadingUpdate: (data) => core.publisher.unregisterUploading(String(data?.liveUrl ?? '')),
    // Blurring a text field fires `focusout`, through which `watchPage` tells the host that the
    // keyboard closed.
    hideKeyboard: () => (win.document.activeElement as HTMLElement | null)?.blur?.(),
    // Sockets are addressed by their url in all three calls; there is no separate handle.
    NewWebSocket: (data) => relay.open(String(data?.url)),
    send: (data) => relay.send(String(data?.url), String(data?.data ?? '')),
    close: (data) => relay.close(String(data?.url)),
  };
  // Calls the stand-in only notes: the app's own screens (player, live capture, windows).
  const noted = [
    'closeWindow', 'goBack', 'toPage', 'changeStatusBarColor', 'openPlayer', 'startPlayer', 'closePlayer',
    'onClickThumbup', 'startLive', 'updateLiveInfo', 'sendShareLink', 'audioMute', 'clearCache',
    'RegisterUploadingUpdate', 'UnRegisterUploadingUpdate', 'CloudSpaceResult', 'onReportResourceFinish',
  ];
  // `??=` keeps the working handlers above, such as `openPlayer`, and gives the remaining names,
  // such as `goBack`, an empty one so that `perform` does not warn about them.
  for (const name of noted) handlers[name] ??= () => undefined;
  // The push token is left out of the record.
  handlers.unregisterForRemoteNotifications = () => undefined;

  const perform = (message: BridgeMessage): void => {
    const name = String(message.handlerName ?? '');
    const data = (message.data ?? null) as Record<string, unknown>;
    // Socket frames stay out of the record. Other calls are recorded before the lookup, so unknown
    // names show up too; null data becomes undefined, which makes `record` omit `arg`.
    if (name !== 'send') {
      core.record(name, name === 'unregisterForRemoteNotifications' ? { uid: data?.uid } : (data ?? undefined));
    }
    const callbackId = message.callbackId;
    const respond: Respond =
      callbackId === undefined ? undefined : (responseData) => deliver({ responseId: callbackId, responseData });
    const handler = handlers[name];
    if (!handler) {
      console.warn(`stand-in: no native operation ${name}`);
      return;
    }
    // A handler that throws is logged here, so the messages queued behind it still run.
    try {
      handler(data, respond);
    } catch (err) {
      console.error(`stand-in: native operation ${name} failed`, err);
    }
  };

  // Merges signals: three arriving before the timer fires cause one `_fetchQueue` call.
  let fetchPending = false;
  const fetchSoon = (): void => {
    if (fetchPending) return;
    fetchPending = true;
    // The app fetches between page tasks, after the code that signalled has finished.
    setTimeout(() => {
      // Reset before fetching, so a signal raised while messages are being performed schedules
      // another round.
      fetchPending = false;
      const text = bridge()?._fetchQueue();
      // Without a bridge yet, or with nothing queued, this round ends and the next signal tries
      // again.
      if (!text) return;
      let messages: BridgeMessage[] = [];
      try {
        messages = JSON.parse(text) as BridgeMessage[];
      } catch {
        console.error('stand-in: the queue is not JSON text');
      }
      // Calls start in queue order, but asynchronous ones may answer in another order; the
      // response id pairs them up. Messages naming no handler are skipped.
      for (const message of messages) if (message.handlerName !== undefined) perform(message);
    }, 0);
  };
  core.watchPage(win);
  // Both detectors share `fetchSoon`, so a signal noticed by both before the timer runs leads to a
  // single fetch.
  interceptSignals(win, fetchSoon);
  watchSignals(win.document, fetchSoon);
}
