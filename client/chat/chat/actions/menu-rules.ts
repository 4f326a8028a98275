import { MessageTypeDefine as T } from '../../../core/protocol/enums';

/** The actions of the long-press menu, in the fixed order of its items. */
export const MENU_ACTIONS = ['copy', 'delete', 'cancel', 'share', 'repost'] as const;
export type MenuAction = (typeof MENU_ACTIONS)[number];

/** Width of one menu item in px; the menu is as wide as its shown items. */
export const MENU_ITEM_WIDTH = 60;
/** The menu fades in over this time; its items answer taps only afterwards. */
export const MENU_FADE_MS = 300;

/**
 * The items a press shows, in menu order. A delivered message (with a mid) can be
 * deleted, and a text copied and reposted, anything else shared; a pending or failed
 * one can only be cancelled, and a text also copied.
 */
export function menuActions(mid: number | undefined, type: number | undefined): MenuAction[] {
  const isText = type === T.TEXT;
  const shown = new Set<MenuAction>();
  if (mid !== undefined) {
    shown.add('delete');
    if (isText) {
      shown.add('copy');
      shown.add('repost');
    } else {
      shown.add('share');
    }
  } else {
    shown.add('cancel');
    if (isText) shown.add('copy');
  }
  return MENU_ACTIONS.filter((a) => shown.has(a));
}

export const menuWidth = (count: number): number => count * MENU_ITEM_WIDTH;
