/*
 * Checks the rules that decide which lives count as running, feeding them message sequences,
 * stored records and saved text. Messages applied one at a time obey stage order, whereas merged
 * records replace what the set holds. Both ways leave only started lives in the set.
 */
import { describe, expect, it } from 'vitest';
import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import type { ChatMessage } from '../../../core/records/chat-message';
import { applyLiveMessage, liveSetOf, liveSetText, mergeLiveRecords, stageOf, type LiveSet } from './live-rules';

const live = (rid: number, type: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ resource_id: rid, type, ...extra });
/**
 * The tag decides the stage; the type alone only says that it is a screenshot.
 */
const shot = (rid: number, tag: number): ChatMessage => live(rid, T.LIVE_SCREENSHOT, { tag, screenshot_link: `s${rid}.jpg` });

describe('the running-live set over stage sequences', () => {
  // Each case holds its name, the messages in order of arrival and the resource ids left in the
  // set.
  const cases: [string, ChatMessage[], number[]][] = [
    ['announced only', [live(1, T.LIVE)], []],
    ['started', [live(1, T.LIVE), live(1, T.LIVE_START)], [1]],
    ['started then stopped', [live(1, T.LIVE_START), live(1, T.LIVE_STOP)], []],
    ['started then cancelled', [live(1, T.LIVE_START), live(1, T.LIVE_CANCEL)], []],
    ['a second start changes nothing', [live(1, T.LIVE_START), live(1, T.LIVE_START)], [1]],
    ['a running screenshot before the stop does not outlive it', [shot(1, 2), live(1, T.LIVE_STOP)], []],
    ['a running screenshot counts as started', [live(1, T.LIVE), shot(1, 2)], [1]],
    ['a screenshot with an unknown tag counts as stopped', [live(1, T.LIVE_START), shot(1, 9)], []],
    ['two lives apart', [live(1, T.LIVE_START), live(2, T.LIVE_START), live(1, T.LIVE_STOP)], [2]],
    ['other messages change nothing', [live(1, T.LIVE_START), live(1, T.TEXT)], [1]],
  ];
  it.each(cases)('%s', (_name, sequence, running) => {
    const set: LiveSet = new Map();
    for (const m of sequence) applyLiveMessage(set, m);
    expect([...set.keys()].map(Number)).toEqual(running);
    // A screenshot that brings a live in is stored with the start stage as its type, so later
    // comparisons treat it like a start.
    for (const entry of set.values()) expect(entry.type).toBe(T.LIVE_START);
  });

  it('merges stored records, replacing entries of the same live and dropping the announced', () => {
    const set: LiveSet = new Map([['1', live(1, T.LIVE_START, { title: 'old' })]]);
    // Live 1 is replaced although its stage is equal, which applyLiveMessage would ignore. Live 2
    // is added first and then removed by the final keepRunning pass.
    mergeLiveRecords(set, { 1: live(1, T.LIVE_START, { title: 'new' }), 2: live(2, T.LIVE), 3: live(3, T.LIVE_START) });
    expect([...set.keys()]).toEqual(['1', '3']);
    expect(set.get('1')?.title).toBe('new');
  });

  it('ranks screenshots by their tag', () => {
    // Tags 1 to 4 name the four stages; 0 matches none and falls back to stopped.
    expect([1, 2, 3, 4, 0].map((tag) => stageOf(shot(1, tag)))).toEqual([T.LIVE, T.LIVE_START, T.LIVE_STOP, T.LIVE_CANCEL, T.LIVE_STOP]);
  });

  it('keeps the set in the session and reads back only a well-formed one', () => {
    const set: LiveSet = new Map([['7', live(7, T.LIVE_START, { title: '<b>x</b>' })]]);
    expect(liveSetOf(liveSetText(set)).get('7')?.title).toBe('<b>x</b>');
    // "{" fails to parse, while "[1]" and the quoted x parse but are an array and a string, not a
    // record of lives.
    for (const damaged of [null, '', '{', '[1]', '"x"']) expect(liveSetOf(damaged).size).toBe(0);
  });
});
