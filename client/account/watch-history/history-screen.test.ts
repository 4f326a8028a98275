/*
 * Drives the watch history screen against a fake host that records its requests, which the tests
 * then answer, refuse or fail by hand. The cases follow one flow: load a page, draw its rows, then
 * page on, delete or open from them. Expected values derive from the numbers that the entry helper
 * builds out of a rid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeListsHost, texts } from '../common/testing/fake-lists-host';
import { HistoryScreen, type HistoryEntry } from './history-screen';

/**
 * Derives each field from the rid. A higher rid is older, as view_time is 1000 - rid, so entry 8
 * was seen at 992. Odd rids have no screenshot and so exercise the fallback picture.
 */
const entry = (rid: number, type = 2): HistoryEntry => ({
  rid,
  resource_type: type,
  title: `<b>片${rid}</b>`,
  link: `media/${rid}.mp4`,
  screen_url: rid % 2 ? '' : `shot/${rid}.jpg`,
  play_count: rid,
  view_time: 1000 - rid,
});

/**
 * Starts the screen at once, so the first page request is already waiting when a test gets the
 * rig.
 */
function rig(isMobile = true) {
  const r = fakeListsHost(isMobile);
  const screen = new HistoryScreen(r.root, r.host, r.env);
  screen.start();
  return { ...r, screen };
}

afterEach(() => vi.restoreAllMocks());

describe('watch history', () => {
  it('pages eight at a time from the last row, one page at a time, and ends with its text', () => {
    const r = rig();
    // With no row loaded yet, both paging keys are 0.
    expect(r.of('get_resource_view_history')[0]!.body).toMatchObject({ uid: 7, startTime: 0, rid: 0, rowCount: 8, isReversed: true });
    r.of('get_resource_view_history')[0]!.answer(200, { view_history: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => entry(n)) });
    expect(texts(r.root, '.history-title')).toHaveLength(8);
    expect(texts(r.root, '.history-title')[0]).toBe('<b>片1</b>');
    expect(texts(r.root, '.list-more')).toEqual(['查看更多']);
    // Entry 1 has an empty screen_url, so its row shows the living picture.
    expect(r.root.querySelector('.history-row img')?.getAttribute('src')).toBe('http://app/static/img/pc_live/living.png');

    const more = r.root.querySelector<HTMLButtonElement>('.list-more')!;
    more.click();
    // The second click comes while the first request is unanswered and must not send another.
    more.click();
    expect(r.of('get_resource_view_history')).toHaveLength(2);
    // The keys come from row 8: 1000 - 8 = 992.
    expect(r.of('get_resource_view_history')[1]!.body).toMatchObject({ startTime: 992, rid: 8 });
    r.of('get_resource_view_history')[1]!.answer(200, { view_history: [entry(9)] });
    // One entry is fewer than the eight asked for, which ends the list.
    expect(texts(r.root, '.history-title')).toHaveLength(9);
    expect(texts(r.root, '.list-more')).toEqual(['o(>_<)o您只有这些历史记录啦']);
  });

  it('keeps a row whose delete is refused or fails, collapses it on 200 and still pages after it', () => {
    // Refused and failed deletes are logged as errors; the mock keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = rig();
    r.of('get_resource_view_history')[0]!.answer(200, { view_history: [entry(1), entry(2)] });
    // Looked up again on each call, so the checks see the row as it is currently drawn.
    const last = (): HTMLElement => r.root.querySelectorAll<HTMLElement>('.history-row')[1]!;
    const del = (): void => last().querySelector<HTMLButtonElement>('.history-delete')!.click();
    del();
    r.of('delete_resource_view_history')[0]!.answer(500);
    del();
    r.of('delete_resource_view_history')[1]!.fail('network');
    expect(last().classList.contains('collapsed')).toBe(false);
    del();
    expect(r.of('delete_resource_view_history')[2]!.body).toEqual({ uid: 7, viewTime: 998, rid: 2 });
    r.of('delete_resource_view_history')[2]!.answer(200);
    expect(last().classList.contains('collapsed')).toBe(true);
    // The delete button lies inside the clickable row, yet none of its clicks may open the player.
    expect(r.env.open).not.toHaveBeenCalled();
    r.root.querySelector<HTMLButtonElement>('.list-more')!.click();
    // The collapsed row is still the last one, so its 998 and 2 remain the paging keys.
    expect(r.of('get_resource_view_history')[1]!.body).toMatchObject({ startTime: 998, rid: 2 });
  });

  it.each([
    [true, 2, ['../vplay.html?url=media%2F3.mp4&rid=3']],
    [true, 7, ['../vplay.html?url=media%2F3.mp4&rid=3&tag=3&live=true']],
    [true, 4, []],
  ])('a phone row of type %s/%i opens %j', (isMobile, type, opened) => {
    const r = rig(isMobile);
    r.of('get_resource_view_history')[0]!.answer(200, { view_history: [entry(3, type)] });
    r.root.querySelector<HTMLElement>('.history-row')!.click();
    expect(r.env.open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('opens the PC player frame, a live with its live flag', () => {
    const r = rig(false);
    r.of('get_resource_view_history')[0]!.answer(200, { view_history: [entry(3, 7), entry(4, 2)] });
    r.root.querySelectorAll<HTMLElement>('.history-row').forEach((row) => row.click());
    // The live passes a fourth argument, true; the video call must have exactly three.
    expect(r.raw.pcLiveFrameChange.mock.calls).toEqual([
      ['webvplay', 'media/3.mp4', 3, true],
      ['webvplay', 'media/4.mp4', 4],
    ]);
    expect(r.root.querySelector('.me-back')).toBeNull();
  });
});
