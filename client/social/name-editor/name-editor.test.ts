/*
 * Runs the group name editor against a fake host whose replies and timers fire only when a test
 * says so. The editor helper starts a screen on a stored group and hands back the field, the sent
 * requests and the record, so each test types, saves, answers and then compares the field, the
 * stored name and the host calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import { GROUP_NAME_EDITOR, NameEditor, type EditorHost } from './name-editor';

type Reply = (err: string | null, reply?: IncomingEnvelope) => void;

function editor(options: { refuse?: string } = {}) {
  // The controller hands out this very object, so a saved name can be read from it directly.
  const record = { id: 7, name: '旧名' } as Group;
  let reply: Reply | undefined;
  const sent: unknown[] = [];
  const timers: (() => void)[] = [];
  const host = {
    GetController: () => ({ GetGroupInfo: (_gid: number, cb: (e: null, g: Group) => void) => cb(null, record), UpdateGroupInfo: vi.fn() }),
    GetSession: () => ({
      CreateRequest: (cb: Reply) => {
        // A refusal reports through the callback first and returns null, all before CreateRequest
        // is done; the editor must cope with that order.
        if (options.refuse) {
          cb(options.refuse);
          return null;
        }
        // Kept so that a test can answer later through answer, even after the watchdog has fired.
        reply = cb;
        return { send: (mn: string, body: unknown) => sent.push([mn, body]), close: vi.fn(), getCtx: () => 'c' };
      },
    }),
    getUserInfo: () => ({ uid: 1 }),
    ChildGoBack: vi.fn(),
    showPromptWindow: vi.fn(),
  } as unknown as EditorHost & { ChildGoBack: ReturnType<typeof vi.fn>; showPromptWindow: ReturnType<typeof vi.fn> };
  const root = document.createElement('div');
  // Timers are collected instead of started, so 20 seconds pass by calling them.
  const screen = new NameEditor({ root, host, gid: 7, kind: GROUP_NAME_EDITOR, setTimer: (fn) => timers.push(fn) });
  screen.start();
  const input = root.querySelector('input')!;
  const type = (text: string): void => {
    input.value = text;
    // Setting value from code raises no input event, so the handler is called by hand.
    screen.onInput();
  };
  const answer = (code: number): void => reply?.(null, { ctx: 'c', mn: 'update_group_result', code, body: {} });
  return { screen, host, record, input, type, answer, sent, timers, spinner: () => root.querySelector('.editor-spinner') };
}

describe('the group name editor', () => {
  // The trimmed "旧名" equals the loaded name and goes back once. Blanks trim to an empty text,
  // which differs from it, so the second save adds neither a request nor a step back.
  it('goes back without a request for the unchanged name, blanks around it included; blanks alone do nothing', () => {
    const e = editor();
    expect(e.input.value).toBe('旧名');
    e.type('  旧名 ');
    e.screen.save();
    e.type('   ');
    e.screen.save();
    expect(e.sent).toEqual([]);
    expect(e.host.ChildGoBack).toHaveBeenCalledTimes(1);
  });

  it('prompts after 20 s without a reply, and still saves a late 200', () => {
    const e = editor();
    e.type('新名');
    e.screen.save();
    expect(e.sent).toEqual([['update_group', { group: { id: 7, name: '新名' } }]]);
    // The watchdog only prompts: the spinner stays and the request stays open for the late answer.
    e.timers.forEach((fn) => fn());
    expect(e.host.showPromptWindow).toHaveBeenCalledWith('提示', '连接失败,请检查你的网络设置', '知道了');
    expect(e.spinner()).not.toBeNull();
    e.answer(200);
    expect(e.record.name).toBe('新名');
    expect(e.host.ChildGoBack).toHaveBeenCalledWith(-1);
    expect(e.spinner()).toBeNull();
  });

  // 403 and 500 have texts of their own; 404 stands for the other codes, which get the editor
  // kind's failure text.
  it.each([
    [403, '提示', '请勿使用敏感词汇'],
    [500, '保存失败', '服务器繁忙,请稍后再试'],
    [404, '提示', '更新群组信息失败。'],
  ])('keeps the typed text and the stored name on code %d', (code, title, text) => {
    const e = editor();
    e.type('违禁名');
    e.screen.save();
    e.answer(code);
    expect(e.host.showPromptWindow).toHaveBeenCalledWith(title, text, '知道了');
    expect([e.input.value, e.record.name, e.host.ChildGoBack.mock.calls.length]).toEqual(['违禁名', '旧名', 0]);
  });

  it('stays with its own prompt when the session takes no request', () => {
    const e = editor({ refuse: 'logon.....' });
    e.type('新名');
    e.screen.save();
    expect(e.host.showPromptWindow).toHaveBeenCalledWith('提示', '更新群组信息失败。', '知道了');
    // The group editor has backOnRefusal off, so it stays, and saving is false again for another
    // try.
    expect([e.screen.saving, e.host.ChildGoBack.mock.calls.length]).toEqual([false, 0]);
  });
});
