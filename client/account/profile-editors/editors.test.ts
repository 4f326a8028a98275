/*
 * Runs the gender and nickname editors on a detached element with a fake host, then checks what
 * was sent and which host calls followed. The fake server and record updater answer synchronously,
 * so a test can look at the outcome as soon as save returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../core/records/user';
import type { EditorHost } from './editor-host';
import { GenderEditor } from './gender-editor';
import { NameEditor } from './name-editor';

// Refused changes are logged; the log is not what these tests read.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Builds the options an editor takes. The user fields given here override the default record, and
 * code is what the fake server answers to any request.
 */
function rig(user: Partial<UserInfo>, code = 200) {
  const sent: unknown[] = [];
  const host = {
    state: { userInfo: { uid: 1, ...user } },
    EmitToNode: vi.fn((_mn: string, body: unknown, cb: (e: null, r: { code: number }) => void) => {
      // Bodies are recorded before the answer, so a refused request still shows up in sent.
      sent.push(body);
      cb(null, { code });
    }),
    ChildGoBack: vi.fn(),
    UpdateUserNickname: vi.fn(),
    showPromptWindow: vi.fn(),
    update_iFrameDom: vi.fn(),
  } as unknown as EditorHost & { ChildGoBack: ReturnType<typeof vi.fn>; UpdateUserNickname: ReturnType<typeof vi.fn> };
  // Reports success at once; the gender editor goes back only from inside this callback.
  const updateUserInfo = vi.fn((_k: string, _v: unknown, cb?: (r: 'success') => void) => cb?.('success'));
  const root = document.createElement('main');
  return { host, sent, root, updateUserInfo, options: { root, host, updateUserInfo, isMobile: false } };
}

describe('gender editor', () => {
  it('saves nothing until a row is marked, then the marked value', () => {
    // '0' is neither gender value, so the editor starts with no row marked.
    const r = rig({ sex: '0' });
    const editor = new GenderEditor(r.options);
    expect((r.root.querySelector('.me-action') as HTMLButtonElement).disabled).toBe(true);
    editor.save();
    expect(r.sent).toEqual([]);
    (r.root.querySelector('.gender-row[data-sex="1"]') as HTMLElement).click();
    (r.root.querySelector('.me-action') as HTMLButtonElement).click();
    expect(r.sent).toEqual([{ user_info: { sex: '1' } }]);
    expect(r.updateUserInfo).toHaveBeenCalledWith('sex', '1', expect.any(Function));
    expect(r.host.ChildGoBack).toHaveBeenCalledWith(-1);
  });

  it('stays when the server refuses', () => {
    // '2' is marked from the start, so save sends without a click and the 500 decides the rest.
    const r = rig({ sex: '2' }, 500);
    new GenderEditor(r.options).save();
    expect(r.sent).toEqual([{ user_info: { sex: '2' } }]);
    expect(r.updateUserInfo).not.toHaveBeenCalled();
    expect(r.host.ChildGoBack).not.toHaveBeenCalled();
  });
});

describe('nickname editor', () => {
  it('sends the trimmed text, shows it trimmed, and on the PC tells the hub before going back', () => {
    const r = rig({ nickname: '旧名' });
    const editor = new NameEditor(r.options);
    const field = r.root.querySelector('.name-field') as HTMLInputElement;
    // Setting value from a script fires no input event, so the editor's own text is still the old
    // name. Save has to read the field itself.
    field.value = '  新名  ';
    editor.save();
    expect(field.value).toBe('新名');
    // The mock never runs its callbacks. The test takes the second one out and calls it by hand,
    // in place of the host reporting success.
    const [nickname, done] = r.host.UpdateUserNickname.mock.calls[0] as [string, () => void];
    expect(nickname).toBe('新名');
    done();
    expect(r.host.update_iFrameDom).toHaveBeenCalledWith('nickname', '新名');
    expect(r.host.ChildGoBack).toHaveBeenCalledWith(-1);
  });

  it('sends nothing for a blank text', () => {
    const r = rig({ nickname: '旧名' });
    const editor = new NameEditor(r.options);
    (r.root.querySelector('.name-field') as HTMLInputElement).value = '   ';
    editor.save();
    expect(r.host.UpdateUserNickname).not.toHaveBeenCalled();
  });
});
