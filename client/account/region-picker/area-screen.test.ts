/*
 * Drives the region picker against a fake host with lists answered by hand. The tests check that a
 * late list reply is dropped, that a refused change leaves the held user as it was, and that a
 * location row without a place sends nothing. Each builds its own rig, taps through the screen's
 * public methods and reads what was sent and held.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../core/records/user';
import { createUserInfoUpdater } from '../../core/credentials';
import type { RegionRow } from './area-rules';
import { AreaScreen, type AreaHost } from './area-screen';

// Refused changes are logged; the log is not what these tests read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const CHINA: RegionRow = { id: 1, name: '中国', nextLevel: true };
const JAPAN: RegionRow = { id: 2, name: '日本', nextLevel: true };

/**
 * The code is the fake server's reply to a change: with 200 the screen takes it as accepted, with
 * 500 as refused.
 */
function rig(code = 200) {
  const user: UserInfo = { uid: 7, country: { id: 0, name: '中国' }, province: { id: 0, name: '浙江' }, city: { id: 0, name: '杭州' } };
  const lists = new Map<string, (rows: RegionRow[]) => void>();
  // Leaves a list request open and keeps its resolver under a key, 'p1' for the provinces of
  // country 1, so a test decides the order of the replies.
  const pending = (key: string) => new Promise<RegionRow[]>((resolve) => lists.set(key, resolve));
  const sent: unknown[] = [];
  const host = {
    state: { userInfo: user },
    getHeight: () => 600,
    // Calls back before returning, so a test can check the record and the leave call right after a
    // tap.
    EmitToNode: (_mn: string, body: unknown, cb: (err: null, reply: { code: number }) => void) => {
      sent.push(body);
      cb(null, { code });
    },
    nativeGetLocation: (cb: (a: unknown) => void) => cb({ location: { latitude: 1, longitude: 2 } }),
  } as unknown as AreaHost;
  const leave = vi.fn();
  const geocode = vi.fn(() => Promise.resolve(null));
  const screen = new AreaScreen({
    root: document.createElement('main'),
    host,
    isMobile: true,
    updateUserInfo: createUserInfoUpdater(() => user),
    leave,
    sources: {
      countries: () => Promise.resolve([CHINA, JAPAN]),
      provinces: (cid) => pending(`p${cid}`),
      cities: (pid) => pending(`c${pid}`),
      geocode,
    },
  });
  return { user, lists, sent, leave, screen, geocode };
}

/**
 * The timeout runs after the promise callbacks already queued, so the resolved lists have reached
 * the view by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('region picker', () => {
  it('drops a province list that answers for a country no longer chosen', async () => {
    const r = rig();
    r.screen.tapCountry(CHINA);
    r.screen.tapCountry(JAPAN);
    // This reply belongs to ask 1, but the tap on Japan has raised the counter to 2, so the view
    // must stay empty.
    r.lists.get('p1')?.([{ id: 11, name: '浙江', nextLevel: false }]);
    await flush();
    expect(r.screen.view.provinces).toEqual([]);
    r.lists.get('p2')?.([{ id: 21, name: '东京都', nextLevel: false }]);
    await flush();
    expect(r.screen.view.provinces.map((p) => p.name)).toEqual(['东京都']);
    r.screen.tapProvince(r.screen.view.provinces[0] as RegionRow);
    expect(r.sent).toEqual([{ user_info: { country: '2', province: '21', city: '' } }]);
    // Only the name changes; the held id stays 0 although the list row's id was 2.
    expect(r.user.country).toEqual({ id: 0, name: '日本' });
    expect(r.leave).toHaveBeenCalledOnce();
  });

  it('keeps the held region when the server refuses the change', () => {
    const r = rig(500);
    // A country without a next level is a whole choice, so this one tap already sends the change.
    r.screen.tapCountry({ id: 3, name: '新加坡', nextLevel: false });
    expect(r.sent).toHaveLength(1);
    expect(r.user.country?.name).toBe('中国');
    expect(r.user.city?.name).toBe('杭州');
    expect(r.leave).not.toHaveBeenCalled();
  });

  it('leaves the location row inert while it shows no place', async () => {
    const r = rig();
    r.screen.start();
    await flush();
    expect(r.geocode).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
    // The geocoder answered null, so the view holds no place and the tap must end before anything
    // is sent.
    r.screen.tapLocation();
    expect(r.sent).toEqual([]);
    expect(r.user.province?.name).toBe('浙江');
  });
});
