/**
 * Turns a text message's encoded form back into what the member typed before it goes
 * out. The replacements run in this order, so an encoded break tag also ends as a line
 * break; "&amp;" and every other sequence stay as they are.
 */
export function HTMLDecoding(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&#94;', '^')
    .replaceAll('<br>', '\r\n');
}
