import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/**
 * The session cipher as the server holds it: AES-256-CBC with PKCS#7, the key being the
 * SHA-256 of the key text, the iv given in hexadecimal, cipher text in standard Base64.
 */
export interface Cipher {
  encrypt(plain: string): string;
  /** The plain text, or null when the text does not open with this key. */
  decrypt(cipherText: string): string | null;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function makeCipher(keyText: string, ivHex: string): Cipher {
  const key = createHash('sha256').update(keyText, 'utf8').digest();
  const iv = Buffer.from(ivHex, 'hex');
  if (iv.length !== 16) throw new Error('the iv must be 16 bytes of hexadecimal');
  return {
    encrypt(plain) {
      const c = createCipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    },
    decrypt(cipherText) {
      if (!BASE64.test(cipherText) || cipherText.length === 0) return null;
      try {
        const d = createDecipheriv('aes-256-cbc', key, iv);
        const bytes = Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]);
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return null;
      }
    },
  };
}
