import { html, nothing, type TemplateResult } from 'lit-html';
import { Config } from '../../core/config/config';
import { emoticonParts, type TextPart, type TextRange } from './emoticon-parts';
import { emoticonPicture, type Emoticon } from './emoticon-table';

/** Where shown texts fetch an emoticon's picture: the static server's emoticon folder. */
export const emoticonAddress = (n: number): string => `${Config.STATIC_SERVER}img/emoji/${emoticonPicture(n)}`;

/**
 * The packaged copy of an emoticon's picture, for the pickers: the package's own
 * folder under the content root (every screen page lies two folders below it).
 */
export const packagedEmoticonAddress = (n: number): string => `../../static/img/emoji/${emoticonPicture(n)}`;

/** The one picture a text may show: 20 x 20, centred on the line, its bare name as alternative text and tooltip. */
export const emoticonImage = (emoticon: Emoticon): TemplateResult =>
  html`<img
    class="emoticon"
    src=${emoticonAddress(emoticon.n)}
    alt=${emoticon.name}
    title=${emoticon.name}
    width="20"
    height="20"
  />`;

function partView(part: TextPart): TemplateResult | string | typeof nothing {
  switch (part.kind) {
    case 'text':
      return part.text;
    case 'break':
      return html`<br />`;
    case 'emoticon':
      return emoticonImage(part.emoticon);
    case 'highlight':
      return html`<span class="sensitive-word">${part.parts.map(partView)}</span>`;
    default:
      return nothing;
  }
}

/** The parts drawn: text as text, breaks as breaks, emoticons as their pictures. */
export const partsView = (parts: readonly TextPart[]): unknown[] => parts.map(partView);

/**
 * A member's text as shown: exactly as typed, with its line breaks, its emoticons as
 * pictures and the given ranges highlighted. Drawing it again gives the same content.
 */
export const emoji = (text: string | null | undefined, ranges?: readonly TextRange[] | null): unknown[] =>
  partsView(emoticonParts(text, ranges));
