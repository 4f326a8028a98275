import type { Environment } from '../env/environment';
import { keepRatio } from './keep-ratio';
import './page-base.css';

/** Phones: no text selection or long-press callout, except where the user types. */
export const NO_SELECT_CSS = `*:not(input):not(textarea) {
  -webkit-user-select: none;
  user-select: none;
  -webkit-touch-callout: none;
}`;

/**
 * The page behaviours the toolkit brings: no text selection on phones, and proportional
 * sizing once the page is ready and again at every orientation change. Returns a
 * disposer that undoes them.
 */
export function setUpPage(win: Window, env: Pick<Environment, 'isMobile'>): () => void {
  const doc = win.document;
  let style: HTMLStyleElement | null = null;
  if (env.isMobile) {
    style = doc.createElement('style');
    style.textContent = NO_SELECT_CSS;
    doc.head.append(style);
  }
  const resize = (): void => keepRatio(doc);
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', resize, { once: true });
  else resize();
  win.addEventListener('orientationchange', resize);
  return () => {
    style?.remove();
    doc.removeEventListener('DOMContentLoaded', resize);
    win.removeEventListener('orientationchange', resize);
  };
}
