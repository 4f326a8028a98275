import { callScreenHook } from '../hooks/screen-hooks';
import { findQueryText } from './query-text';
import { backStr, historyPointDelta } from './history-step';
import { Pages } from './pages';

/** The group chooser layer of the host page, when it has one (reposts). */
export interface GroupChooserLayer {
  isVisible(): boolean;
  /** Closes it without clearing the choice (`RepostToGroupResult`). */
  close(): void;
}

/** The native members the navigation reports to; each is optional. */
export interface NavigationNative {
  updateUrl?(address: string): void;
  toPage?(name: string): void;
}

export interface NavigationContext {
  /** The host window: its history is the one the page view keeps for host and frame together. */
  host: Window;
  screenFrame(): HTMLIFrameElement | null;
  /** Base of page paths ("mobile/html/..."). */
  contentRoot: string;
  /** The native operation object, when the page has one. */
  native(): NavigationNative | undefined;
  isMobile: boolean;
  groupChooser?: GroupChooserLayer | undefined;
}

export interface Navigation {
  screenAddress(): string;
  gotoPage(url: string): void;
  showLogin(): void;
  goSystemSetting(): void;
  ChildGoBack(step: number): void;
  getBackStr(prefix?: string): string;
  goBackToHistoryPoint(): void;
  getQueryStr(key: string, defaultValue?: string): string | undefined;
  ToPage(name: string): void;
  UpdateUrl(address: string): void;
  getHeight(): number;
  getWidth(): number;
  OnBack(): void;
}

/** The screen frame's navigation: every move between screens is a load of that frame. */
export function createNavigation(ctx: NavigationContext): Navigation {
  const screen = (): Window | null => ctx.screenFrame()?.contentWindow ?? null;

  const screenAddress = (): string => {
    const frame = ctx.screenFrame();
    if (!frame) return 'about:blank';
    try {
      return frame.contentWindow?.location.href ?? frame.src;
    } catch {
      return frame.src;
    }
  };

  const resolve = (url: string): string => new URL(url, ctx.contentRoot).href;

  const load = (address: string): void => {
    const frame = ctx.screenFrame();
    if (!frame) return;
    console.log('load screen', address);
    try {
      if (frame.contentWindow) {
        frame.contentWindow.location.assign(address);
        return;
      }
    } catch {
      // a frame showing a page of another origin is moved by its address instead
    }
    frame.src = address;
  };

  const rootScheme = new URL(ctx.contentRoot).protocol;
  /**
   * The address of a screen, or null for what is no page: a text that is no address, or
   * one of another scheme (javascript:, data:), which would run its own script in the
   * frame with the host's rights.
   */
  const screenPage = (url: string): string | null => {
    let address: URL;
    try {
      address = new URL(url, ctx.contentRoot);
    } catch {
      return null;
    }
    return [rootScheme, 'http:', 'https:'].includes(address.protocol) ? address.href : null;
  };

  const gotoPage = (url: string): void => {
    const address = screenPage(url);
    if (address === null) {
      console.error('not a screen address, not loaded:', url);
      return;
    }
    if (address === screenAddress()) {
      console.error('duplicated goto page!', address);
      return;
    }
    load(address);
  };

  const ChildGoBack = (step: number): void => {
    try {
      screen()?.history.go(step);
    } catch (err) {
      console.error('screen history unavailable', err);
    }
  };

  return {
    screenAddress,
    gotoPage,
    showLogin: () => gotoPage(Pages.LOGIN),
    goSystemSetting: () => load(resolve(Pages.SETTINGS)),
    ChildGoBack,
    getBackStr: (prefix) => backStr(screenAddress(), prefix),
    goBackToHistoryPoint: () => ctx.host.history.go(historyPointDelta(screenAddress())),
    getQueryStr: (key, defaultValue) => findQueryText(screenAddress(), key) ?? defaultValue,
    ToPage(name) {
      ctx.native()?.toPage?.(name);
    },
    UpdateUrl(address) {
      ctx.native()?.updateUrl?.(address);
    },
    getHeight: () => ctx.host.innerHeight,
    getWidth: () => ctx.host.innerWidth,
    OnBack() {
      if (ctx.isMobile && ctx.groupChooser?.isVisible()) {
        ctx.groupChooser.close();
        return;
      }
      if (callScreenHook(screen, 'OnBack')) return;
      ChildGoBack(-1);
    },
  };
}
