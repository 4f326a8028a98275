import { MessageTypeDefine } from '../../core/protocol/enums';
import type { ChatMessage } from '../../core/records/chat-message';

/**
 * What the outbox changes on a pending message's bubble in the chat screen. The bubble
 * belongs to the chat screen; these only set attributes and visibility of its parts.
 */

function each(bubble: Element, className: string, change: (element: HTMLElement) => void): void {
  if (bubble.classList.contains(className)) change(bubble as HTMLElement);
  for (const element of bubble.querySelectorAll<HTMLElement>(`.${className}`)) change(element);
}

/** The created resource's id, where the chat screen's picture and video actions read it. */
export function markBubbleResource(bubble: Element, type: number, resourceId: number): void {
  const id = String(resourceId);
  if (type === MessageTypeDefine.IMAGE) each(bubble, 'thumbnail', (e) => e.setAttribute('data-resourceId', id));
  if (type === MessageTypeDefine.VIDEO) {
    each(bubble, 'message_content_right', (e) => e.setAttribute('data-resourceId', id));
    each(bubble, 'video_poster', (e) => e.setAttribute('data-resourceId', id));
  }
}

/** The fields the chat screen's share action reads from a sent message's bubble. */
export function markBubbleAction(bubble: Element, message: ChatMessage): void {
  each(bubble, 'action', (e) => {
    e.setAttribute('data-title', message.title ?? '');
    e.setAttribute('data-short-content', message.content ?? '');
    e.setAttribute('data-src', message.link ?? '');
    e.setAttribute('data-type', String(message.type));
    e.setAttribute('data-screenshot-link', message.screenshot_link ?? '');
    e.setAttribute('data-resourceId', String(message.resource_id ?? 0));
  });
}

/** The sending mark gives way to the failure mark. */
export function showBubbleFailed(bubble: Element): void {
  each(bubble, 'message_sending', (e) => (e.style.display = 'none'));
  each(bubble, 'message_fail', (e) => (e.style.display = ''));
}

/** A finished upload: the progress bar is full and then leaves the picture. */
export function finishBubbleUpload(bubble: Element): void {
  each(bubble, 'progress_bar_container', (container) => {
    each(container, 'progress_bar', (bar) => (bar.style.width = `${container.clientWidth}px`));
  });
  each(bubble, 'progressing', (e) => (e.style.display = 'none'));
  each(bubble, 'progress_bar_container', (container) => {
    container.style.removeProperty('width');
    container.style.removeProperty('height');
    container.remove();
  });
  each(bubble, 'thumbnail', (e) => {
    e.removeAttribute('width');
    e.removeAttribute('height');
  });
}

/** Sets an attribute on the bubble's parts of one class. */
export function setBubbleAttribute(bubble: Element, className: string, name: string, value: string): void {
  each(bubble, className, (e) => e.setAttribute(name, value));
}
