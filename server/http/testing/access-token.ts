import type { Db } from '../../db/database';
import { makeCipher } from '../../message/cipher';
import { recordLogin } from '../login-tickets';

const IV = '00112233445566778899aabbccddeeff';

/** A login kept as the message server keeps one, and its tokens as the client makes them, each with an access time of its own. */
export function testLogin(db: Db, uid: number): () => string {
  const login = { accessToken: `cst-${uid}`, uid, sessionKey: `sk-${uid}`, iv: IV, keyVersion: 1 };
  recordLogin(db, login);
  let accessTime = Date.now();
  return () => {
    const message_D = makeCipher(login.sessionKey, IV).encrypt(JSON.stringify({ uid, accessTime: ++accessTime }));
    return Buffer.from(JSON.stringify({ CST: JSON.stringify({ accessToken: login.accessToken, CDNKey_version: 1 }), message_D, iv: IV })).toString('base64');
  };
}
