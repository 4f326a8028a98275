import { deploySettings } from '../../core/config/config';
import { environment, type Environment } from '../../core/env/environment';
import { nativeApi } from '../../core/native';
import { setUpPage } from '../../core/toolkit/page-setup';
import { setPromptLayerSize } from '../../core/toolkit/prompt/prompt';
import { createHost } from '../create-host';
import { callScreenHook } from '../hooks/screen-hooks';
import { hostWiring } from '../host-wiring';
import { installHost } from '../install-host';
import { requestedScreen } from '../outside/outside-host';
import { pageNative } from '../services/page-native';

/**
 * The phone host page: the one page the app's page view keeps open for the whole run.
 * It owns the session and the user's objects and shows every screen in the frame `myf`.
 */

/** A phone browser outside the app's page view has nothing to talk to: it goes to the maker's site. */
function isOutsideApp(env: Environment): boolean {
  if (!env.isMobile || env.isEmulator) return false;
  return (env.isIDevice && !env.isIosWebView) || (env.isAndroid && !env.isAndroidWebView);
}

function startPhoneHost(win: Window): void {
  const doc = win.document;
  const screenFrame = (): HTMLIFrameElement | null => doc.getElementById('myf') as HTMLIFrameElement | null;

  const host = createHost({
    win,
    env: environment,
    frames: { screen: screenFrame },
    ...hostWiring(() => host, pageNative),
    showScreenFrame: () => screenFrame()?.removeAttribute('hidden'),
  });
  installHost(win, host);

  setUpPage(win, environment);
  setPromptLayerSize(host.api.state.wWidth, host.api.state.wHeight, doc);
  host.start();

  const frame = screenFrame();
  if (frame) {
    if (environment.isAndroid) frame.classList.add('pinned');
    frame.addEventListener('load', () => host.api.frameOnLoad('normal'));
  }
  const screen = (): Window | null => screenFrame()?.contentWindow ?? null;
  win.addEventListener('orientationchange', () => {
    win.setTimeout(() => callScreenHook(screen, 'doResize'), 100);
  });

  // The page is ready: the first screen, then the restore answer, which the stored-user
  // read of the first-screen choice sees because that read completes later.
  host.api.GoLogin();
  // A screen that was opened outside its host links here with itself as `screen`: it
  // opens over the first screen, so the first screen's login gate has run and back leads there.
  const wanted = requestedScreen(win.location.href);
  if (wanted) frame?.addEventListener('load', () => host.api.gotoPage(wanted), { once: true });
  const getRestoreState = (nativeApi() as { getRestoreState?: () => boolean } | undefined)?.getRestoreState;
  if (environment.isMobile && typeof getRestoreState === 'function') {
    host.api.state.isRestore = !!getRestoreState.call(nativeApi());
  }
}

if (isOutsideApp(environment)) window.location.replace(deploySettings().MAKER_SITE);
else startPhoneHost(window);
