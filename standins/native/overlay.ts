/**
 * Simple overlays in the top page standing in for the app's native screens (picker,
 * share sheet, image viewer, scanner). Every text is set as text, never as markup.
 */
export interface Overlay {
  /**
   * Callers append their own content here, below the heading.
   */
  panel: HTMLElement;
  /**
   * Takes the backdrop out of the page together with everything in the panel. A second call does
   * nothing.
   */
  close(): void;
}

const PANEL_STYLE =
  'background:#fff;color:#222;border-radius:8px;padding:16px;max-width:90vw;max-height:85vh;overflow:auto;' +
  'font:14px/1.5 sans-serif;box-shadow:0 4px 24px rgba(0,0,0,.3);min-width:240px';

/**
 * Builds a backdrop over the whole viewport with a centred panel and attaches it at once. Nothing
 * here closes it on a click or a key, so the caller must keep the returned `close`.
 */
export function openOverlay(doc: Document, name: string, title: string): Overlay {
  const backdrop = doc.createElement('div');
  backdrop.dataset.standin = name;
  // The z-index is the largest 32-bit signed integer, one above the player's layer, so an overlay
  // opened during playback covers the video.
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center';
  const panel = doc.createElement('div');
  panel.style.cssText = PANEL_STYLE;
  const heading = doc.createElement('div');
  heading.style.cssText = 'font-weight:bold;margin-bottom:8px';
  heading.textContent = title;
  panel.appendChild(heading);
  backdrop.appendChild(panel);
  // `body` is null while the document has none yet; the root element then takes the overlay.
  (doc.body ?? doc.documentElement).appendChild(backdrop);
  return { panel, close: () => backdrop.remove() };
}

/**
 * Returns the line so that a caller can rewrite it later, as the publisher does with its state and
 * comments.
 */
export function addText(panel: HTMLElement, text: string): HTMLElement {
  const line = panel.ownerDocument.createElement('div');
  line.textContent = text;
  panel.appendChild(line);
  return line;
}

export function addButton(panel: HTMLElement, name: string, label: string, onClick: () => void): HTMLButtonElement {
  const button = panel.ownerDocument.createElement('button');
  // A button without a type is a submit button and would send a form around it.
  button.type = 'button';
  button.dataset.standin = name;
  button.textContent = label;
  button.style.cssText = 'margin:8px 8px 0 0;padding:6px 14px';
  button.addEventListener('click', onClick);
  panel.appendChild(button);
  return button;
}

/** A file input inside the overlay; tests can set its files directly. */
export function addFileInput(panel: HTMLElement, name: string, accept: string, multiple: boolean): HTMLInputElement {
  const input = panel.ownerDocument.createElement('input');
  input.type = 'file';
  // `accept` only filters what the browser's chooser offers; it does not check the file that comes
  // back.
  input.accept = accept;
  input.multiple = multiple;
  input.dataset.standin = name;
  input.style.cssText = 'display:block;margin:8px 0';
  panel.appendChild(input);
  return input;
}
