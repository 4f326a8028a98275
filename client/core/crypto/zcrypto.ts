import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromBase64, toBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

/** From a plain text to its Base64 cipher text. */
export type EncryptFunc = (plain: string) => string;
/** From a Base64 cipher text to its plain text; the empty text on any failure. */
export type DecryptFunc = (cipherText: string) => string;

export interface Zcrypto {
  encrypt(keyText: string, ivText: string): EncryptFunc;
  decrypt(keyText: string, ivText: string): DecryptFunc;
}

const HEX_BYTE = /^[0-9a-fA-F]{2}$/;

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The 16 bytes of a 32-digit hexadecimal iv text, or null. */
function ivBytes(ivText: string): Uint8Array | null {
  if (ivText.length !== 32) return null;
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    const pair = ivText.slice(2 * i, 2 * i + 2);
    if (!HEX_BYTE.test(pair)) return null;
    out[i] = Number.parseInt(pair, 16);
  }
  return out;
}

/** The AES-256 key of a key text: the SHA-256 digest of its UTF-8 bytes, nothing more. */
function keyBytes(keyText: string): Uint8Array {
  return sha256(utf8Encode(keyText));
}

/** 64 lower-case hexadecimal digits of SHA-256 over the text's UTF-8 bytes (the password hash). */
export function sha256Hex(text: string): string {
  return toHex(sha256(utf8Encode(text)));
}

function encrypt(keyText: string, ivText: string): EncryptFunc {
  const key = keyBytes(keyText);
  const iv = ivBytes(ivText);
  // A session is only built from an iv that has already opened message A, so a bad one here is a caller's mistake.
  if (!iv) throw new Error('zcrypto: the iv must be 32 hexadecimal digits');
  // A fresh cipher per call: the library's instances are meant for one message.
  return (plain) => toBase64(cbc(key, iv).encrypt(utf8Encode(plain)));
}

function decrypt(keyText: string, ivText: string): DecryptFunc {
  const key = keyBytes(keyText);
  const iv = ivBytes(ivText);
  return (cipherText) => {
    if (!iv || typeof cipherText !== 'string') return '';
    const bytes = fromBase64(cipherText);
    if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return '';
    try {
      return utf8Decode(cbc(key, iv).decrypt(bytes)) ?? '';
    } catch {
      return ''; // bad padding: the wrong key or a damaged text
    }
  };
}

declare global {
  // Published once per page so that screens in nested frames use the host's module.
  var zcrypto: Zcrypto | undefined;
}

const own: Zcrypto = Object.freeze({ encrypt, decrypt });

function publish(): Zcrypto {
  const existing = globalThis.zcrypto;
  if (existing) {
    console.log('zcrypto module already exists:', existing);
    return existing;
  }
  globalThis.zcrypto = own;
  return own;
}

/** The page's cipher module; a second load keeps the first one. */
export const zcrypto: Zcrypto = publish();
