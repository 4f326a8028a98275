/*
 * Drives the notice screen through paging, missing tokens and deletion against a fake host. Script
 * calls are recorded and stay pending until a test resolves them, so it can look at the screen
 * between request and answer. Tokens are numbered in the order they are asked for, which lets the
 * tests prove that each call took a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeListsHost, texts } from '../common/testing/fake-lists-host';
import { DELETE_SCRIPT, LIST_SCRIPT, NoticeScreen } from './notice-screen';

/**
 * A higher id means an earlier time: notice 10 has 4990. The nickname carries tags to show that
 * they come out as text and not as markup.
 */
const notice = (id: number, kind: number, message = '') => ({
  avatar: '',
  nickname: `<i>用户${id}</i>`,
  privateMessage: { rowKey: { id, receiveTime: 5000 - id }, bzType: kind, fromUid: 100 + id, message },
});

/**
 * `start()` already asks for the first page, so `lists()[0]` is waiting when a test begins.
 * `lists` filters again at each use and so sees later calls too.
 */
function rig() {
  const r = fakeListsHost();
  const calls: { script: string; fields: Record<string, unknown>; resolve(v: unknown): void }[] = [];
  const call = vi.fn((script: string, fields: Record<string, unknown>) => new Promise<unknown>((resolve) => calls.push({ script, fields, resolve })));
  const screen = new NoticeScreen(r.root, r.host, r.env, call);
  screen.start();
  const lists = () => calls.filter((c) => c.script === LIST_SCRIPT);
  return { ...r, screen, calls, lists };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the screen has taken in the answer
 * by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('private notices', () => {
  it('shows the two known kinds and pages on after the last notice received, shown or not', async () => {
    const r = rig();
    expect(r.lists()[0]!.fields).toEqual({ user_id: 7, start_receive_time: 0, start_msg_id: 0, end_receive_time: 0, reverse: 1, limit: 10, token: 'token-1' });
    // Odd ids are of kind 20 and even ones of kind 14, while 8 to 10 are of kind 15, which is not
    // shown: ten received, seven drawn.
    const page = [1, 2, 3, 4, 5, 6, 7].map((id) => notice(id, id % 2 ? 20 : 14, `<b>移出${id}</b>`)).concat([8, 9, 10].map((id) => notice(id, 15)));
    r.lists()[0]!.resolve(page);
    await flush();
    expect(texts(r.root, '.notice-message')).toEqual(['已同意添加您为好友', '<b>移出2</b>', '已同意添加您为好友', '<b>移出4</b>', '已同意添加您为好友', '<b>移出6</b>', '已同意添加您为好友']);
    expect(texts(r.root, '.notice-nickname')[0]).toBe('<i>用户1</i>');
    expect(texts(r.root, '.list-more')).toEqual(['查看更多']);

    const more = r.root.querySelector<HTMLButtonElement>('.list-more')!;
    // Two taps while the answer is pending make one request, hence two list calls in all with the
    // first page.
    more.click();
    more.click();
    expect(r.lists()).toHaveLength(2);
    // The keys are those of notice 10, which was received but not shown; going by the last visible
    // row would give 4993 and 7.
    expect(r.lists()[1]!.fields).toMatchObject({ start_receive_time: 4990, start_msg_id: 10, token: 'token-2' });
    // One notice is fewer than the ten asked for, so the list ends here, with 7 + 1 = 8 rows.
    r.lists()[1]!.resolve([notice(11, 14, '最后一条')]);
    await flush();
    expect(texts(r.root, '.notice-message')).toHaveLength(8);
    expect(texts(r.root, '.list-more')).toEqual(['o(>_<)o只有这些消息啦']);

    // The first row is of kind 20 and opens user 100 + 1; the second is of kind 14 and its avatar
    // does nothing.
    r.root.querySelectorAll<HTMLElement>('.notice-avatar')[0]!.click();
    r.root.querySelectorAll<HTMLElement>('.notice-avatar')[1]!.click();
    expect(r.env.open.mock.calls).toEqual([['../personal_page.html?uid=101']]);
  });

  it('says so when there is nothing, and sends nothing without a token', async () => {
    const r = rig();
    r.lists()[0]!.resolve([]);
    await flush();
    expect(texts(r.root, '.list-more')).toEqual(['o(>_<)o您暂时还未收到消息']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    r.raw.tokenFactory.mockImplementation((cb: (t: string | undefined) => void) => cb(undefined));
    r.root.querySelector<HTMLButtonElement>('.list-more')!.click();
    expect(r.lists()).toHaveLength(1);
  });

  it('asks for the page again at the next tap after an access token failed', async () => {
    const r = rig();
    r.lists()[0]!.resolve([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => notice(id, 20)));
    await flush();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once only. The loader must be released on that failure, or the second tap would be
    // ignored as well.
    r.raw.tokenFactory.mockImplementationOnce((cb: (t: string | undefined) => void) => cb(undefined));
    const more = r.root.querySelector<HTMLButtonElement>('.list-more')!;
    more.click();
    expect(r.lists()).toHaveLength(1);
    more.click();
    expect(r.lists()).toHaveLength(2);
    expect(r.lists()[1]!.fields.token).toMatch(/^token-/);
  });

  it('deletes each marked notice by a call and a token of its own, and drops them at once', async () => {
    const r = rig();
    r.lists()[0]!.resolve([notice(1, 20), notice(2, 14), notice(3, 20)]);
    await flush();
    const action = (): HTMLButtonElement => r.root.querySelector<HTMLButtonElement>('.me-action')!;
    expect(action().textContent?.trim()).toBe('选择');
    expect(r.root.querySelector('.notice-list')!.classList.contains('marking')).toBe(false);
    action().click();
    expect(action().textContent?.trim()).toBe('删除');
    expect(r.root.querySelector('.notice-list')!.classList.contains('marking')).toBe(true);
    // a page that comes while marking is on shows no mark boxes
    r.root.querySelector<HTMLButtonElement>('.list-more')!.click();
    r.lists()[1]!.resolve([notice(4, 20)]);
    await flush();
    const markable = (): boolean[] => [...r.root.querySelectorAll('.notice-mark')].map((m) => m.classList.contains('markable'));
    expect(markable()).toEqual([true, true, true, false]);
    const marks = r.root.querySelectorAll<HTMLButtonElement>('.notice-mark');
    marks[0]!.click();
    // Three taps leave it marked: on, off, on.
    marks[2]!.click();
    marks[2]!.click();
    marks[2]!.click();
    action().click();
    const deletes = r.calls.filter((c) => c.script === DELETE_SCRIPT);
    // The two list pages took tokens 1 and 2, so the deletions carry 3 and 4.
    expect(deletes.map((c) => c.fields)).toEqual([
      { 'pri_msg_key_list[0][user_id]': 7, 'pri_msg_key_list[0][receive_time]': 4999, 'pri_msg_key_list[0][id]': 1, token: 'token-3' },
      { 'pri_msg_key_list[0][user_id]': 7, 'pri_msg_key_list[0][receive_time]': 4997, 'pri_msg_key_list[0][id]': 3, token: 'token-4' },
    ]);
    // The delete calls are still unanswered here: the rows go without waiting for them.
    expect(texts(r.root, '.notice-nickname')).toEqual(['<i>用户2</i>', '<i>用户4</i>']);
    expect(action().textContent?.trim()).toBe('选择');
    expect(markable()).toEqual([false, false]);
  });
});
