/**
 * The text a bubble's content gives to the clipboard, in the order shown: text as text,
 * an emoticon as "[" + its name + "]", a highlighted word as its text; line breaks add
 * nothing, and spaces stay the characters the bubble shows.
 */
export function copyText(content: Node): string {
  let out = '';
  for (const node of content.childNodes) {
    if (node.nodeType === node.TEXT_NODE) {
      out += node.nodeValue ?? '';
    } else if (node.nodeType === node.ELEMENT_NODE) {
      const el = node as Element;
      const tag = el.tagName.toLowerCase();
      if (tag === 'br') continue;
      if (tag === 'img') {
        const name = el.getAttribute('alt');
        if (el.classList.contains('emoticon') && name) out += `[${name}]`;
        continue;
      }
      out += copyText(el);
    }
  }
  return out;
}
