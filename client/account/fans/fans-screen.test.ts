/*
 * Runs the fans screen through its chain of requests with hand-given answers. A page of followers
 * comes first, then the user's relations to their spaces, and rows appear once both are there. A
 * tap on a follow button reads the fan again before the change goes out through a session. The
 * order of the answers therefore matters in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeListsHost, texts } from '../common/testing/fake-lists-host';
import { FansScreen } from './fans-screen';

/**
 * The space id is ten times the uid and the time falls as the uid rises, so values in requests can
 * be traced to a fan. The markup in the nickname must come out as plain text.
 */
const fan = (uid: number) => ({ uid, nickname: `<b>粉${uid}</b>`, avatar: '', signature: '签名', public_group_id: uid * 10, add_time: 900 - uid });

function rig() {
  const r = fakeListsHost();
  const screen = new FansScreen(r.root, r.host, r.env);
  screen.start();
  return { ...r, screen };
}

describe('fans', () => {
  it('lists one row per matching relation, buttons by relation, and pages on with the more row', () => {
    const r = rig();
    expect(r.of('get_group_trackers')[0]!.body).toEqual({ gid: 72, start_time: 0, start_uid: 0, end_add_time: 0, is_reversed: true, row_count: 20 });
    r.of('get_group_trackers')[0]!.answer(200, { trackers: [1, 2, 3, 4].map(fan), is_last: 0 });
    // The relations request carries the space ids of the page just answered, in page order.
    expect(r.of('get_user_group_relations')[0]!.body).toEqual({ uid: 7, gids: [10, 20, 30, 40] });
    expect(texts(r.root, '.list-more')).toEqual(['更多...']);
    r.of('get_user_group_relations')[0]!.answer(200, { relations: [{ gid: 30, relation: 3 }, { gid: 10, relation: 1 }, { gid: 20, relation: 2 }] });
    // The relations arrive as 30, 10, 20, but rows keep the page's order. Fan 4 has no relation
    // for space 40 and gets no row.
    expect(texts(r.root, '.fan-nickname')).toEqual(['<b>粉1</b>', '<b>粉2</b>', '<b>粉3</b>']);
    // Buttons can be present but hidden, so only the visible ones are read, row by row.
    const shown = (): string[][] =>
      [...r.root.querySelectorAll('.fan-row')].map((row) => [...row.querySelectorAll<HTMLElement>('.fan-button')].filter((b) => !b.hidden).map((b) => b.textContent!.trim()));
    expect(shown()).toEqual([['相互关注'], ['关注'], []]);

    const more = r.root.querySelector<HTMLButtonElement>('.list-more')!;
    more.click();
    more.click();
    // The second click comes before the first is answered, so the total is the opening page plus
    // one.
    expect(r.of('get_group_trackers')).toHaveLength(2);
    // The next page starts after fan 4, the last one received, although it has no row: 900 - 4 =
    // 896.
    expect(r.of('get_group_trackers')[1]!.body).toMatchObject({ start_time: 896, start_uid: 4 });
    // An empty page ends the list even though `is_last` is 0.
    r.of('get_group_trackers')[1]!.answer(200, { trackers: [], is_last: 0 });
    expect(texts(r.root, '.list-more')).toEqual(['没有更多了']);
    expect(r.root.querySelector<HTMLButtonElement>('.list-more')!.disabled).toBe(true);
  });

  // 204 counts as success like 200, since the fan was already followed; 403 leaves the button as
  // it was.
  it.each([
    [200, '相互关注'],
    [204, '相互关注'],
    [403, '关注'],
  ])('following back answered %i shows %s', (code, after) => {
    const r = rig();
    r.of('get_group_trackers')[0]!.answer(200, { trackers: [fan(2)], is_last: 1 });
    r.of('get_user_group_relations')[0]!.answer(200, { relations: [{ gid: 20, relation: 2 }] });
    r.root.querySelector<HTMLButtonElement>('.fan-follow')!.click();
    expect(r.of('get_user_info')[0]!.body).toEqual({ uid: 2 });
    r.of('get_user_info')[0]!.answer(200, { user_info: { public_group_id: '25' } });
    // The space id comes from the fresh user record, not from the row: 25 instead of 20, and
    // turned from text into a number.
    expect(r.sessionSent.map((s) => [s.mn, s.body])).toEqual([['track_group', { gid: 25, uid: 7 }]]);
    r.sessionSent[0]!.answer(code);
    const visible = [...r.root.querySelectorAll<HTMLElement>('.fan-button')].filter((b) => !b.hidden).map((b) => b.textContent!.trim());
    expect(visible).toEqual([after]);
    // With `is_last` 1 on the first page there is no more row at all, unlike the disabled one
    // after paging.
    expect(texts(r.root, '.list-more')).toEqual([]);
  });

  it('stops when the fan cannot be read, and unfollows from "相互关注"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = rig();
    r.of('get_group_trackers')[0]!.answer(200, { trackers: [fan(1)], is_last: 1 });
    r.of('get_user_group_relations')[0]!.answer(200, { relations: [{ gid: 10, relation: 1 }] });
    r.root.querySelector<HTMLButtonElement>('.fan-mutual')!.click();
    r.of('get_user_info')[0]!.fail('offline');
    // Without the fan's record there is no space id to act on, so nothing is sent.
    expect(r.sessionSent).toHaveLength(0);
    // A failed read must leave the button usable, so this second tap sends a second read.
    r.root.querySelector<HTMLButtonElement>('.fan-mutual')!.click();
    r.of('get_user_info')[1]!.answer(200, { user_info: { public_group_id: 12 } });
    expect(r.sessionSent[0]!.mn).toBe('remove_group_tracking');
  });
});
