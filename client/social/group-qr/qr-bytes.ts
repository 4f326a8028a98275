/** The QR text of a group, four fields joined by commas, nothing escaped. */
export function groupQrText(gid: number, isPublic: boolean, name: string): string {
  return `zorimo_group,${gid},${isPublic ? 'true' : 'false'},${name}`;
}

/**
 * The code's bytes: each UTF-16 code unit on its own, in one to three bytes. A character
 * beyond the basic plane thus becomes two three-byte sequences (as scanners of these codes
 * have always read them), and 0 takes the two-byte form.
 */
export function qrBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x01 && c <= 0x7f) bytes.push(c);
    else if (c <= 0x07ff) bytes.push(0xc0 | ((c >> 6) & 0x1f), 0x80 | (c & 0x3f));
    else bytes.push(0xe0 | ((c >> 12) & 0x0f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(bytes);
}
