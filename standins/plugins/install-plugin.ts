import { PLUGIN_ID, UploadPlugin, type UploadPluginApi } from './upload-plugin';

const OPERATIONS = ['getVersion', 'isUploading', 'selectFiles', 'captureScr', 'uploadFiles', 'cancelTask'] as const;
const OWN_MARK = 'upload-plugin';

function hasOperations(element: Element): boolean {
  return typeof (element as Element & Partial<UploadPluginApi>).getVersion === 'function';
}

/**
 * Puts the upload plug-in into a PC page: the page's own plug-in element (the shell
 * inserts one where the browser has the plug-in) gets the operations; where there is
 * none, a hidden element of the stand-in's own carries them, present before the page's
 * scripts run.
 */
export function installUploadPlugin(win: Window, plugin: UploadPlugin = new UploadPlugin(win)): UploadPlugin {
  const doc = win.document;
  const operations = Object.fromEntries(
    OPERATIONS.map((name) => [name, (...args: never[]) => (plugin[name] as (...a: never[]) => unknown).apply(plugin, args)]),
  );
  const equip = (element: Element): void => void Object.assign(element, operations);

  const own = doc.createElement('object');
  own.id = PLUGIN_ID;
  own.dataset.standin = OWN_MARK;
  own.width = '0';
  own.height = '0';
  own.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden';
  equip(own);
  (doc.body ?? doc.documentElement).appendChild(own);
  // Until the body exists the element waits beside the head; then it moves into the body.
  if (!doc.body) doc.addEventListener('DOMContentLoaded', () => own.isConnected && doc.body.appendChild(own), { once: true });

  // A plug-in element the page inserts itself takes the operations, and the stand-in's own goes.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        const found = node instanceof Element ? (node.id === PLUGIN_ID ? node : node.querySelector(`#${PLUGIN_ID}`)) : null;
        if (!found || found === own || hasOperations(found)) continue;
        equip(found);
        own.remove();
      }
    }
  }).observe(doc, { childList: true, subtree: true });
  return plugin;
}
