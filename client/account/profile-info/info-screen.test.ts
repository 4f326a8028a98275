/*
 * Checks the avatar change of the info screen by feeding upload reports straight to
 * uploadCallback. A finished upload must be accepted by the server before the picture changes and
 * the sheet closes; a failed upload closes the sheet with a message. The fakes answer
 * synchronously, so the results can be read right after the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InfoScreen, type InfoHost } from './info-screen';

// Refused changes are logged; the log is not what these tests read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The user starts with the picture old.png and a sex of '9', which is not a known gender value.
 * The code is the server's answer to the avatar request.
 */
function rig(code = 200) {
  const host = {
    state: { userInfo: { uid: 5, nickname: '小明', avatar: 'old.png', sex: '9' } },
    EmitToNode: vi.fn((_mn: string, _body: unknown, cb: (e: null, r: { code: number | string }) => void) => cb(null, { code })),
    ChildGoBack: vi.fn(),
    takePhoto: vi.fn(),
    choosePhoto: vi.fn(),
    showPromptWindow: vi.fn(),
  } as unknown as InfoHost & { showPromptWindow: ReturnType<typeof vi.fn>; EmitToNode: ReturnType<typeof vi.fn> };
  // Writes into the host's record as well as reporting success, because the screen takes its new
  // picture from that record. Without the write the avatar would stay old.png.
  const updateUserInfo = vi.fn((field: string, value: unknown, cb?: (r: 'success') => void) => {
    (host.state.userInfo as unknown as Record<string, unknown>)[field] = value;
    cb?.('success');
  });
  const root = document.createElement('main');
  const screen = new InfoScreen({ root, host, updateUserInfo, isMobile: true, open: vi.fn(), replace: vi.fn() });
  // Opens the sheet, so that a test can tell a sheet that closed from one that was never shown.
  (root.querySelector('.info-avatar-row') as HTMLElement).click();
  const avatar = () => root.querySelector('.info-avatar')?.getAttribute('src');
  return { host, root, screen, avatar };
}

describe('avatar change', () => {
  it('takes a report as JSON text, shows the picture once accepted and closes the sheet', () => {
    // The code is passed as the text '200' to check that a string answer is accepted too.
    const r = rig('200' as unknown as number);
    // A report of an upload still under way: status 1 must send no request and leave the sheet
    // alone.
    r.screen.uploadCallback({ status: 1, message: 0.5 });
    expect(r.host.EmitToNode).not.toHaveBeenCalled();
    r.screen.uploadCallback(JSON.stringify({ status: 3, message: 'http://media/new.png' }));
    expect(r.host.EmitToNode).toHaveBeenCalledWith('modify_data', { user_info: { avatar: 'http://media/new.png' } }, expect.any(Function));
    expect(r.avatar()).toBe('http://media/new.png');
    expect(r.screen.sheetShown).toBe(false);
  });

  it('keeps the old picture and the sheet when the server refuses', () => {
    const r = rig(500);
    r.screen.uploadCallback({ status: 3, message: 'http://media/new.png' });
    expect(r.avatar()).toBe('old.png');
    // The sheet stays open after a refusal, so another picture can be tried at once.
    expect(r.screen.sheetShown).toBe(true);
  });

  it('closes the sheet and says so when the upload fails', () => {
    const r = rig();
    r.screen.uploadCallback({ status: 4 });
    expect(r.screen.sheetShown).toBe(false);
    expect(r.host.showPromptWindow).toHaveBeenCalledWith('提示', '上传失败');
  });

  it('shows an empty gender row for a value other than 1 or 2', () => {
    expect(rig().root.querySelector('.info-gender .me-row-value')?.textContent).toBe('');
  });
});
