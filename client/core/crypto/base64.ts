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
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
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
  if (native.fromBase64) return nativeStrict(native.fromBase64, text);
  if (!CANONICAL.test(text)) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The platform's strict mode refuses bad letters, missing padding and spare bits but passes
 * over whitespace; whitespace leaves fewer bytes than the text's length promises, so a count
 * of the bytes refuses it without a second pass over the text.
 */
function nativeStrict(decode: NonNullable<NativeBase64['fromBase64']>, text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  let bytes: Uint8Array;
  try {
    bytes = decode(text, { lastChunkHandling: 'strict' });
  } catch {
    return null;
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return bytes.length === (text.length / 4) * 3 - pad ? bytes : null;
}
