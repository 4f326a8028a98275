/*
 * Runs the request list screen against a fake host that records each request instead of sending
 * it. A test acts on the drawn rows, then answers the recorded requests by their position in
 * `sent`: 0 is the load of the records, 1 the acceptance and 2 the profile lookup. The assertions
 * read the DOM and the recorded bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmitCallback } from '../../host/host-api';
import { RequestListScreen, type RequestListHost } from './friend-request-list-screen';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The statuses 1, 2 and 3 each occur, and the third row has markup as its message and initials
 * that differ from its nickname, so a mix-up of rows or fields shows.
 */
const RECORDS = [
  { friend_uid: 1, nickname: 'a', message: 'x', status: 1, req_time: 100, initials: 'first' },
  { friend_uid: 2, nickname: 'b', message: 'y', status: 2, req_time: 200, initials: 'b' },
  { friend_uid: 3, nickname: 'c', message: '<img src=x onerror=alert(1)>你好', status: 1, req_time: 300, initials: 'third' },
  { friend_uid: 4, nickname: 'd', message: 'z', status: 3, req_time: 400, initials: 'd' },
];

/**
 * Returns with the list already loaded: start() has sent request 0 and reply(0, ...) has answered
 * it. The callbacks run synchronously, so the rows can be read at once.
 */
function rig() {
  const sent: { mn: string; body: unknown; cb: EmitCallback }[] = [];
  const addFriend = vi.fn();
  const host = {
    state: { friendController: { addFriend } },
    getUserInfo: () => ({ uid: 10001 }),
    EmitToNode: vi.fn((mn: string, body: unknown, cb: EmitCallback) => sent.push({ mn, body, cb })),
  };
  const moves = { go: vi.fn(), replace: vi.fn() };
  const root = document.body.appendChild(document.createElement('main'));
  const screen = new RequestListScreen({ root, host: host as unknown as RequestListHost, moves });
  screen.start();
  const reply = (i: number, code: number | string, body: Record<string, unknown> = {}) =>
    sent[i]?.cb(null, { ctx: 'c', mn: 'r', code: code as number, body });
  reply(0, 200, { friend_req: RECORDS });
  const rows = () => [...root.querySelectorAll<HTMLElement>('.fr-row')];
  // Skips hidden elements, because an acceptable row holds the button and the "added" label at the
  // same time.
  const visibleRight = (row: HTMLElement) =>
    [...row.querySelectorAll<HTMLElement>('.person-status > *')].filter((e) => !e.hidden).map((e) => e.textContent?.trim());
  return { sent, addFriend, root, rows, reply, visibleRight };
}

describe('incoming friend requests', () => {
  it('reads every record at once and draws each status with its line, messages as text', () => {
    const r = rig();
    expect(r.sent[0]?.body).toEqual({
      uid: 10001,
      start_request_time: 0,
      end_request_time: 0,
      start_friend_uid: 0,
      friend_operation_status: 1,
      is_reversed: true,
      row_count: 1000,
    });
    // The messages 'y' and 'z' do not appear: rows of status 2 and 3 show the uid on their second
    // line.
    expect(r.rows().map((row) => [row.querySelector('.person-line')?.textContent, r.visibleRight(row)])).toEqual([
      ['x', ['同意']],
      ['栖映：2', ['等待验证']],
      ['<img src=x onerror=alert(1)>你好', ['同意']],
      ['栖映：4', ['已添加']],
    ]);
    expect(r.root.querySelector('.fr-row img[src=x]')).toBeNull();
  });

  it('accepting the third row stores that row\'s initials and time with the profile from the server', () => {
    const r = rig();
    (r.rows()[2]?.querySelector('.fr-accept') as HTMLElement).click();
    expect(r.sent[1]).toMatchObject({ mn: 'send_friend_res', body: { uid: 3, time: 300, is_accepted: true } });
    // The code is sent as text here, which must count as taken just like the number 200.
    r.reply(1, '200');
    expect(r.visibleRight(r.rows()[2] as HTMLElement)).toEqual(['已添加']);
    expect(r.sent[2]).toMatchObject({ mn: 'get_user_info', body: { uid: 3 } });
    r.reply(2, 200, { user_info: { uid: 3, nickname: 'C', avatar: 'p.png', signature: 's' } });
    // Nickname, avatar and signature come from the profile ('C', not the record's 'c'), while
    // initials and req_time come from the accepted record.
    expect(r.addFriend).toHaveBeenCalledWith(3, { uid: 3, nickname: 'C', avatar: 'p.png', signature: 's', initials: 'third', req_time: 300 }, expect.any(Function));
  });

  it('keeps the button and adds no friend when the answer is refused', () => {
    const r = rig();
    (r.rows()[0]?.querySelector('.fr-accept') as HTMLElement).click();
    r.reply(1, 404);
    expect(r.visibleRight(r.rows()[0] as HTMLElement)).toEqual(['同意']);
    // The two are the load and the refused answer; no profile lookup may follow a refusal.
    expect(r.sent).toHaveLength(2);
    expect(r.addFriend).not.toHaveBeenCalled();
  });
});
