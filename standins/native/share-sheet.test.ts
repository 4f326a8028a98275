/*
 * Runs one sharing scenario in two argument forms: the Android row uses JSON strings with the
 * group list as a second JSON string inside, the iOS row plain objects. A row opens the sheet,
 * ticks the second group and presses the share button, then checks what the global RepostMessage
 * received and that the sheet has gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeCore } from './core';

afterEach(() => {
  // Sheet and global both sit on the shared page, so leftovers could answer the next row's
  // queries.
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).RepostMessage;
});

describe("the stand-in's share sheet", () => {
  it.each([
    [
      'android',
      JSON.stringify({ title: '日落', rid: 8, groupList: JSON.stringify([{ id: 20001, name: '产品讨论组' }, { id: 20002, name: '周末骑行' }]) }),
      JSON.stringify({ groupList: JSON.stringify(['20002']), rid: 8 }),
    ],
    ['ios', { title: '日落', rid: 8, groupList: [{ id: 20001, name: '产品讨论组' }, { id: 20002, name: '周末骑行' }] }, { groupList: [20002], rid: 8 }],
  ] as const)('on %s lists the groups and shares into the ticked ones through the host', (form, info, expected) => {
    const repost = vi.fn();
    (window as unknown as Record<string, unknown>).RepostMessage = repost;
    const core = new NativeCore(window, form);
    core.share((typeof info === 'string' ? JSON.parse(info) : info) as never);
    const sheet = document.querySelector('[data-standin="share-sheet"]') as HTMLElement;
    expect(sheet.textContent).toContain('产品讨论组');
    expect(sheet.textContent).toContain('周末骑行');
    (sheet.querySelector('[data-standin-group="20002"]') as HTMLInputElement).checked = true;
    (sheet.querySelector('[data-standin="share-to-groups"]') as HTMLButtonElement).click();
    // The Android row compares an exact string, so key order and the quoted id '20002' count; iOS
    // expects the number 20002.
    expect(repost).toHaveBeenCalledWith(expected);
    expect(document.querySelector('[data-standin="share-sheet"]')).toBeNull();
  });
});
