/*
 * Pins down the player's rules as tables of inputs and expected results, without a page or a
 * server. Most rules are plain functions called directly: address reading, live state steps, the
 * app player's record, back navigation and comment checks. The report is different, as its result
 * depends on time, so it runs on a fake clock that the test moves by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { commentRefusal } from '../comments/comment-check';
import { reportResource, type ReportResult } from './report';
import {
  backStep,
  commentResourceType,
  keyboardHidesStrip,
  liveStep,
  playerOpenInfo,
  POSTERS,
  rawParam,
  readPlayerAddress,
  shareTypeOf,
  visitorShareTypeOf,
} from './vplay-rules';

/**
 * Reads a search string the way the player does: `rawParam` picks the raw value and
 * `readPlayerAddress` decodes it. Decoding must happen once, so `%2520` becomes `%20` and not a
 * space.
 */
const address = (search: string) => readPlayerAddress((name) => rawParam(search, name));

describe('the player address', () => {
  it.each([
    ['link wins over url', '?url=http%3A%2F%2Fa%2Fv.mp4&link=http%3A%2F%2Fb%2Flive.m3u8&rid=5', 'http://b/live.m3u8', 7],
    ['url is decoded once only', '?url=http%3A%2F%2Fa%2Fx%2520y.mp4&rid=5', 'http://a/x%20y.mp4', 2],
    ['a playlist is a live whatever live says', '?url=http%3A%2F%2Fa%2Flive.m3u8&live=false', 'http://a/live.m3u8', 7],
    ['".m3u8" at the very start is no playlist', '?url=.m3u8', '.m3u8', 2],
  ])('%s', (_name, search, media, type) => {
    // `toMatchObject` compares only the named keys, so these rows say nothing about `rid` or
    // `state`.
    expect(address(search)).toMatchObject({ media, resourceType: type });
  });

  // "No state" is null and not 0 or NaN, and `liveStep` treats it as a case of its own.
  it('reads the tag as an integer, a tag that is no number giving no state', () => {
    expect(address('?url=a&tag=2').state).toBe(2);
    expect(address('?url=a&tag=x').state).toBeNull();
    expect(address('?url=a').state).toBeNull();
  });
});

describe('the live state', () => {
  // Each row holds the state before, the pushed information and the expected step. The player
  // opens only on leaving state 1 for 2 or 3: a live already started or stopped at load does not
  // open it again.
  it.each([
    ['announced, a poster arrives', 1, { status: 1, screenshotLink: 'p.jpg' }, { state: 1, openPlayer: false, poster: 'p.jpg' }],
    ['announced, then started', 1, { status: 2 }, { state: 2, openPlayer: true }],
    ['announced, then stopped', 1, { status: 3 }, { state: 3, openPlayer: true }],
    ['started at load, a later start opens nothing', 2, { status: 2 }, { state: 2, openPlayer: false }],
    ['stopped, a later stop opens nothing', 3, { status: 3 }, { state: 3, openPlayer: false }],
    ['no state at load never opens the player', null, { status: 2 }, { state: 2, openPlayer: false }],
    ['cancelled', 1, { status: 4 }, { state: 4, openPlayer: false, poster: POSTERS.cancelled }],
    ['no status changes nothing', 1, { viewerCount: 3 }, { state: 1, openPlayer: false }],
    ['an unknown status changes nothing', 2, { status: 9 }, { state: 2, openPlayer: false }],
  ])('%s', (_name, before, info, step) => {
    // `toEqual` ignores keys that are undefined, so a step with `poster: undefined` also passes
    // the rows without a poster.
    expect(liveStep(before, info)).toEqual(step);
  });
});

describe("the app player's record", () => {
  // The cast lets the fixture carry just the two fields that the group list is expected to keep.
  const groups = [{ id: 31, name: '湖' }] as never[];
  it('is JSON text on Android, its group list JSON text inside, with the uid', () => {
    // Sizes are rounded to whole pixels: 360.4 gives 360 and 202.7 gives 203.
    const text = playerOpenInfo({ media: 'm.m3u8', width: 360.4, height: 202.7, rid: 8, screenshotLink: 'http://m/p.jpg', groups, uid: 5, isAndroid: true });
    expect(JSON.parse(text as string)).toEqual({
      videoUrl: 'm.m3u8', x: 0, y: 0, width: 360, height: 203, rid: 8,
      screenshotLink: 'http://m/p.jpg', thumbUrl: 'http://m/p.jpg_64_64.jpg', groupList: '[{"id":31,"name":"湖"}]', uid: 5,
    });
  });
  it('is a record on iOS without a uid (the bridge adds it), and a visitor gets no groups', () => {
    // A uid is passed on purpose, to show that it is left out. Without a screenshot the thumbnail
    // address is empty too, not a bare suffix.
    expect(playerOpenInfo({ media: 'v.mp4', width: 320, height: 180, rid: 8, uid: 5, isAndroid: false })).toEqual({
      videoUrl: 'v.mp4', x: 0, y: 0, width: 320, height: 180, rid: 8, screenshotLink: '', thumbUrl: '',
    });
  });
});

