/**
 * UTF-8 both ways on the platform's codec. Decoding is strict: overlong forms, surrogate code
 * points, values above U+10FFFF and truncated sequences give null rather than replacement
 * characters, so a wrong key cannot pass off garbage as a text. A leading byte-order mark is
 * kept as the character it is.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}
