import { render } from 'lit-html';
import { deploySettings } from '../../core/config/config';
import { environment } from '../../core/env/environment';
import { APP_QR_PICTURE } from '../../../build/app-qr-address';
import { setUpPage } from '../../core/toolkit/page-setup';
import { ClosePromptWindow, isPromptShown, setPromptLayerSize } from '../../core/toolkit/prompt/prompt';
import { createHost } from '../create-host';
import { hostWiring } from '../host-wiring';
import { installHost } from '../install-host';
import { requestedScreen } from '../outside/outside-host';
import { pcNative } from './pc-native';
import { contentRootOf, Pages } from '../nav/pages';
import { onFirstUse } from '../on-first-use';
import '../viewers/pc-viewer.css';
import { isUnsupportedBrowser } from './browser-check';
import { createPcShell, ShellIds } from './pc-shell';
import { PcTexts as T } from './pc-texts';
import { footerView, headerView, sideTabView, welcomeView } from './shell-template';
import { insertUploadPlugin, isPluginLoaded, isPluginUploading } from './upload-plugin';

/**
 * The PC host page: the shared host core (session, the user's objects, login gate,
 * screen hooks) with a shell of three frames around it: the left frame is the host's
 * screen frame, the right frame the main area, the overlay the live and player pages.
 */

function startPcShell(win: Window): void {
  const doc = win.document;
  const contentRoot = contentRootOf(win.location.href);
  const frame = (id: string) => (): HTMLIFrameElement | null => doc.getElementById(id) as HTMLIFrameElement | null;
  const overlay = frame(ShellIds.overlay);

  const host = createHost({
    win,
    env: environment,
    frames: {
      screen: frame(ShellIds.left),
      right: frame(ShellIds.right),
      overlay,
      // The overlay covers the whole page, the login screen in the left frame too: it
      // steps aside while its page waits for a login, and comes back with it.
      overlayGated: () => {
        const element = overlay();
        if (element) element.hidden = true;
      },
      reopenOverlay: (address) => {
        const element = overlay();
        if (!element) return;
        element.hidden = false;
        element.src = address;
      },
    },
    contentRoot,
    ...hostWiring(() => host, pcNative),
    imageViewer: ({ session, state }) => {
      // The picture layer's code loads at the first picture opened.
      const viewer = onFirstUse(() =>
        import('../viewers/pc-viewer').then(
          ({ PcImageViewer }) =>
            new PcImageViewer({
        container: doc.getElementById('pic_layer') as HTMLElement,
        session,
        user: () => state.userInfo,
        viewport: () => ({ width: win.innerWidth, height: win.innerHeight }),
        images: () => {
          try {
            return (frame(ShellIds.right)()?.contentWindow as { arrayImages?: never } | null)?.arrayImages;
          } catch {
            return undefined;
          }
        },
        setOpen: (open) => {
          state.wholePicStatus = open;
        },
        setTimeout: (fn, ms) => win.setTimeout(fn, ms),
        clearTimeout: (handle) => win.clearTimeout(handle as number),
            }),
        ),
      );
      return {
        showPic: (element) => viewer.use('showPic', (v) => v.showPic(element)),
        showPicImpl: (w, h, address) => viewer.use('showPicImpl', (v) => v.showPicImpl(w, h, address)),
      };
    },
  });
  const shell = createPcShell({
    doc,
    contentRoot,
    state: host.api.state,
    gotoPage: (url) => host.api.gotoPage(url),
    getGroupCloudSizeInfo: (gid, callback) => host.api.getGroupCloudSizeInfo(gid, callback),
    showPromptWindow: (title, text) => host.api.showPromptWindow(title, text),
  });
  // The shell's entries join the host's services (its getters stay live).
  Object.defineProperties(host.api, Object.getOwnPropertyDescriptors(shell));
  installHost(win, host);

  setUpPage(win, environment);
  setPromptLayerSize(host.api.state.wWidth, host.api.state.wHeight, doc);
  host.start();
  frame(ShellIds.left)()?.addEventListener('load', () => host.api.frameOnLoad('normal'));
  overlay()?.addEventListener('load', () => host.api.frameOnLoad('pcLive'));

  // The login view: the group list with a stored user, the discover feed without.
  host.api.GoLogin();
  // A PC page that was opened outside the shell links here with itself as `screen`: it
  // opens in the overlay, where the shell shows its live and player pages.
  const wanted = requestedScreen(win.location.href);
  const overlayFrame = overlay();
  if (wanted && overlayFrame) {
    frame(ShellIds.left)()?.addEventListener(
      'load',
      () => {
        overlayFrame.hidden = false;
        overlayFrame.src = wanted;
      },
      { once: true },
    );
  }
  drawShell(win, () => shell.mainPartChange('search'));

  if (!environment.isMobile && environment.isIE) {
    insertUploadPlugin(doc.getElementById('plugin_block') as HTMLElement, contentRoot);
  }
  win.addEventListener('unload', () => shell.unloadWindows());
  win.addEventListener('beforeunload', (event) => {
    if (!isPluginLoaded(doc) || !isPluginUploading(doc)) return;
    event.preventDefault();
    event.returnValue = T.leaveWhileUploading;
  });
  doc.addEventListener('keydown', (event) => {
    if (event.keyCode === 27 && isPromptShown(doc)) ClosePromptWindow(doc);
  });
}

/** Header, footer, welcome panel and the side tab with the phone app's QR code. */
function drawShell(win: Window, openSearch: () => void): void {
  const doc = win.document;
  const settings = deploySettings();
  const operator = { site: settings.OPERATOR_SITE, phone: settings.OPERATOR_PHONE, notice: settings.LEGAL_NOTICE };
  render(headerView(operator, openSearch), doc.getElementById('header') as HTMLElement);
  render(footerView(operator), doc.getElementById('footer') as HTMLElement);
  render(welcomeView(), doc.getElementById(ShellIds.welcome) as HTMLElement);

  const sideTab = doc.getElementById('side_tab') as HTMLElement;
  const qr = new URL(APP_QR_PICTURE, contentRootOf(win.location.href)).href;
  let popup = false;
  const draw = (): void => {
    render(
      sideTabView(qr, popup, {
        hover: (shown) => {
          popup = shown;
          draw();
        },
        close: () => {
          sideTab.hidden = true;
        },
      }),
      sideTab,
    );
  };
  draw();
}

const env = environment;
if (isUnsupportedBrowser(navigator.userAgent, navigator.appVersion)) {
  window.location.replace(new URL(Pages.BROWSER_ISSUE, contentRootOf(window.location.href)).href);
} else if (env.isMobile && !env.isEmulator) {
  // A phone opening the PC page goes to the operator's site, in place of this page in history.
  window.location.replace(deploySettings().OPERATOR_SITE);
} else {
  startPcShell(window);
}