describe('the back action', () => {
  // The same chat is reached with two queries: `pageBefore` sets `listKey`, while `fromPage` adds
  // itself to the query instead.
  it.each([
    ['from the now-live list', { pageBefore: 'liveVideoPage', resManageAddress: null, fromPage: null, gid: '7' }, { kind: 'chat', query: 'gid=7', listKey: true }],
    ['fromPage liveVideoPage', { pageBefore: null, resManageAddress: null, fromPage: 'liveVideoPage', gid: '7' }, { kind: 'chat', query: 'gid=7&fromPage=vplay', listKey: false }],
    ['the resource space', { pageBefore: null, resManageAddress: 'res_manage.html?gid=7&pid=0', fromPage: 'resManage', gid: '7' }, { kind: 'address', address: 'res_manage.html?gid=7&pid=0' }],
    ['the resource space without its address', { pageBefore: null, resManageAddress: null, fromPage: 'resManage', gid: '7' }, { kind: 'history' }],
    ['anything else', { pageBefore: null, resManageAddress: null, fromPage: null, gid: null }, { kind: 'history' }],
  ])('%s', (_name, input, step) => {
    expect(backStep(input)).toEqual(step);
  });
});

describe('small rules', () => {
  it('hide the strip for the keyboard below 320 px', () => {
    // 319.9 still hides the strip, so the width must not be rounded before the comparison.
    expect([319, 319.9, 320, 480].map(keyboardHidesStrip)).toEqual([true, true, false, false]);
  });
  // A Chinese character counts as two units and a Latin letter as one, so 70 characters make
  // exactly 140 and one more letter makes 141.
  it.each([
    ['70 Chinese characters (140 units) go', '字'.repeat(70), null],
    ['141 units are refused', `${'字'.repeat(70)}a`, '评论数不能大于140个字!'],
    ['spaces are a comment', '   ', null],
    ['an empty text is refused', '', '不能发送空评论!'],
  ])('comments: %s', (_name, text, refusal) => {
    expect(commentRefusal(text)).toBe(refusal);
  });
  it('file comments by the live word, and share an announced live as 9', () => {
    expect(['true', 'false', null].map(commentResourceType)).toEqual([7, 2, 2]);
    // Only state 1 turns a live into 9; a missing state leaves it at 7, and a video stays 2 even
    // with state 1.
    expect([shareTypeOf(7, 1), shareTypeOf(7, 2), shareTypeOf(7, undefined), shareTypeOf(2, 1)]).toEqual([9, 7, 7, 2]);
    expect([visitorShareTypeOf(7), visitorShareTypeOf(2)]).toEqual([9, 2]);
  });
});

describe('a report', () => {
  // Returns the array before anything is in it; results are added as the test advances the clock.
  const run = (answer: () => Promise<unknown>, lateMs: number): ReportResult[] => {
    // Must come before `reportResource`, so that the answer's delay and the time-out both run on
    // the fake clock.
    vi.useFakeTimers();
    const results: ReportResult[] = [];
    reportResource({
      send: () => new Promise((done, fail) => setTimeout(() => answer().then(done, fail), lateMs)),
      answer: (r) => results.push(r),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    });
    return results;
  };
  it.each([
    ['taken', () => Promise.resolve({ result: true }), 100, [0]],
    ['refused', () => Promise.resolve({ result: false }), 100, [1]],
    ['failed', () => Promise.reject(new Error('network')), 100, [1]],
    ['answered too late', () => Promise.resolve({ result: true }), 7000, [2, 0]],
  ])('%s', async (_name, answer, lateMs, expected) => {
    const results = run(answer, lateMs);
    // 8000 ms passes both the 6000 ms time-out and the 7000 ms answer, giving 2 and then 0. The
    // async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(8000);
    // Restored before the assertion, so a failed one doesn't leave the fake clock to later tests.
    vi.useRealTimers();
    expect(results).toEqual(expected);
  });
});
