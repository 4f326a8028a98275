/*
 * Exposes one session to the test as `window.sessionDriver`, along with arrays that record what
 * happened to it. Nothing connects on load: the test calls `open`, waits for an entry in
 * `prompts`, and only then calls `answer`. The user-info store runs on a wrapper around the
 * IndexedDB backend, which notes the key of each `put` and passes every operation on.
 */
import { ALL_STORAGE_KEYS } from '../../client/core/credentials/storage-key';
import { GetUserInfoDb, useUserInfoBackend } from '../../client/core/credentials/user-info-store';
import { sha256Hex, zcrypto } from '../../client/core/crypto/zcrypto';
import type { IncomingEnvelope } from '../../client/core/records/envelope';
import { NJSSession, type CredentialAnswer } from '../../client/core/session/session';
import type { State } from '../../client/core/protocol/state';
import type { StoreBackend } from '../../client/platform/kv/backend';
import { idbBackend } from '../../client/platform/kv/idb-backend';

// Test driver: the host's one session on the real stand-in, with the credential requests,
// the connection statuses and the order of the user-info store's writes recorded.

const puts: string[] = [];
const real = idbBackend();
const recording: StoreBackend = {
  open(instance, store) {
    const target = real.open(instance, store);
    return {
      // The comma expression notes the key first and then returns the real store's result, so
      // `puts` holds the order in which writes were asked for, not finished. Keys written through
      // `writeMany` are not noted.
      put: (key, value) => (puts.push(String(key)), target.put(key, value)),
      get: (key) => target.get(key),
      getMany: (keys) => target.getMany(keys),
      delete: (key) => target.delete(key),
      deleteMany: (keys) => target.deleteMany(keys),
      clear: () => target.clear(),
      count: () => target.count(),
      writeMany: (ops) => target.writeMany(ops),
      walk: (visit) => target.walk(visit),
      scan: (ordering, scan) => target.scan(ordering, scan),
    };
  },
};
// Set before the session below is created, so none of its writes can come ahead of the recording.
useUserInfoBackend(recording);

const prompts: string[] = [];
const statuses: State[] = [];
let answer: CredentialAnswer | null = null;

const session = new NJSSession(
  (text, a) => {
    prompts.push(text);
    // Keeps only the latest callback; a new credential request replaces the one before.
    answer = a;
  },
  (state) => statuses.push(state),
  'mainframe',
);

const sessionDriver = {
  prompts,
  statuses,
  puts,
  open: () => session.open(),
  state: () => session.GetState(),
  // A null login name passes null to the session instead of credentials, and the password is then
  // ignored.
  answer(login_name: string | null, password = '') {
    if (!answer) throw new Error('no credential request yet');
    answer(login_name === null ? null : { login_name, password });
  },
  logout: () => new Promise<void>((done) => void session.LogOut(done)),
  /** One request on its own context; resolves with the first reply (or the refusal text). */
  request: (mn: string, body?: Record<string, unknown>) =>
    new Promise<IncomingEnvelope | string>((done) => {
      const request = session.CreateRequest((err, envelope) => {
        // The context is closed at the first callback, whether that brings a reply or a refusal.
        request?.close();
        done(err ?? (envelope as IncomingEnvelope));
      });
      request?.send(mn, body);
    }),
  /** The cipher on this browser's engine, for comparing with the vectors computed in Node. */
  cipher(iv: string) {
    // The password's hash serves as the key. `wrong` opens the same ciphertext with the hash of a
    // password that differs in its last character.
    const hash = sha256Hex('abc123');
    const A = zcrypto.encrypt(hash, iv)('{"session_key":"sk-demo-0001"}');
    return {
      hash,
      A,
      opened: zcrypto.decrypt(hash, iv)(A),
      wrong: zcrypto.decrypt(sha256Hex('abc124'), iv)(A),
      empty: zcrypto.encrypt('sk-demo-0001', iv)(''),
    };
  },
  async stored(): Promise<Record<string, unknown>> {
    const db = GetUserInfoDb();
    const out: Record<string, unknown> = {};
    for (const key of ALL_STORAGE_KEYS) {
      const value = await new Promise<unknown>((done) => db.getItem(key, (_err, v) => done(v)));
      // Keys without a value are left out, so the result lists just what is stored.
      if (value !== undefined) out[key] = value;
    }
    return out;
  },
};

(window as unknown as { sessionDriver: typeof sessionDriver }).sessionDriver = sessionDriver;
