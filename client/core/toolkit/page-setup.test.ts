/*
 * Checks ratio sizing alone, then through the page set-up that runs it at once and again on
 * orientation change. Elements carry fixed measurements, so the expected sizes are plain
 * divisions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepRatio } from './keep-ratio';
import { NO_SELECT_CSS, setUpPage } from './page-setup';

function box(className: string, ratio: string | null, width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  if (ratio !== null) el.setAttribute('ratio', ratio);
  // An own property shadows the DOM method; a test can assign another one later to imitate a
  // resized element.
  el.getBoundingClientRect = () => ({ width, height }) as DOMRect;
  document.body.append(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('keepRatio', () => {
  it('sizes marked elements by their ratio and leaves unreadable ratios alone', () => {
    // Width 300 / 2 gives height 150; for the other class, height 100 / 0.5 gives width 200.
    const wide = box('keep_ratio', '2', 300, 0);
    const tall = box('keep_ratio_h', '0.5', 0, 100);
    const bad = box('keep_ratio', 'abc', 300, 0);
    const none = box('keep_ratio', null, 300, 0);
    const zero = box('keep_ratio', '0', 300, 0);
    keepRatio();
    expect(wide.style.height).toBe('150px');
    expect(tall.style.width).toBe('200px');
    expect([bad.style.height, none.style.height, zero.style.height]).toEqual(['', '', '']);
  });
});

describe('setUpPage', () => {
  it('switches off text selection on phones only, and resizes on orientation change', () => {
    const el = box('keep_ratio', '4', 400, 0);
    const dispose = setUpPage(window, { isMobile: true });
    expect(document.head.querySelector('style')?.textContent).toBe(NO_SELECT_CSS);
    expect(el.style.height).toBe('100px');
    // The new width counts only once the event fires: 800 / 4 = 200.
    el.getBoundingClientRect = () => ({ width: 800, height: 0 }) as DOMRect;
    window.dispatchEvent(new Event('orientationchange'));
    expect(el.style.height).toBe('200px');
    dispose();
    expect(document.head.querySelector('style')).toBeNull();

    // Disposed at once, so no orientation listener outlives the test.
    setUpPage(window, { isMobile: false })();
    expect(document.head.querySelector('style')).toBeNull();
  });
});
