/*
 * Drives the group chooser through real clicks in a document, with a controller that answers at
 * once and hooks that record their calls. One test follows a repost from opening to the screen's
 * hook, the other compares closing with cancelling for a live.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Group } from '../../../core/records/group';
import type { HostState } from '../../state/host-state';
import { createGroupChooser } from './group-chooser';

/**
 * The mix of 0, 1 and true makes the split go by truthiness. Id 9 equals the user's
 * private_group_id and must not be listed.
 */
const groups = [
  { id: 1, name: '公开一', is_public: 1 },
  { id: 2, name: '私有二', is_public: 0 },
  { id: 9, name: '我的私密空间', is_public: 0 },
  { id: 3, name: '公开三', is_public: true },
] as unknown as Group[];

function chooser() {
  document.body.innerHTML = '<iframe id="myf"></iframe>';
  const state = {
    userInfo: { uid: 5, private_group_id: 9 },
    _controller: { GetAllJoinedGroups: (cb: (g: Group[]) => void) => cb(groups) },
    repostMessage: { mid: 77, groups: [] as number[] },
    tempLiveInfo: { creator: { uid: 5, gid: 0 }, gids: [3], groupNames: ['公开三'] },
  } as unknown as HostState;
  const hooks = { resSelectGroupFinish: vi.fn(), repostMessageResult: vi.fn() };
  const prompts: string[] = [];
  const urls: string[] = [];
  const c = createGroupChooser({
    doc: document,
    state,
    screen: () => hooks as unknown as Window,
    screenFrame: () => document.getElementById('myf'),
    UpdateUrl: (a) => urls.push(a),
    contentRoot: 'http://h/',
    // Takes the right-hand action at once, so a confirmed repost finishes within the click.
    showPromptWindow: (_t, text, _l, _la, _r, right) => {
      prompts.push(text);
      right();
    },
    closePromptWindow: () => undefined,
  });
  const rows = () => [...document.querySelectorAll<HTMLElement>('.chooser-section, .chooser-name')].map((e) => e.textContent?.trim());
  const mark = (name: string) => document.querySelector<HTMLElement>(`.chooser-mark[data-name="${name}"]`)!;
  const confirm = () => document.querySelector<HTMLElement>('.chooser-confirm')!;
  return { c, state, hooks, prompts, urls, rows, mark, confirm };
}

describe('group chooser', () => {
  it('lists private then public groups without the private space and reposts the chosen ones after asking', () => {
    const t = chooser();
    t.c.RepostToGroup('repost');
    expect(t.urls).toEqual(['/selectGroupToShare.html']);
    expect(t.rows()).toEqual(['我的私有群', '私有二', '我的公有群', '公开一', '公开三']);
    expect(document.getElementById('myf')!.hidden).toBe(true);
    // Nothing is selected yet, so this click must end without a prompt.
    t.confirm().click();
    expect(t.prompts).toEqual([]);
    // Clicked as 3, then 2, while the expected result is [2, 3]: ids are gathered in list order,
    // where the private section comes first.
    t.mark('公开三').click();
    t.mark('私有二').click();
    expect(t.mark('公开三').getAttribute('src')).toBe('http://h/static/img/create_group/selected.png');
    t.confirm().click();
    expect(t.prompts).toEqual(['是否确定转发？']);
    expect(t.state.repostMessage?.groups).toEqual([2, 3]);
    expect(t.hooks.repostMessageResult).toHaveBeenCalledOnce();
    expect(t.c.isVisible()).toBe(false);
    expect(document.getElementById('myf')!.hidden).toBe(false);
  });

  it('shows a live\'s earlier choice selected; the back key keeps it and cancel empties it', () => {
    const t = chooser();
    t.c.RepostToGroup('live');
    expect(t.confirm().textContent?.trim()).toBe('确定');
    expect(t.mark('公开三').getAttribute('src')).toContain('selected.png');
    // Group 1 enters only the chooser's own selection. close() does not write it back, so gids
    // stays [3].
    t.mark('公开一').click();
    t.c.close();
    expect(t.state.tempLiveInfo?.gids).toEqual([3]);
    expect(t.hooks.resSelectGroupFinish).toHaveBeenCalledOnce();
    t.c.RepostToGroup('live');
    t.c.cancelTransfer();
    expect(t.state.tempLiveInfo).toMatchObject({ gids: [], groupNames: [] });
  });
});
