/*
 * Takes one fixed reply through two round trips, the session's own sealing and opening and a bare
 * AES-CBC one, and returns a single row with the median time per reply for each. Both end by
 * serializing the opened reply, so the results can be compared as text with each other and with
 * the input.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { zcrypto } from '../../client/core/crypto/zcrypto';
import { decryptData } from '../../client/core/session/decode';
import type { BenchRow } from './store-bench';

/**
 * Sealing and opening a reply of 30 messages through the session's cipher, against the AES
 * and JSON work alone (the same cipher on the platform's UTF-8, no Base64).
 */

const KEY = 'bench-session-key';
const IV = '000102030405060708090a0b0c0d0e0f';
const ROUNDS = 200;
const RUNS = 9;

const reply = {
  ctx: 'mainframe_12',
  mn: 'get_chat_history_messages_result',
  code: 200,
  body: {
    messages: Array.from({ length: 30 }, (_, i) => ({
      mid: 5000 + i,
      gid: 7,
      type: 1,
      send_time: 1_700_000_000_000 + i * 1000,
      deliver_time: 1_700_000_000_000 + i * 1000 + 7,
      creator: { uid: 1000 + i, nickname: `成员${i}`, avatar: 'https://media.example/avatar.jpg', username: `user${i}` },
      content: `第${i}条消息：今天的直播几点开始？ see you there 🎬`,
    })),
  },
};

/**
 * Reads two digits per byte, so "0a10" becomes 10 and 16; a trailing odd digit would be dropped.
 */
const hex = (text: string): Uint8Array => Uint8Array.from(text.match(/../g)!.map((b) => Number.parseInt(b, 16)));

export function benchEnvelope(): BenchRow {
  const encrypt = zcrypto.encrypt(KEY, IV);
  const decrypt = zcrypto.decrypt(KEY, IV);
  // SHA-256 yields 32 bytes, the key length of AES-256.
  const key = sha256(new TextEncoder().encode(KEY));
  const iv = hex(IV);
  const encoder = new TextEncoder();
  // Malformed UTF-8 throws instead of turning into replacement characters, and a leading byte
  // order mark is kept.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  const sealed = (): string => {
    let out = '';
    for (let i = 0; i < ROUNDS; i++) out = JSON.stringify(decryptData(decrypt, encrypt(JSON.stringify(reply))));
    return out;
  };
  const bare = (): string => {
    let out = '';
    for (let i = 0; i < ROUNDS; i++) {
      const bytes = cbc(key, iv).encrypt(encoder.encode(JSON.stringify(reply)));
      out = JSON.stringify(JSON.parse(decoder.decode(cbc(key, iv).decrypt(bytes))));
    }
    return out;
  };
  const s: number[] = [];
  const b: number[] = [];
  // Ten passes for nine samples: pass 0 warms the code up and is checked but not recorded.
  for (let run = 0; run <= RUNS; run++) {
    let t = performance.now();
    const a = sealed();
    const ts = performance.now() - t;
    t = performance.now();
    const c = bare();
    const tb = performance.now() - t;
    if (a !== c || a !== JSON.stringify(reply)) throw new Error('benchmark results differ: envelope');
    if (run > 0) {
      // 200 round trips in 500 ms are recorded as 2.5 ms per reply.
      s.push(ts / ROUNDS);
      b.push(tb / ROUNDS);
    }
  }
  const median = (l: number[]): number => [...l].sort((x, y) => x - y)[Math.floor(l.length / 2)]!;
  return {
    messages: 30,
    operation: 'seal and open a reply (vs AES and JSON alone)',
    mode: '',
    storeMs: median(s),
    nativeMs: median(b),
    limit: 1.3,
  };
}
