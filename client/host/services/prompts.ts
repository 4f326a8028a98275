import { ClosePromptWindow, ShowMessageWindow } from '../../core/toolkit/prompt/prompt';

export interface PromptServices {
  showPromptWindow(
    title: string,
    text: string,
    leftLabel?: string,
    leftAction?: () => void,
    rightLabel?: string,
    rightAction?: () => void,
  ): void;
  closePromptWindow(): void;
}

/**
 * The host page's prompt, which covers the screen frame too. The host's
 * `messageWindowStatus` reads the prompt itself, so it also turns false when a button
 * closes the prompt without going through `closePromptWindow`.
 */
export function createPromptServices(doc: Document): PromptServices {
  return {
    showPromptWindow(title, text, leftLabel, leftAction, rightLabel, rightAction) {
      ShowMessageWindow(title, text, leftLabel, leftAction, rightLabel, rightAction, doc);
    },
    closePromptWindow: () => ClosePromptWindow(doc),
  };
}
