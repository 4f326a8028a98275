/*
 * Builds the entries that screens call to move the PC page between its left frame, right frame,
 * live overlay, welcome panel and main part. An entry sets panels through `show` and sends a frame
 * to an address through `load`, which resolves page paths against `contentRoot`.
 * `state.activedGid` ties the entries together: `ChangeGroup` sets it, `disableGroup` clears it,
 * and the homepage, right-frame, live and closing entries choose their path by it. Elements are
 * looked up on each call, and a missing one is skipped.
 */
import type { CloudSize, PcShellEntries } from '../host-api';
import { callScreenHook } from '../hooks/screen-hooks';
import { Pages } from '../nav/pages';
import type { HostState } from '../state/host-state';
import { chatAddress, mobileAddress, pcLiveAddress, pcPlayerAddress, rightFrameAddress } from './pc-addresses';
import { PcTexts as T } from './pc-texts';
import { isPluginLoaded, uploadPlugin } from './upload-plugin';

/** Element ids of the shell; the frames' ids are part of the contract with the screens. */
export const ShellIds = {
  left: 'myf',
  right: 'right_frame',
  overlay: 'pc_live_frame',
  leftColumn: 'left_column',
  centre: 'center',
  welcome: 'welcome',
  mainPart: 'main_part',
} as const;

export interface PcShellContext {
  doc: Document;
  /** Base of page paths. */
  contentRoot: string;
  /**
   * Held by reference, not copied: the shell writes `activedGid` here, and changes made to it
   * elsewhere take effect at the next entry call.
   */
  state: HostState;
  /** Loads a screen into the left frame (the host's `gotoPage`). */
  gotoPage(url: string): void;
  getGroupCloudSizeInfo(gid: number, callback: (info: CloudSize) => void): void;
  showPromptWindow(title: string, text: string): void;
}

const BLANK = 'about:blank';

