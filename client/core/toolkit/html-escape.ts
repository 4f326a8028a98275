/**
 * Escaping chat text for the page and back. Spaces become "&nbsp;" and line breaks
 * "<br>" so a message keeps its layout when written as markup. "&" is escaped first and
 * decoded last, and decoding is one pass, so decoding an encoded text always gives the
 * typed text back (a typed "&lt;" or "<br>" stays as typed). Quotes are not escaped:
 * the result is for element content, never for an attribute value.
 */

const ENCODE: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  ' ': '&nbsp;',
  '^': '&#94;',
};
const DECODE: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&nbsp;': ' ',
  '&#94;': '^',
  '<br>': '\r\n',
};

const encodeChar = (ch: string): string => ENCODE[ch] ?? '<br>';
const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The value as text (nothing for null or undefined) escaped for the page, line breaks (CR LF, LF or CR) as "<br>". */
export function HTMLEncoding(value: unknown): string {
  return asText(value).replace(/[&<> ^]|\r\n|\n|\r/g, encodeChar);
}

/** Like `HTMLEncoding`, but line breaks stay as they are: for one-line titles. */
export function HTMLEncodingLine(value: unknown): string {
  return asText(value).replace(/[&<> ^]/g, encodeChar);
}

/** The plain text of an escaped text; "<br>" comes back as CR LF. */
export function HTMLDecoding(text: string): string {
  return text.replace(/&amp;|&lt;|&gt;|&nbsp;|&#94;|<br>/g, (token) => DECODE[token] ?? token);
}
