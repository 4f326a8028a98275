import type { AddressBook } from '../../client/core/native/native-api';
import { installAndroidNative } from './android';
import { NativeCore, type CallRecord, type NetworkKind } from './core';
import { DEVICE_FORM_GLOBAL, isDeviceForm, type DeviceForm } from './device-profile';
import { installIosNative } from './ios';
import { webViewOf } from './web-view';
import type { NativeGroup } from '../../client/core/native/native-api';

/** What tests and developers can do with the stand-in from the page (window.standInNative). */
export interface StandInControls {
  readonly form: DeviceForm;
  readonly calls: CallRecord[];
  readonly clipboard: string;
  /** Closes every native socket of the page view, as a lost network would. */
  dropSockets(): number;
  /** The back key, app to the background and back, network lost and back. */
  back(): void;
  deactivate(): void;
  activate(): void;
  networkDown(): void;
  networkUp(): void;
  /** The network the app reports: "None" loses it, "3G" or "WiFi" brings it (back) as that kind. */
  setNetworkType(kind: NetworkKind | 'None'): void;
  setAddressBook(book: AddressBook | null): void;
  /** The groups the app hands to its share window (null: the logged-in user's groups). */
  setGroupData(groups: NativeGroup[] | null): void;
  /** Opens the share flow's group window in a web view of its own. */
  openShareGroupWindow(): void;
  /** The position the app reports from now on; null goes back to the browser's own. */
  setLocation(position: { longitude: number; latitude: number } | null): void;
}

const CORE_GLOBAL = '__standInNativeCore';

type StandInWindow = Window & { [CORE_GLOBAL]?: NativeCore; standInNative?: StandInControls };

function detectForm(win: Window): DeviceForm {
  const given = (win as unknown as Record<string, unknown>)[DEVICE_FORM_GLOBAL];
  if (isDeviceForm(given)) return given;
  return /iphone|ipad/i.test(win.navigator.appVersion) ? 'ios' : 'android';
}

function sameOriginTop(win: Window): StandInWindow {
  try {
    const top = win.top as StandInWindow | null;
    if (top && top.document) return top;
  } catch {
    // a top page of another origin is not part of this page view
  }
  return win as StandInWindow;
}

/**
 * The page view's one native part: made by the top page, shared by its frames. A web
 * view of the app's own is a page view apart: it answers into its own page.
 */
function sharedCore(win: Window, form: DeviceForm): NativeCore {
  const view = webViewOf(win);
  if (view) {
    const page = win as StandInWindow;
    const opener = sharedCore(sameOriginTop(win), form);
    page[CORE_GLOBAL] ??= new NativeCore(win, form, opener, view);
    return page[CORE_GLOBAL];
  }
  const top = sameOriginTop(win);
  const existing = top[CORE_GLOBAL];
  if (existing && existing.form === form) return existing;
  const core = new NativeCore(top, form);
  top[CORE_GLOBAL] = core;
  if (top === win) wireLifecycle(top, core);
  return core;
}

/** The app tells the host page when it goes to the background and back, and when the network changes. */
function wireLifecycle(top: Window, core: NativeCore): void {
  top.document.addEventListener('visibilitychange', () =>
    core.callHost(top.document.visibilityState === 'hidden' ? 'OnDeactivate' : 'OnActiviate'),
  );
  top.addEventListener('offline', () => core.setNetwork(false));
  top.addEventListener('online', () => core.setNetwork(true));
}

function controls(core: NativeCore): StandInControls {
  return {
    form: core.form,
    calls: core.calls,
    get clipboard() {
      return core.clipboard;
    },
    dropSockets: () => core.dropSockets(),
    back: () => void core.callHost('OnBack'),
    deactivate: () => void core.callHost('OnDeactivate'),
    activate: () => void core.callHost('OnActiviate'),
    networkDown: () => core.setNetwork(false),
    networkUp: () => core.setNetwork(true),
    setNetworkType: (kind) => core.setNetworkType(kind),
    setAddressBook: (book) => core.setAddressBook(book),
    setGroupData: (groups) => core.setGroupData(groups),
    openShareGroupWindow: () => core.openShareGroupWindow(),
    setLocation: (position) => core.setLocation(position),
  };
}

/** Installs the stand-in of the phone app's native part into this page, before the page's own scripts. */
export function installStandIn(win: Window = window): StandInControls {
  const form = detectForm(win);
  const core = sharedCore(win, form);
  if (form === 'android') installAndroidNative(win, core);
  else installIosNative(win, core);
  const page = win as StandInWindow;
  page.standInNative = controls(core);
  return page.standInNative;
}

installStandIn();
