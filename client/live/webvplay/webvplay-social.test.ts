/*
 * Runs WebvplaySocial on the real page's markup with a host that only records. Each test builds a
 * fresh rig, acts through the DOM or calls registered and notified directly, then answers the
 * recorded requests by hand. That makes the order of replies and pushes part of each case. Where
 * the class handles a reply through a promise, the test has to yield a turn before it looks at the
 * result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { LiveInfo, LiveRegistration } from '../../core/records/resource';
import type { HostApi } from '../../host/host-api';
import { recordingEmit, recordingSession, type Emitted, type RecordedRequest } from '../testing/player-host-double';
import { WebvplaySocial } from './webvplay-social';

// The page's server side against a host double that records what it is asked and answers when told.

const PAGE = readFileSync(join(import.meta.dirname, 'webvplay.pcweb.html'), 'utf8');
/**
 * Group 91 differs from the registration's default creator group 81, so the viewer is not the
 * creator unless a test passes 91.
 */
const VIEWER = { uid: 10002, nickname: '小白', avatar: '', private_group_id: 90, public_group_id: 91 };
const REGISTRATION = (content: Partial<LiveInfo>, creatorGroup = 81): LiveRegistration => ({
  creator: { uid: 10001, nickname: '阿明', avatar: '', public_group_id: creatorGroup },
  content: { rid: 8, ...content } as LiveInfo,
  rid: 8,
});

function rig() {
  // The class looks its elements up by id, so the page's own body is needed; scripts inserted
  // through innerHTML do not run.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(PAGE)?.[1] ?? '';
  const emitted: Emitted[] = [];
  const requests: RecordedRequest[] = [];
  const prompts: string[] = [];
  const controller = { OpenResourceNotification: vi.fn(), CloseResourceNotification: vi.fn() };
  const host = {
    GetUserinfo: () => VIEWER,
    getUserInfo: () => VIEWER,
    GetController: () => controller,
    EmitToNode: recordingEmit(emitted),
    GetSession: recordingSession(requests),
    // Calls back at once, so the subscription is already made when start returns.
    NotifyOnLogon: (fn: (c: unknown) => void) => fn(controller),
    showPromptWindow: (_title: string, text: string) => prompts.push(text),
    RepostMessage: vi.fn(),
  } as unknown as HostApi;
  const social = new WebvplaySocial({
    doc: document,
    host,
    rid: 8,
    live: true,
    // An undefined answer is not a record, so by default the script changes nothing on the page.
    script: () => Promise.resolve(undefined),
    listChanged: () => undefined,
    viewportHeight: () => undefined,
    // The renewal never fires by itself; the fixed handle only lets leave clear something.
    setInterval: () => 1,
    clearInterval: vi.fn(),
  });
  social.start();
  const input = document.getElementById('comment_input') as HTMLInputElement;
  const enter = (): boolean => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
  const sent = (mn: string): Emitted[] => emitted.filter((e) => e.mn === mn);
  const texts = (): string[] => Array.from(document.querySelectorAll('.comment-text'), (e) => e.textContent ?? '');
  return { social, emitted, requests, prompts, controller, input, enter, sent, texts };
}

