import { UnitClass } from '../../../core/ui/chat-unit';
import { LongPress } from './long-press';
import { MessageActions, type MessageActionsOptions } from './message-actions';

/** The pressable content of a bubble: one that carries a menu (cancelled lives, notices and gaps have none). */
export function pressableContent(target: Element): HTMLElement | null {
  const content = target.closest<HTMLElement>(`.${UnitClass.action}`);
  if (!content) return null;
  const unit = content.closest(`.${UnitClass.unit}`);
  return unit?.querySelector(`.${UnitClass.menu}`) ? content : null;
}

/**
 * Gives the chat's bubbles their actions: on phones a long press on any bubble's content,
 * drawn now or later, opens its menu. The PC has no long press; its upload-cancel icons
 * call `cancelMessage` directly.
 */
export function bindMessageActions(
  screen: MessageActionsOptions['screen'] & { list: { element: HTMLElement } },
  options: Omit<MessageActionsOptions, 'screen'>,
): MessageActions {
  const actions = new MessageActions({ ...options, screen });
  if (options.env.isMobile) {
    new LongPress(screen.list.element, { pressable: pressableContent, onPress: (content) => actions.open(content) });
  } else {
    screen.list.element.addEventListener('click', (event) => {
      const icon = (event.target as Element | null)?.closest?.(`.${UnitClass.uploadCancel}`);
      if (icon) actions.cancelMessage(icon, false);
    });
  }
  return actions;
}
