/*
 * Checks that a tap on the upload switch ends in the state the server's answer calls for. The rig
 * builds the screen around a fake host whose EmitToNode answers synchronously, so both the early
 * change and a possible rollback are over when toggleUpload returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../core/records/user';
import { SettingsScreen, type SettingsHost } from './settings-screen';

// Refused changes are logged; the log is not what these tests read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

function rig(user: Partial<UserInfo>, answer: [string | null, { code: number } | undefined]) {
  const host = {
    state: { userInfo: { uid: 1, ...user } },
    EmitToNode: vi.fn((_mn: string, _body: unknown, cb: (e: string | null, r?: { code: number }) => void) => cb(...answer)),
  } as unknown as SettingsHost;
  const updateUserInfo = vi.fn();
  const root = document.createElement('main');
  const screen = new SettingsScreen({ root, host, updateUserInfo, isMobile: true, open: vi.fn(), afterLogout: vi.fn() });
  return { host, root, screen, updateUserInfo };
}

describe('upload switch', () => {
  it.each<[string, Partial<UserInfo>, [string | null, { code: number } | undefined], string | undefined, boolean]>([
    ['accepted: stored and kept on', {}, [null, { code: 200 }], '2', true],
    ['refused: the old (missing) value back', {}, [null, { code: 500 }], undefined, false],
    ['failed: the old value back', { upload_type: '3' }, ['连接失败,请检查你的网络设置', undefined], '3', false],
  ])('%s', (_case, user, answer, kept, stored) => {
    const r = rig(user, answer);
    // Taken before the tap, so that a rollback can be compared with the picture the user started
    // from.
    const before = r.root.querySelector('.me-switch')?.className;
    r.screen.toggleUpload();
    expect(r.host.EmitToNode).toHaveBeenCalledWith('modify_data', { user_info: { userExtAttrs: { upload_type: expect.any(String) } } }, expect.any(Function));
    // Starting from "3", the tap writes "1" and the failure brings "3" back; starting from no
    // value, it writes "2" and a refusal leaves the field undefined again.
    expect(r.host.state.userInfo?.upload_type).toBe(kept);
    expect(r.updateUserInfo.mock.calls.length > 0).toBe(stored);
    if (!stored) expect(r.root.querySelector('.me-switch')?.className).toBe(before);
  });
});
