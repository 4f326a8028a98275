export { zcrypto, sha256Hex, type Zcrypto, type EncryptFunc, type DecryptFunc } from './zcrypto';
export { toBase64, fromBase64 } from './base64';
export { utf8Encode, utf8Decode } from './utf8';
