/**
 * Standard Base64 ("+", "/", "=" padding) on the platform's codec. Decoding is strict: a
 * text that is not exactly what `toBase64` would write for some bytes gives null (no
 * whitespace, no missing padding, no spare bits set), so a damaged cipher text is refused
 * here instead of decrypting to noise. The platform's own decoders are lenient about all of
 * these, which is why the form is checked first.
 */

/** Whole groups, then a last group whose unused bits are zero. */
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;

interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBytes {
  toBase64?: () => string;
}

const native = Uint8Array as unknown as NativeBase64;
const hasToBase64 = typeof (Uint8Array.prototype as NativeBytes).toBase64 === 'function';
const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  if (hasToBase64) return (bytes as NativeBytes).toBase64!();
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of a canonical Base64 text, or null for anything else (bad length, letters, padding or spare bits). */
export function fromBase64(text: string): Uint8Array | null {
  if (!CANONICAL.test(text)) return null;
  if (native.fromBase64) return native.fromBase64(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
