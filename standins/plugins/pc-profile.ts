import { injectBeforeScripts } from '../native/device-profile';

/** Address of the bundle of the PC stand-ins (upload plug-in and Flash player) on the stand-in's web server. */
export const PC_STAND_IN_SCRIPT = '/standins/pc.js';

/** Where the PC picture uploader's script sits in the static folder, as the pages load it. */
export const FLASH_UPLOADER_SCRIPT = '/static/flash-upload/image-upload.js';

/** The global the component's script sets: `create(element, options)`. */
export const FLASH_UPLOADER_GLOBAL = 'flashImageUploader';

/**
 * What a PC page gets: "full" the upload plug-in, the live-capture control and the Flash player, "flash" only the
 * Flash player (the road of browsers without the plug-in).
 */
export const PC_MODES = ['full', 'flash'] as const;
export type PcMode = (typeof PC_MODES)[number];

export function isPcMode(value: unknown): value is PcMode {
  return (PC_MODES as readonly unknown[]).includes(value);
}

/** The global through which the inline setup tells the bundle what to install. */
export const PC_MODE_GLOBAL = '__standInPcMode';

export function pcScriptTags(mode: PcMode): string {
  return `<script>window[${JSON.stringify(PC_MODE_GLOBAL)}]=${JSON.stringify(mode)};</script><script src="${PC_STAND_IN_SCRIPT}"></script>`;
}

/** Puts the PC stand-ins before every script of a page, as a browser's plug-ins are there before a page runs. */
export function injectPcScripts(html: string, mode: PcMode): string {
  return injectBeforeScripts(html, pcScriptTags(mode));
}