describe('comments', () => {
  it('a refused text stays in the input; a refused comment is marked and nobody is told', () => {
    const r = rig();
    r.enter();
    // The prompt speaks of 140, yet 71 of these characters are refused and 70 pass, which fits
    // each counting as two.
    r.input.value = '长'.repeat(71);
    r.enter();
    expect(r.prompts).toEqual(['不能发送空评论!', '评论数不能大于140个字!']);
    expect(r.input.value).toBe('长'.repeat(71));
    r.input.value = '长'.repeat(70);
    r.enter();
    expect(r.input.value).toBe('');
    const [request] = r.requests;
    expect(request?.sent[0]?.[1]).toMatchObject({ rid: 8, resource_type: 7, content: '长'.repeat(70) });
    // The first reply gives the comment its cid and the second refuses it, so the mark must reach
    // an item that is already drawn and numbered.
    request?.answer(200, { fromRedis: false, cid: 5 });
    request?.answer(503, {});
    expect(r.sent('send_resource_notification')).toHaveLength(0);
    expect(request?.closed).toBe(true);
    expect(document.querySelector('.comment-unsent')).not.toBeNull();
  });

  it('the own comment is shown once, and the others of the same push above it with hh:mm', () => {
    const r = rig();
    r.input.value = '<b>我</b>';
    document.getElementById('comment_send')?.click();
    const [request] = r.requests;
    request?.answer(200, { fromRedis: false, cid: 5 });
    request?.answer(200, { cid: 5, rid: 8, add_time: 1000 });
    const [announce] = r.sent('send_resource_notification');
    expect(announce?.body).toMatchObject({ rid: 8, comment: { cid: 5, uid: 10002, content: '<b>我</b>' } });
    announce?.answer(200);
    expect(request?.closed).toBe(true);
    // Built from local date parts, so the expected 07:05 holds in any time zone.
    const at = new Date(2026, 0, 1, 7, 5).getTime();
    // cid 5 is the viewer's own comment, drawn when it was sent, so the push adds cid 6 only.
    r.social.notified(null, {
      comments: [
        { cid: 5, content: '<b>我</b>', add_time: at, creator: { nickname: '小白' } },
        { cid: 6, content: '好', add_time: at, creator: { nickname: '阿明' } },
      ],
    } as unknown as LiveInfo);
    expect(r.texts()).toEqual(['好', '<b>我</b>']);
    expect(document.querySelector('.comment-time')?.textContent).toBe('07:05');
    expect(document.querySelectorAll('.comment-text b')).toHaveLength(0);
  });
});

describe('thumb-ups and follow', () => {
  it('a push without the flag leaves the control, and a refused thumb-up is put back', async () => {
    const r = rig();
    r.social.registered(null, REGISTRATION({ isThumbuped: 0, thumbupCount: 4 }));
    // Neither isThumbuped nor thumbupCount is in this push, so both must keep the registered
    // values.
    r.social.notified(null, { viewerCount: 9 } as LiveInfo);
    expect(r.social.thumb.thumbed).toBe(false);
    (document.querySelector('.thumb-picture.not-thumbed') as HTMLElement).click();
    // The count goes from 4 to 5 before any reply; the 503 below has to undo it.
    expect(r.social.thumb.count).toBe(5);
    r.sent('add_resource_thumb')[0]?.answer(503);
    await Promise.resolve();
    expect([r.social.thumb.thumbed, r.social.thumb.count]).toEqual([false, 4]);
    expect(r.sent('send_resource_notification')).toHaveLength(0);
  });

  it('follows on code 200 only, and the creator has no button', () => {
    const r = rig();
    r.social.registered(null, REGISTRATION({}));
    r.sent('has_tracked_group')[0]?.answer(200, { res: false });
    const button = (): HTMLElement | null => document.querySelector('.follow');
    button()?.click();
    r.sent('track_group')[0]?.answer(403, {});
    // The handler inside follow was queued first, so it has finished when this one runs.
    return Promise.resolve().then(() => {
      expect(button()?.textContent).toBe('关注');
      button()?.click();
      // A second request proves that the refusal also released the guard against double presses.
      expect(r.sent('track_group')[1]?.body).toEqual({ gid: 81, uid: 10002 });
      r.sent('track_group')[1]?.answer(200, { tracker_count: 3 });
      return Promise.resolve().then(() => {
        expect(button()?.textContent).toBe('已关注');
        expect(document.querySelector('.follower-count')?.textContent).toBe('3');
        // The creator's group now equals the viewer's 91, which removes the button.
        r.social.registered(null, REGISTRATION({}, 91));
        expect(button()).toBeNull();
      });
    });
  });
});

it('shows the follower count the record carries when the script answers nothing (a private group\'s live)', async () => {
  const r = rig();
  r.social.registered(null, REGISTRATION({ trackerCount: 6 }));
  // The record's 6 is set synchronously; this turn lets the script's empty answer arrive, which
  // must not erase it.
  await Promise.resolve();
  expect(document.querySelector('.follower-count')?.textContent).toBe('6');
});

it('leaving stops the renewal and the subscription, and sends nothing', () => {
  const r = rig();
  // start and its subscription may already have emitted, so only the difference counts.
  const before = r.emitted.length;
  r.social.leave();
  expect(r.controller.CloseResourceNotification).toHaveBeenCalledOnce();
  expect(r.emitted.length).toBe(before);
  expect(r.requests).toHaveLength(0);
});
