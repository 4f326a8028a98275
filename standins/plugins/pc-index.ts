import { installFlashMovie } from './flash-movie';
import { installFlashPlayer } from './flash-player';
import { installUploadPlugin } from './install-plugin';
import { installLiveCapture } from './live-capture';
import { isPcMode, PC_MODE_GLOBAL, type PcMode } from './pc-profile';
import type { UploadPlugin } from './upload-plugin';

/** What tests and developers can reach of the PC stand-ins from the page (window.standInPc). */
export interface PcStandInControls {
  readonly mode: PcMode;
  /** The upload plug-in, in the top page of the full mode. */
  readonly plugin: UploadPlugin | null;
}

function isTopPage(win: Window): boolean {
  try {
    return win.top === win;
  } catch {
    return true;
  }
}

/** Installs the browser's PC plug-ins into this page before its own scripts run. */
export function installPcStandIns(win: Window = window): PcStandInControls {
  const given = (win as unknown as Record<string, unknown>)[PC_MODE_GLOBAL];
  const mode: PcMode = isPcMode(given) ? given : 'full';
  installFlashPlayer(win);
  installFlashMovie(win);
  // The plug-in is an object of the host page; pages in its frames reach it there.
  const plugin = mode === 'full' && isTopPage(win) ? installUploadPlugin(win) : null;
  // The one setup installs the live-capture control beside the upload plug-in; the live page runs in a frame.
  if (mode === 'full') installLiveCapture(win);
  const controls: PcStandInControls = { mode, plugin };
  (win as Window & { standInPc?: PcStandInControls }).standInPc = controls;
  return controls;
}

installPcStandIns();
