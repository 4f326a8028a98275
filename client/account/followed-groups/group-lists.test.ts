/*
 * Checks both group lists against a fake host that records the requests and lets a test answer or
 * fail them by hand. The followed list is taken through paging, a failed page and the end of the
 * list; the joined list through its filter and its PC way of opening a chat.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeListsHost, texts } from '../common/testing/fake-lists-host';
import { FollowedGroupsScreen, JoinedGroupsScreen } from './group-lists';

/**
 * The add time falls as the id rises, as in a list with the newest first: group 20 gets 480, the
 * value the second page must start from.
 */
const group = (id: number, name = `群${id}`) => ({ id, name, image: '', add_time: 500 - id });
/**
 * Both ends are included, so range(1, 20) makes exactly one full page of 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => group(from + i));

describe('followed groups', () => {
  it('adds the more row while groups follow, pages from the last group, and ends it', () => {
    const r = fakeListsHost();
    new FollowedGroupsScreen(r.root, r.host, r.env).start();
    const asked = () => r.of('get_tracked_groups');
    expect(asked()[0]!.body).toEqual({ uid: 7, start_gid: 0, start_add_time: 0, end_add_time: 0, is_reversed: true, row_count: 20 });
    asked()[0]!.answer(200, { groups: range(1, 20), is_last: 0 });
    expect(texts(r.root, '.list-more')).toEqual(['更多...']);
    const more = r.root.querySelector<HTMLButtonElement>('.list-more')!;
    more.click();
    // The second click comes while the page is still pending and must not send another request.
    more.click();
    expect(asked()).toHaveLength(2);
    expect(asked()[1]!.body).toMatchObject({ start_gid: 20, start_add_time: 480 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed page must free the loader and keep the keys, so the next click asks again from
    // group 20.
    asked()[1]!.fail('timeout');
    expect(error).toHaveBeenCalledWith('followed groups not read', 'timeout');
    error.mockRestore();
    more.click();
    expect(asked()[2]!.body).toMatchObject({ start_gid: 20 });
    asked()[2]!.answer(200, { groups: [group(21, '第&二十一')], is_last: 1 });
    expect(texts(r.root, '.group-name')).toHaveLength(21);
    expect(texts(r.root, '.list-more')).toEqual(['没有更多了...']);
    // Index 20 is the 21st row, the one from the last page. Its name holds an ampersand, which
    // would cut the address short if it were not encoded.
    r.root.querySelectorAll<HTMLElement>('.group-row')[20]!.click();
    expect(r.env.open.mock.calls).toEqual([[`../chat.html?gid=21&groupName=${encodeURIComponent(encodeURIComponent('第&二十一'))}`]]);
  });

  it('shows no more row when the first page is the last', () => {
    // With is_last 1 on the first page the more state stays null, so not even the end text
    // appears.
    const r = fakeListsHost();
    new FollowedGroupsScreen(r.root, r.host, r.env).start();
    r.of('get_tracked_groups')[0]!.answer(200, { groups: range(1, 3), is_last: 1 });
    expect(texts(r.root, '.list-more')).toEqual([]);
  });
});

describe('joined groups', () => {
  it('filters on names as typed, hides the list when nothing matches, and opens by gid', () => {
    const r = fakeListsHost(false);
    new JoinedGroupsScreen(r.root, r.host, r.env).start();
    expect(r.of('get_joined_groups')[0]!.body).toEqual({ uid: 7, row_count: 9999 });
    r.of('get_joined_groups')[0]!.answer(200, { groups: [group(301, '读书会'), group(302, 'Run 跑团'), group(303, '读书会2')] });
    const input = r.root.querySelector<HTMLInputElement>('input')!;
    // Sets the value and fires the input event as a user would, then returns the gids of the rows
    // still visible. Filtered rows stay in the document, so the hidden flag has to be checked.
    const type = (value: string): string[] => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
      return [...r.root.querySelectorAll<HTMLElement>('.group-row')].filter((row) => !row.hidden).map((row) => row.dataset.gid!);
    };
    expect(type('读书')).toEqual(['301', '303']);
    // The filter respects case: 'run' does not find 'Run 跑团'.
    expect(type('run')).toEqual([]);
    expect(r.root.querySelector<HTMLElement>('.group-list')!.hidden).toBe(true);
    // Group 301 exists, but the filter looks at names and not at ids.
    expect(type('301')).toEqual([]);
    expect(type('')).toEqual(['301', '302', '303']);
    r.root.querySelector<HTMLElement>('.group-row')!.click();
    // On the PC path the name reaches the host as it is, without encoding.
    expect(r.raw.ChangeGroup).toHaveBeenCalledWith(301, '读书会');
    r.root.querySelector<HTMLButtonElement>('.me-action')!.click();
    expect(r.env.open).toHaveBeenCalledWith('../create_group.html');
  });
});
