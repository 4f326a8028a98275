/** The upload plug-in control of Internet Explorer, as the shell knows it. */
export const UPLOAD_PLUGIN = {
  id: 'zorimo_upload',
  classId: '3A9C41E2-7B5D-4F08-A16E-C2D9E04B7F13',
  cab: 'static/zorimo.cab',
  version: '1,0,1,0',
  /** The setup program of every browser plug-in. */
  setup: 'static/ZorimoSetup.exe',
} as const;

/** What the shell uses of the control; the upload operations are the chat's and the host's. */
export interface UploadPluginControl {
  getVersion?(): unknown;
  isUploading?(): boolean;
}

/** Inserts the control, zero-sized, into `block`. */
export function insertUploadPlugin(block: HTMLElement, contentRoot: string): void {
  const doc = block.ownerDocument;
  const control = doc.createElement('object');
  control.id = UPLOAD_PLUGIN.id;
  control.width = '0';
  control.height = '0';
  control.setAttribute('classid', `clsid:${UPLOAD_PLUGIN.classId}`);
  control.setAttribute('codebase', `${new URL(UPLOAD_PLUGIN.cab, contentRoot).href}#version=${UPLOAD_PLUGIN.version}`);
  block.appendChild(control);
}

export function uploadPlugin(doc: Document): (HTMLElement & UploadPluginControl) | null {
  return doc.getElementById(UPLOAD_PLUGIN.id) as (HTMLElement & UploadPluginControl) | null;
}

/**
 * Whether the control runs: the object is there and answers `getVersion`. This one
 * test decides the plug-in road everywhere, in whatever browser holds the control.
 */
export function isPluginLoaded(doc: Document): boolean {
  const control = uploadPlugin(doc);
  if (!control) return false;
  try {
    // A running control's methods are not plain functions in every browser: ask by name, then call.
    if (!('getVersion' in control) || control.getVersion === undefined) return false;
    const version = control.getVersion();
    return version !== undefined && version !== null && version !== '';
  } catch {
    return false;
  }
}

export function isPluginUploading(doc: Document): boolean {
  try {
    return uploadPlugin(doc)?.isUploading?.() === true;
  } catch {
    return false;
  }
}
