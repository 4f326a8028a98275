import { UnitClass } from '../../core/ui/chat-unit';

/**
 * What a tapped picture tells the viewers. The element may belong to a screen's
 * document in another frame, so it is read by its attributes, never by `instanceof`.
 */
export interface PictureElement {
  getAttribute(name: string): string | null;
  closest?(selector: string): Element | null;
  /** The address the picture is showing. */
  readonly src?: string;
}

export interface TappedPicture {
  rid: number;
  realWidth: number;
  realHeight: number;
  originalUrl: string;
  thumbnailUrl: string;
}

/** An integer read from a decimal text; NaN for anything else. */
export function integerOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
}

export function readTappedPicture(element: PictureElement): TappedPicture {
  const rid = element.getAttribute('data-resourceId') ?? element.getAttribute('data-resourceid');
  return {
    rid: integerOf(rid),
    realWidth: integerOf(element.getAttribute('data-width')),
    realHeight: integerOf(element.getAttribute('data-height')),
    originalUrl: element.getAttribute('data-original-url') ?? '',
    thumbnailUrl: element.src ?? element.getAttribute('src') ?? '',
  };
}

function isHiddenElement(element: Element): boolean {
  if (element.hasAttribute('hidden')) return true;
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(element);
  return style.display === 'none' || style.visibility === 'hidden';
}

/**
 * Whether the long-press menu of the picture's message unit is open: its element of
 * class `msgHandlerContainer` inside the unit of class `chatUnit` is shown.
 */
function openLongPressMenu(element: PictureElement): Element | null {
  const unit = element.closest?.(`.${UnitClass.unit}`);
  const menu = unit?.querySelector(`.${UnitClass.menu}`);
  if (!unit || !menu) return null;
  for (let node: Element | null = menu; node && node !== unit.parentElement; node = node.parentElement) {
    if (isHiddenElement(node)) return null;
  }
  return menu;
}

/**
 * Ends the long press of the picture's message when its menu is open (the tap meant
 * "close the menu", not "open the picture"); true when there was one to end.
 */
export function endLongPress(element: PictureElement): boolean {
  const menu = openLongPressMenu(element);
  menu?.setAttribute('hidden', '');
  return menu !== null;
}
