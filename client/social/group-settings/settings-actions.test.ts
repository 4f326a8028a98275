/*
 * Runs the settings actions against a faked host, controller and screen. Server messages and
 * timers are only collected, so each test sends the replies and fires the timers itself and can
 * look at the state in between. The controller answers at once with one shared record, which lets
 * a test read what an action wrote into it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IncomingEnvelope } from '../../core/records/envelope';
import type { Group } from '../../core/records/group';
import { SettingsActionsRunner, type SettingsActionsHost, type SettingsScreenPort } from './settings-actions';

type Emit = (err: string | null, reply?: IncomingEnvelope) => void;

function rig() {
  const record = { id: 7, uid: 1, is_joined: true, is_tracked: false, icon: '' } as Group;
  const emitted: [string, unknown, Emit][] = [];
  // Pairs of callback and delay; no real time passes in these tests.
  const timers: [() => void, number][] = [];
  const controller = {
    GetGroupInfo: (_gid: number, cb: (e: null, g: Group) => void) => cb(null, record),
    UpdateGroupInfo: vi.fn((_gid: number, _r: Group, cb?: () => void) => cb?.()),
    DeleteAllMessages: vi.fn((_gid: number, cb?: (done: unknown) => void) => cb?.(1)),
  };
  const host = {
    state: {},
    GetController: () => controller,
    EmitToNode: (mn: string, body: unknown, cb: Emit) => emitted.push([mn, body, cb]),
    TrackGroup: vi.fn(),
    showPromptWindow: vi.fn(),
    gotoPage: vi.fn(),
  } as unknown as SettingsActionsHost;
  const screen: SettingsScreenPort & { gid: number; view: SettingsScreenPort['view'] } = {
    gid: 7,
    view: { layout: { editable: true, qrInert: false, publicOn: false, publicDisabled: false }, noDisturbOn: false },
    update: vi.fn((change: { noDisturbOn?: boolean }) => {
      // Only this field is written back, because toggleNoDisturb reads it to work out the next
      // value.
      if (change.noDisturbOn !== undefined) screen.view.noDisturbOn = change.noDisturbOn;
    }),
    setPublic: vi.fn(),
    draw: vi.fn(),
    spinGauge: vi.fn(),
  };
  const runner = new SettingsActionsRunner({ host, gid: 7, uid: 1, isMobile: true, screen, setTimer: (fn, ms) => timers.push([fn, ms]) });
  // Answers the message at position i, counted from 0 in sending order, without an error.
  const reply = (i: number, code: number): void => emitted[i]?.[2](null, { ctx: 'c', mn: `${emitted[i]?.[0]}_result`, code, body: {} });
  return { runner, host, screen, controller, record, emitted, timers, reply };
}

describe('the settings actions', () => {
  it('switch do-not-disturb on and off on accepted replies only', () => {
    const r = rig();
    r.runner.toggleNoDisturb();
    r.reply(0, 500);
    r.runner.toggleNoDisturb();
    r.reply(1, 200);
    r.runner.toggleNoDisturb();
    r.reply(2, 200);
    // The refused first try leaves the switch off, so the second asks for true again; only after
    // the accepted reply does the third ask for false.
    expect(r.emitted.map(([, body]) => (body as { is_no_disturbing: boolean }).is_no_disturbing)).toEqual([true, true, false]);
    expect(r.screen.view.noDisturbOn).toBe(false);
  });

  it('clear the local record without a message and fade the box out over 1500 ms', () => {
    const r = rig();
    r.runner.clearRecord();
    expect(r.emitted).toEqual([]);
    expect(r.controller.DeleteAllMessages).toHaveBeenCalledWith(7, expect.any(Function));
    // Checked before the timers run, so neither "fading" nor "hidden" can have been set yet.
    expect(vi.mocked(r.screen.update).mock.calls.map(([c]) => (c as { clearing: string }).clearing)).toEqual(['working', 'done']);
    r.timers.forEach(([fn]) => fn());
    // Both timers start when the deletion calls back: "fading" at 0 ms and "hidden" at 1500 ms.
    expect(r.timers.map(([, ms]) => ms)).toEqual([0, 1500]);
    expect(vi.mocked(r.screen.update).mock.calls.at(-1)?.[0]).toEqual({ clearing: 'hidden' });
  });

  it.each([
    ['a record', { status: 3, message: 'http://m/media/g.png' }],
    ['its JSON text', JSON.stringify({ status: 3, message: 'http://m/media/g.png' })],
  ])('take an uploaded picture reported as %s, and store it once the server accepts', (_, report) => {
    const r = rig();
    // Status 1 is neither done nor failed, so this report must send nothing; the single message
    // expected below comes from the second report.
    r.runner.uploadCallback({ status: 1, message: 0.5 });
    r.runner.uploadCallback(report);
    expect(r.emitted.map(([mn, body]) => [mn, body])).toEqual([['update_group', { group: { id: 7, image: 'http://m/media/g.png' } }]]);
    r.reply(0, 200);
    // The local record takes the picture only after the accepted reply, through the shared object.
    expect(r.record.icon).toBe('http://m/media/g.png');
    expect(r.screen.update).toHaveBeenCalledWith({ groupImage: 'http://m/media/g.png', sheet: false });
  });

  it('close the sheet and tell of a failed upload', () => {
    const r = rig();
    // Status 4 is the failed case, given here as JSON text to pass through the parser as well.
    r.runner.uploadCallback('{"status":4,"message":""}');
    expect(r.screen.update).toHaveBeenCalledWith({ sheet: false });
    expect(r.host.showPromptWindow).toHaveBeenCalledWith('提示', '上传失败', '确定');
  });

  it('leave for the group list once following stops', () => {
    const r = rig();
    r.runner.unfollow();
    // Takes the callback out of the recorded call; the fake never runs it, so the page change
    // happens only at done().
    const [[uid, gid, followed, done]] = vi.mocked(r.host.TrackGroup).mock.calls as unknown as [[number, number, boolean, () => void]];
    expect([uid, gid, followed]).toEqual([1, 7, true]);
    done();
    expect(r.host.gotoPage).toHaveBeenCalledWith('mobile/html/group.html');
  });
});
