/*
 * Exercises the user-info store on an in-memory backend, and the choice of a device id from
 * hand-made sources. The store keeps its backend in a module variable, so the hooks install a new
 * one before a test and take it away afterwards. Writes and removals go through the store's
 * callbacks, `flush` lets their promises settle, and `stored` then reads the backend directly. The
 * device tests pass their sources as arguments, sharing only `localStorage`, which is cleared
 * before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend } from '../../platform/kv/memory-backend';
import type { UserInfo } from '../records/user';
import { getDeviceInfo, pcIIDGenerator, type DeviceInfoSources } from './device-info';
import { ALL_STORAGE_KEYS, StorageKey } from './storage-key';
import {
  clearLocalforage,
  createUserInfoUpdater,
  GetUserInfoDb,
  readStored,
  removeStorageKeys,
  setKVArray,
  useUserInfoBackend,
} from './user-info-store';

const flush = async (): Promise<void> => {
  // Store callbacks run in promise reactions, and a chain of writes needs several turns one after
  // another. A hundred turns cover the short chains here; timers are not advanced by this.
  for (let i = 0; i < 100; i++) await Promise.resolve();
};

let backend: MemoryBackend;
const stored = (): [unknown, unknown][] => backend.entries('zorimodb_userinfo');

beforeEach(() => {
  backend = new MemoryBackend();
  useUserInfoBackend(backend);
});
afterEach(() => {
  useUserInfoBackend(null);
  vi.restoreAllMocks();
});

describe('user-info store', () => {
  it('lists the eight keys in their order', () => {
    expect(ALL_STORAGE_KEYS).toEqual(['username', 'NJSServer', 'ZCMServer', 'user_info', 'pwd_hash', 'MessageA', 'CST', 'PushEnabled']);
  });

  it('writes pairs one after another, going on after a failed write, and calls back once', async () => {
    backend.fail('zorimodb_userinfo', 'put', { key: 'b' });
    const done = vi.fn();
    setKVArray([['a', 1], ['b', 2], ['c', 3]], done);
    await flush();
    expect(done).toHaveBeenCalledOnce();
    expect(stored()).toEqual([['a', 1], ['c', 3]]);
    const empty = vi.fn();
    // With no pairs, the first step finds nothing to write and calls back synchronously, so no
    // flush is needed.
    setKVArray([], empty);
    expect(empty).toHaveBeenCalledOnce();
  });

  it('removes only the eight keys, at logout after all removals have ended', async () => {
    const db = GetUserInfoDb();
    for (const key of ALL_STORAGE_KEYS) db.setItem(key, 'v');
    db.setItem('screen_key', 'mine');
    await flush();
    // The failure hits the first removal of `pwd_hash` only: that key survives
    // `removeStorageKeys`, which still resolves, and goes in the second pass by
    // `clearLocalforage`.
    backend.fail('zorimodb_userinfo', 'delete', { key: StorageKey.PwdHash });
    await removeStorageKeys();
    expect(stored().map(([k]) => k).sort()).toEqual(['pwd_hash', 'screen_key']);
    clearLocalforage();
    await flush();
    expect(stored()).toEqual([['screen_key', 'mine']]);
  });

  it('stores a changed field with the whole record, but keeps region changes in memory', async () => {
    const record: UserInfo = { uid: 1, nickname: 'old', city: { id: 5, name: '海淀' } };
    const update = createUserInfoUpdater(() => record);
    const result = vi.fn();
    update('nickname', '新名字', result);
    await flush();
    expect(result).toHaveBeenCalledWith('success');
    expect((await readStored('user_info')).value).toEqual({ uid: 1, nickname: '新名字', city: { id: 5, name: '海淀' } });

    const regionResult = vi.fn();
    update('city', '朝阳', regionResult);
    await flush();
    expect(record.city).toEqual({ id: 0, name: '朝阳' });
    // The record in memory already says 朝阳, while the store still gives the city from the nickname
    // write. This holds only if the stored value is separate from the live record.
    expect((await readStored('user_info')).value).toMatchObject({ city: { id: 5, name: '海淀' } });
    expect(regionResult).not.toHaveBeenCalled();

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failing write is logged and its callback dropped, so a caller waiting for "success"
    // hears nothing.
    backend.fail('zorimodb_userinfo', 'put');
    const failed = vi.fn();
    update('signature', 'x', failed);
    await flush();
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('device identity', () => {
  // The defaults describe a PC with push running and the PC id switched on; a test overrides just
  // the fields that lead to another branch.
  const sources = (over: Partial<DeviceInfoSources> = {}): DeviceInfoSources => ({
    isMobile: false,
    isEmulator: true,
    zcmRunning: true,
    pcIIDEnabled: true,
    nativeGetDeviceInfo: null,
    storage: localStorage,
    fingerprint: vi.fn(() => 'abc'),
    ...over,
  });
  beforeEach(() => localStorage.clear());

  it('makes the PC id once and then reads it back', async () => {
    const s = sources();
    expect(await getDeviceInfo(s)).toEqual({ iid: 'PC_abc' });
    expect(localStorage.getItem('pcUniqueId')).toBe('PC_abc');
    // The fingerprint differs now, but the id kept under `pcUniqueId` is found first, so the
    // answer stays `PC_abc`.
    expect(await getDeviceInfo({ ...s, fingerprint: () => 'other' })).toEqual({ iid: 'PC_abc' });
    expect(s.fingerprint).toHaveBeenCalledOnce();
  });

  // The last column says whether a native question is offered. It is true in four rows, to show
  // that the other conditions alone keep it from being asked.
  it.each([
    ['push switched off on a PC', { zcmRunning: false }, true],
    ['push switched off on a phone', { zcmRunning: false, isMobile: true, isEmulator: false }, true],
    ['the PC id switched off', { pcIIDEnabled: false }, true],
    ['a phone on a desktop platform', { isMobile: true, isEmulator: true }, true],
    ['a phone without the native question', { isMobile: true, isEmulator: false }, false],
  ])('answers INVALID_IID for %s without asking the native part', async (_name, over, offersNative) => {
    const ask = vi.fn();
    expect(await getDeviceInfo(sources({ nativeGetDeviceInfo: offersNative ? ask : null, ...over }))).toEqual({ iid: 'INVALID_IID' });
    expect(ask).not.toHaveBeenCalled();
  });

  it('asks the native part on a phone and maps its answer', async () => {
    // The answer comes from a timer, after the question has returned, so the promise must stay
    // open until then.
    const phone = (answer: unknown) =>
      sources({ isMobile: true, isEmulator: false, nativeGetDeviceInfo: (cb) => setTimeout(() => cb(answer as never), 1) });
    expect(await getDeviceInfo(phone({ deviceIID: 'dev-1', deviceToken: 'tok' }))).toEqual({ iid: 'dev-1', tokenid: 'tok' });
    expect(await getDeviceInfo(phone(null))).toEqual({ iid: 'INVALID_IID' });
  });

  it('never calls back with a PC id on a phone', () => {
    const cb = vi.fn();
    pcIIDGenerator(cb, sources({ isMobile: true }));
    expect(cb).not.toHaveBeenCalled();
  });
});
