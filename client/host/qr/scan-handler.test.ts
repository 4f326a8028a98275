/*
 * Tests the reading of scanned texts and the handling that follows, without a browser, server or
 * real clock. `rig` gives the handler recording doubles: requests land in `sent`, retries in
 * `timers`, and nothing proceeds until a test answers a request or runs a timer. A group scan is
 * thus stepped through by hand, from the joined groups to the followed ones and then to the
 * screen. Each `rig()` has its own records, so tests do not affect each other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { EmitCallback } from '../host-api';
import { parseQrText } from './qr-text';
import { QrTexts } from './qr-texts';
import { createScanHandling, LOGON_RETRY_LIMIT, LOGON_RETRY_MS } from './scan-handler';

describe('reading a scanned text', () => {
  it.each([
    ['zorimo_personal,42', { kind: 'personal', uid: 42 }],
    ['zorimo_setting,42', { kind: 'setting', uid: 42 }],
    ['zorimo_group,7,true,读书会', { kind: 'group', gid: 7, isPublic: 'true', name: '读书会' }],
    ['zorimo_group,7,false,A&B,第二组', { kind: 'group', gid: 7, isPublic: 'false', name: 'A&B,第二组' }],
    ['zorimo_group,7,true,', { kind: 'group', gid: 7, isPublic: 'true', name: '' }],
    // ids that a lenient integer reading would take for another user or group
    ['zorimo_personal,42abc', { kind: 'malformed' }],
    ['zorimo_personal,4.2', { kind: 'malformed' }],
    ['zorimo_personal, 42', { kind: 'malformed' }],
    ['zorimo_personal,-42', { kind: 'malformed' }],
    ['zorimo_personal,0x2A', { kind: 'malformed' }],
    ['zorimo_personal,99999999999999999', { kind: 'malformed' }],
    ['zorimo_personal,42,7', { kind: 'malformed' }],
    ['zorimo_personal', { kind: 'malformed' }],
    ['zorimo_personalx,42', { kind: 'malformed' }],
    ['zorimo_group,abc,true,读书会', { kind: 'malformed' }],
    ['zorimo_group,7,true', { kind: 'malformed' }],
    ['https://example.com/zorimo_personal,42', { kind: 'ignored' }],
    ['zorimo_personal,http', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
    ['某个别的二维码', { kind: 'ignored' }],
  ])('%s', (text, code) => {
    // Two orders of checking show in the table: `http` anywhere makes a text ignored even after
    // one of our prefixes, and `zorimo_personalx` is malformed, not ignored, because it starts
    // like ours. Ids are limited to 15 digits, which keeps them exact as numbers.
    expect(parseQrText(text)).toEqual(code);
  });
});

interface Sent {
  mn: string;
  body: unknown;
  callback: EmitCallback;
}

function rig() {
  const sent: Sent[] = [];
  const opened: [string, Record<string, string | number>][] = [];
  const prompts: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  // Starts with old titles for group 7, so a test can tell whether opening its space clears them.
  const storage = new Map<string, string>([['_7_categoryNames', '{"3":"旧目录"}']]);
  const handling = createScanHandling({
    EmitToNode: (mn, body, callback) => void sent.push({ mn, body, callback }),
    uid: () => 10001,
    openScreen: (page, query) => void opened.push([page, query]),
    showPromptWindow: (_title, text) => void prompts.push(text),
    sessionStorage: () => ({ setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) }),
    // Timers are kept, not started; a test calls `run` itself and can read the delay that was
    // asked for.
    setTimer: (run, ms) => void timers.push({ run, ms }),
  });
  // Answers the request at `index` with success. Leaving out `groups` gives an empty body, a reply
  // without any list; an index not yet sent throws and fails the test.
  const answer = (index: number, groups?: unknown[]): void =>
    sent[index]!.callback(null, { ctx: 'c', mn: `${sent[index]!.mn}_result`, code: 200, body: groups ? { groups } : {} } as IncomingEnvelope);
  return { handling, sent, opened, prompts, timers, storage, answer };
}

describe('scan handling', () => {
  it('opens a public group that the user neither joined nor follows as its space, titled by its name', () => {
    const r = rig();
    r.handling.scanHandler({ data: 'zorimo_group,7,true,A&B 读书会' });
    expect(r.sent[0]).toMatchObject({ mn: 'get_joined_groups', body: { uid: 10001, start_gid: 0, row_count: 9999 } });
    // The list holds group 8 only, so group 7 is not joined and the followed groups are asked for
    // next.
    r.answer(0, [{ id: 8 }]);
    expect(r.sent[1]).toMatchObject({
      mn: 'get_tracked_groups',
      body: { uid: 10001, start_gid: 0, start_add_time: 0, end_add_time: 0, is_reversed: true, row_count: 9999 },
    });
    r.answer(1); // a reply without a list: the user follows nothing
    expect(r.opened).toEqual([['mobile/html/res_manage.html', { gid: 7 }]]);
    // Compares the whole storage: the new name is there and the planted `_7_categoryNames` is
    // gone.
    expect([...r.storage]).toEqual([['_groupName_', 'A&B 读书会']]);
  });

  it('asks again while the session logs in, for a bounded while', () => {
    // Silences the log and also counts its calls for the check at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = rig();
    r.handling.scanHandler({ data: 'zorimo_group,7,false,私密组' });
    // Runs one round more than the limit: the first request plus its retries. With a limit of 3
    // there would be 4 requests and 3 timers, the last refusal setting none.
    for (let i = 0; i <= LOGON_RETRY_LIMIT; i++) {
      r.sent[i]!.callback('logon.....');
      if (i < LOGON_RETRY_LIMIT) {
        expect(r.timers[i]!.ms).toBe(LOGON_RETRY_MS);
        r.timers[i]!.run();
      }
    }
    expect(r.sent).toHaveLength(LOGON_RETRY_LIMIT + 1);
    expect(r.timers).toHaveLength(LOGON_RETRY_LIMIT);
    // another error ends the handling at once
    const other = rig();
    // A fresh rig, so that an empty `timers` shows this error alone scheduled nothing.
    other.handling.scanHandler({ data: 'zorimo_group,7,false,私密组' });
    other.sent[0]!.callback('连接失败,请检查你的网络设置');
    expect(other.timers).toEqual([]);
    // One line for each of the `LOGON_RETRY_LIMIT + 1` login refusals above, and one for the
    // connection error.
    expect(log).toHaveBeenCalledTimes(LOGON_RETRY_LIMIT + 2);
    log.mockRestore();
  });

  it('tells the user about a malformed code of ours and opens nothing', () => {
    const r = rig();
    r.handling.scanHandler({ data: 'zorimo_personal,42;drop' });
    // A scan without data, as when nothing was read, must stay silent: the single prompt expected
    // below belongs to the malformed code.
    r.handling.scanHandler({});
    expect(r.prompts).toEqual([QrTexts.Malformed]);
    expect(r.opened).toEqual([]);
    expect(r.sent).toEqual([]);
  });
});
