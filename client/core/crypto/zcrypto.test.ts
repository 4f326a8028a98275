/*
 * Compares the cipher, Base64 and UTF-8 helpers with fixed vectors and with Node's own
 * implementations, then feeds them damaged input. The cipher takes a key text and a hexadecimal iv
 * and gives back a function for texts, so one setup can serve several messages. Decryption answers
 * bad input with the empty text, whereas the two codecs answer with null. One test swaps in a
 * platform decoder on `Uint8Array` and must remove it again.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { fromBase64, toBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';
import { sha256Hex, zcrypto } from './zcrypto';

const IV = '000102030405060708090a0b0c0d0e0f';
const HASH_ABC123 = '6ca13d52ca70c883e0f0bb101e425a89e8624de51db2d2392593af6a84118090';
const MESSAGE_A = 'E0Ul8+TVqhOnrQAh+RRNczA8p8gvOEJEnbLvz6GOJnY=';

describe('zcrypto', () => {
  it('matches the login vectors', () => {
    expect(sha256Hex('abc123')).toBe(HASH_ABC123);
    const a = zcrypto.encrypt(HASH_ABC123, IV)('{"session_key":"sk-demo-0001"}');
    expect(a).toBe(MESSAGE_A);
    expect(zcrypto.decrypt(HASH_ABC123, IV)(MESSAGE_A)).toBe('{"session_key":"sk-demo-0001"}');
    // A wrong key gives the same empty text as a properly encrypted empty message, so a caller
    // cannot tell the two apart by the result.
    expect(zcrypto.decrypt(sha256Hex('abc124'), IV)(MESSAGE_A)).toBe('');
    const empty = zcrypto.encrypt('sk-demo-0001', IV)('');
    expect(empty).toBe('NP3TZXkFXsW61q8r61+yPQ==');
    expect(zcrypto.decrypt('sk-demo-0001', IV)(empty)).toBe('');
  });

  it('agrees with Node on mixed texts and reuses one cipher function', () => {
    const key = createHash('sha256').update('密钥 key', 'utf8').digest();
    const enc = zcrypto.encrypt('密钥 key', IV);
    const dec = zcrypto.decrypt('密钥 key', IV);
    // The lengths matter for padding: 16 characters fill one block exactly and so gain a whole
    // block of padding, while the Chinese text with the emoji takes 17 bytes.
    for (const text of ['a', '0123456789abcdef', '中文消息 👍', 'x'.repeat(1000)]) {
      const node = createCipheriv('aes-256-cbc', key, Buffer.from(IV, 'hex'));
      const expected = Buffer.concat([node.update(text, 'utf8'), node.final()]).toString('base64');
      expect(enc(text)).toBe(expected);
      expect(dec(expected)).toBe(text);
    }
  });

  it.each([
    ['not Base64', '***'],
    ['Base64 with a stray character', MESSAGE_A.slice(0, -2) + '!='],
    ['a length not a whole block', toBase64(new Uint8Array(15))],
    ['the empty text', ''],
    ['a non-text', 42 as unknown as string],
  ])('decrypts %s to the empty text', (_name, input) => {
    expect(zcrypto.decrypt(HASH_ABC123, IV)(input)).toBe('');
  });

  it('gives the empty text for a bad iv or bytes that are not UTF-8', () => {
    expect(zcrypto.decrypt(HASH_ABC123, 'zz')(MESSAGE_A)).toBe('');
    // Encryption throws on a bad iv as soon as the function is requested, before there is a text;
    // decryption stays silent.
    expect(() => zcrypto.encrypt(HASH_ABC123, '0011')).toThrow(/iv/);
    const key = createHash('sha256').update('k', 'utf8').digest();
    const node = createCipheriv('aes-256-cbc', key, Buffer.from(IV, 'hex'));
    // Node encrypts raw bytes here, so key, blocks and padding are right and only the overlong
    // pair `c0 80` makes the result unreadable as text.
    const invalid = Buffer.concat([node.update(Buffer.from([0xc0, 0x80, 0x41])), node.final()]).toString('base64');
    expect(zcrypto.decrypt('k', IV)(invalid)).toBe('');
  });

  it('keeps the first module when loaded a second time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reset makes the module run again, while the object on `globalThis` outlives it and must
    // win.
    vi.resetModules();
    const again = await import('./zcrypto');
    expect(again.zcrypto).toBe(globalThis.zcrypto);
    expect(log).toHaveBeenCalledWith('zcrypto module already exists:', globalThis.zcrypto);
    log.mockRestore();
  });
});

describe('Base64 and UTF-8', () => {
  it('round-trips every length and matches Node', () => {
    for (let n = 0; n < 40; n++) {
      // The mask keeps values within a byte: for n = 8 and i = 7, 267 becomes 11.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(fromBase64(text)).toEqual(bytes);
    }
  });

  it.each(['QQ', 'QR==', 'QUI', 'QUJ=', 'Q===', '=QQQ', 'QQ==QQ==', 'QQ=='.replace('Q', '-'), 'QUJD\n', 'QU JDRA==', 'QUJD RA=='])(
    'refuses the non-canonical Base64 %s',
    (text) => {
      expect(fromBase64(text)).toBeNull();
    },
  );

  it('stays strict on a platform decoder that passes over whitespace', () => {
    // The browser's decoder, even in strict mode, skips whitespace inside the text.
    const platform = (text: string): Uint8Array => {
      const packed = text.replace(/[\t\n\f\r ]/g, '');
      const bytes = Buffer.from(packed, 'base64');
      // Node's decoder is lenient, so encoding again exposes spare bits: `QR==` comes back as
      // `QQ==` and is refused.
      if (bytes.toString('base64') !== packed) throw new SyntaxError('bad Base64');
      return new Uint8Array(bytes);
    };
    Object.assign(Uint8Array, { fromBase64: platform });
    try {
      expect(fromBase64('QUJDRA==')).toEqual(Uint8Array.from([65, 66, 67, 68]));
      // The third text has 12 characters and passes the length check, but promises 7 bytes where
      // the decoder yields 4, so the byte count refuses it.
      for (const text of ['QUJD\n', 'QU JDRA==', 'QUJD    RA==', 'QR==']) expect(fromBase64(text)).toBeNull();
    } finally {
      delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    }
  });

  it.each([
    ['overlong', [0xc0, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated', [0xe4, 0xb8]],
    ['lone continuation', [0x80]],
  ])('refuses %s UTF-8', (_name, bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toBeNull();
  });

  it('decodes what it encodes, outside the basic plane too, and keeps a leading byte-order mark', () => {
    // The leading mark survives only because the decoder is told to ignore its special meaning; by
    // default it would be dropped.
    const text = '\uFEFFa€中😀' + 'z'.repeat(5000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});