/** The PC shell's entries over its frames and panels. */
export function createPcShell(ctx: PcShellContext): PcShellEntries {
  const { doc, state } = ctx;
  const byId = <E extends HTMLElement>(id: string): E | null => doc.getElementById(id) as E | null;
  const frame = (id: string): HTMLIFrameElement | null => byId<HTMLIFrameElement>(id);
  const show = (id: string, shown: boolean): void => {
    const element = byId(id);
    if (element) element.hidden = !shown;
  };
  const leftWindow = (): Window | null => frame(ShellIds.left)?.contentWindow ?? null;
  let domFlag: string | undefined;
  let domStyle: string | undefined;

  const load = (id: string, address: string): void => {
    const target = frame(id);
    if (!target) return;
    const href = address === BLANK ? BLANK : new URL(address, ctx.contentRoot).href;
    try {
      if (target.contentWindow) {
        target.contentWindow.location.assign(href);
        return;
      }
    } catch {
      // a frame showing a page of another origin is moved by its address instead
    }
    target.src = href;
  };
  const openMainPart = (): void => {
    show(ShellIds.welcome, false);
    show(ShellIds.mainPart, true);
  };

  // Leaves `activedGid` alone, so a later `closeWindows` or `goToHomepage` can still bring the
  // group's view back.
  const showWelcome = (): void => {
    show(ShellIds.mainPart, false);
    show(ShellIds.welcome, true);
    load(ShellIds.right, BLANK);
  };

  const closeWindows = (): void => {
    const overlay = frame(ShellIds.overlay);
    if (overlay) {
      // Hiding alone would leave the live or player page running in the frame; loading the blank
      // page unloads it.
      load(ShellIds.overlay, BLANK);
      overlay.hidden = true;
    }
    show(ShellIds.centre, true);
    // With no active group the main part has nothing to show, so it stays as it was.
    if (state.activedGid !== undefined) show(ShellIds.mainPart, true);
  };

  const openOverlay = (address: string): void => {
    show(ShellIds.overlay, true);
    load(ShellIds.overlay, address);
  };

  return {
    ChangeGroup(gid, groupName, isNewGroup, pageFlag) {
      openMainPart();
      const id = Number(gid);
      // Text such as `'20001'` is stored as the number 20001; what gives no whole number, such as
      // `'abc'` (NaN), leaves no group active.
      state.activedGid = Number.isSafeInteger(id) ? id : undefined;
      load(ShellIds.right, chatAddress(gid, groupName, isNewGroup, pageFlag));
    },
    mainPartChange(pageName, param, groupName) {
      openMainPart();
      const right = frame(ShellIds.right);
      const main = byId(ShellIds.mainPart);
      // The main part must already be visible here, because a hidden element has a `clientHeight`
      // of 0 and the frame would get the 680 px fallback.
      if (right && main) right.style.height = `${main.clientHeight || 680}px`;
      load(ShellIds.right, mobileAddress(pageName, param, groupName));
    },
    rightFrameChange(pageName) {
      load(ShellIds.right, rightFrameAddress(pageName, state.activedGid));
    },
    goToHomepage() {
      ctx.gotoPage(Pages.GROUP);
      if (state.activedGid !== undefined) {
        load(ShellIds.right, rightFrameAddress('chat', state.activedGid));
        show(ShellIds.welcome, false);
        show(ShellIds.mainPart, true);
      } else {
        showWelcome();
      }
      show(ShellIds.leftColumn, true);
    },
    showWelcome,
    disableGroup() {
      state.activedGid = undefined;
    },
    pcLiveFrameChange(pageName, url, rid, isLive) {
      if (pageName === 'webvplay') {
        openOverlay(pcPlayerAddress(url ?? '', rid ?? '', isLive));
        return;
      }
      if (pageName !== 'pc_live') return;
      show(ShellIds.overlay, true);
      // Kept in a constant because the size answer may come after the user has changed groups; the
      // live page then still opens for the group whose space was checked.
      const gid = state.activedGid;
      if (gid === undefined) {
        load(ShellIds.overlay, pcLiveAddress(-1, isLive));
        return;
      }
      ctx.getGroupCloudSizeInfo(gid, (info) => {
        const { total_space: total, used_space: used } = info;
        // Both sizes must be numbers before they are compared. A group using 1000 of 1000 is
        // refused, one using 999 is not.
        if (typeof total === 'number' && typeof used === 'number' && used >= total) {
          ctx.showPromptWindow(T.spaceFullTitle, T.spaceFull);
          show(ShellIds.overlay, false);
          return;
        }
        // A failed request gives no sizes: the live page opens as if space were left.
        load(ShellIds.overlay, pcLiveAddress(gid, isLive));
      });
    },
    closeWindows,
    getRightFrameH: () => frame(ShellIds.right)?.clientHeight ?? 0,
    GetUserinfo: () => state.userInfo,
    update_iFrameDom(flag, style) {
      // Both values are stored before the hook runs, so an `updateDom` that reads `home_domFlag`
      // or `home_domStyle` gets this update and not the one before.
      domFlag = flag;
      domStyle = style;
      callScreenHook(leftWindow, 'updateDom');
    },
    downloadFile(url) {
      try {
        const address = new URL(url, ctx.contentRoot);
        // The check follows resolution, so a relative path takes the root's scheme and passes,
        // while `javascript:` or `data:` keeps its own and is dropped.
        if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
        const hidden = doc.createElement('iframe');
        hidden.hidden = true;
        hidden.src = address.href;
        doc.body.appendChild(hidden);
      } catch {
        // a download that cannot start is ignored
      }
    },
    isOcxLoaded: () => isPluginLoaded(doc),
    // The order matters: the overlay is blanked and emptied while it can still be found, and the
    // body, which holds the frames, is cleared after that.
    unloadWindows() {
      closeWindows();
      const overlay = frame(ShellIds.overlay);
      try {
        const overlayDoc = overlay?.contentDocument;
        overlayDoc?.open();
        overlayDoc?.close();
      } catch {
        // an overlay page of another origin is left as it is
      }
      uploadPlugin(doc)?.remove();
      doc.body.replaceChildren();
      // `CollectGarbage` is a script function of Internet Explorer; other browsers lack it, hence
      // the type test.
      const collect = (doc.defaultView as (Window & { CollectGarbage?: () => void }) | null)?.CollectGarbage;
      if (typeof collect === 'function') collect();
    },
    // A getter, because a plain property would keep the value from when the shell was made.
    get home_domFlag() {
      return domFlag;
    },
    get home_domStyle() {
      return domStyle;
    },
    get leftFrameWindow() {
      return leftWindow();
    },
  };
}
