/**
 * The page toolkit. Loading it sets up the page behaviours once per page (no text
 * selection on phones, proportional sizing of marked elements).
 */
import { environment } from '../env/environment';
import { setUpPage } from './page-setup';

export { Base } from './base';
export { format, FormateDateForChat, FormateDateForGroup, FormateDateForMessage, periodOfDay } from './date-format';
export { HTMLDecoding, HTMLEncoding, HTMLEncodingLine } from './html-escape';
export { ChangeAvatarSize, ChangeImageSize, DEFAULT_AVATAR } from './image-size';
export { keepRatio } from './keep-ratio';
export { setUpPage } from './page-setup';
export { ClosePromptWindow, isPromptShown, setPromptLayerSize, ShowMessageWindow } from './prompt/prompt';
export type { PromptAction } from './prompt/prompt';
export { getQuery, unescapeQueryValue, Url, UrlParams } from './query';
export { reCalculateFileLength, TimeFormat } from './sizes';
export { Expand, expandTemplate, SaveItemTemplate } from './template';
export type { TemplateValues } from './template';
export { CountTextRealLength, Substring } from './text-width';

/**
 * `Symbol.for` reads the global symbol registry, so a second copy of this module loaded in the
 * same page gets the same key and finds the flag.
 */
const SET_UP = Symbol.for('zorimo.toolkit.pageSetUp');
// Without a window, importing the toolkit only provides its exports.
if (typeof window !== 'undefined' && !(window as unknown as Record<symbol, unknown>)[SET_UP]) {
  // Set before the set-up runs, so a set-up that throws is not tried again by a later load.
  (window as unknown as Record<symbol, unknown>)[SET_UP] = true;
  // The returned disposer is dropped: the behaviours last as long as the page.
  setUpPage(window, environment);
}
