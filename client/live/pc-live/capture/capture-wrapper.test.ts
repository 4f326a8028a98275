/*
 * Drives CaptureWrapper against a fake control that logs its calls as text, with fake timers
 * standing in for real waiting. The helpers build a wrapper that is either still unbound or
 * already bound, and the tests then check three things: the calls the control received, the state
 * in the wrapper's bar, and what reached the page through its context. Control events are imitated
 * by calling UpdateScreenshot directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptureWrapper, LeaveQuestions, type CaptureControl, type CaptureWrapperContext } from './capture-wrapper';

function fakeControl(overrides: Partial<CaptureControl> = {}): CaptureControl & { calls: string[] } {
  const calls: string[] = [];
  // Builds a method that logs its name and arguments and returns a fixed answer; the never type
  // lets the one recorder fit every signature of the control.
  const record =
    (name: string, answer: unknown = undefined) =>
    (...args: unknown[]): never => {
      // Functions are left out of the log, so registerFun reads as its name argument alone.
      calls.push(`${name}(${args.filter((a) => typeof a !== 'function').join(',')})`);
      return answer as never;
    };
  // Overrides are spread last and replace the recorders, so an overridden method no longer appears
  // in calls.
  return {
    calls,
    registerFun: record('registerFun'),
    setPerTSDuration: record('setPerTSDuration'),
    setServerName: record('setServerName'),
    setImageServerName: record('setImageServerName'),
    startLive: record('startLive'),
    stopLive: record('stopLive'),
    getDuration: record('getDuration', 1234),
    getUploadPercent: record('getUploadPercent', 50),
    getUploadSizeSinceLastTime: record('getUploadSizeSinceLastTime', 10),
    getUploadSize: record('getUploadSize', 999),
    getFileUploadStatus: record('getFileUploadStatus', 0),
    destroy: record('destroy'),
    setVolume: record('setVolume'),
    setNSMode: record('setNSMode'),
    snapshot: record('snapshot', 1),
    ...overrides,
  };
}

/**
 * The element is a function because the wrapper asks for it anew on each binding attempt, which
 * lets a test make it appear later. With waitForResource the page answers every snapshot text with
 * "wait".
 */
function wrapperWith(element: () => Partial<CaptureControl> | null, waitForResource = false) {
  const taken: string[] = [];
  const alerts: string[] = [];
  const ctx: CaptureWrapperContext = {
    element,
    uploadServer: () => 'http://up/mfr/upload_mobile.php',
    changed: () => undefined,
    alert: (text) => alerts.push(text),
    snapshotArrived: () => (waitForResource ? 'wait' : 'taken'),
    screenshotTaken: (link) => taken.push(link),
    now: () => Date.now(),
  };
  return { wrapper: new CaptureWrapper(ctx), taken, alerts };
}

/**
 * The element is there at once, so binding finishes inside initZorimoLive and calls already holds
 * the set-up entries; tests that use this filter the log by method name.
 */
function bound(control = fakeControl()) {
  const made = wrapperWith(() => control);
  made.wrapper.initZorimoLive('stream.host', 8090);
  return { ...made, control };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The guard compares the clock with a last click time that starts at 0, so the clock must be
  // beyond 2000 for the first start to be accepted.
  vi.setSystemTime(100_000);
});
afterEach(() => vi.useRealTimers());

describe('binding', () => {
  it('makes the four set-up calls in order once the element is there, retrying every 500 ms', () => {
    let element: CaptureControl | null = null;
    const { wrapper } = wrapperWith(() => element);
    wrapper.initZorimoLive('stream.host', 8090);
    // Attempts run at 0, 500, 1000 and 1500 ms. At 1499 the first three have found no element, and
    // the next millisecond triggers the fourth.
    vi.advanceTimersByTime(1499);
    expect(wrapper.obj_live).toBeNull();
    const control = fakeControl();
    element = control;
    vi.advanceTimersByTime(1);
    expect(wrapper.obj_live).toBe(control);
    expect(control.calls).toEqual(['registerFun(zorimo_live_callback)', 'setPerTSDuration(8)', 'setServerName(stream.host,8090)', 'setImageServerName(http://up/mfr/upload_mobile.php)']);
  });

  it('tries the whole binding again while a set-up call throws', () => {
    let ready = false;
    const control = fakeControl({
      setServerName: () => {
        if (!ready) throw new Error('not ready');
      },
    });
    const { wrapper } = wrapperWith(() => control);
    wrapper.initZorimoLive('h', 1);
    vi.advanceTimersByTime(2000);
    expect(wrapper.obj_live).toBeNull();
    ready = true;
    vi.advanceTimersByTime(500);
    expect(wrapper.obj_live).toBe(control);
    // Five attempts fail, at 0 to 2000 ms, and the one at 2500 succeeds. Each begins again with
    // registerFun, so the control must accept being registered repeatedly.
    expect(control.calls.filter((c) => c.startsWith('registerFun'))).toHaveLength(6);
  });

  it('answers 0 and does nothing while unbound', () => {
    const { wrapper } = wrapperWith(() => null);
    wrapper.startLive('id');
    expect([wrapper.isLiving(), wrapper.getDuration(), wrapper.getSize(), wrapper.isUploading()]).toEqual([false, 0, 0, 0]);
    wrapper.onSnapShot();
    // The slot does not even pass through "waiting", because onSnapShot returns before drawing
    // when no control is bound.
    expect(wrapper.bar.snapshot).toBe('button');
  });
});

describe('the shared start and stop guard', () => {
  it('drops a stop 2000 ms after the start and takes one at 2001 ms', () => {
    const { wrapper, control } = bound();
    wrapper.startLive('guid');
    vi.advanceTimersByTime(2000);
    wrapper.stopLive();
    expect(wrapper.isLiving()).toBe(true);
    // The guard needs strictly more than 2000 ms. The dropped stop did not move the last click
    // time, so one more millisecond is enough.
    vi.advanceTimersByTime(1);
    wrapper.stopLive();
    expect(wrapper.isLiving()).toBe(false);
    expect(control.calls.filter((c) => /^(start|stop)Live/.test(c))).toEqual(['startLive(guid)', 'stopLive()']);
  });
});

describe('snapshots', () => {
  it.each([
    ['refused by the control (answer 0)', 0, null, 'failed'],
    ['reported failed', 1, 'upload failed', 'failed'],
    ['a link with escaped slashes', 1, 'http:\\/\\/media\\/a.jpg', 'success'],
  ] as const)('%s', (_name, answer, text, outcome) => {
    const { wrapper, taken } = bound(fakeControl({ snapshot: () => answer }));
    wrapper.onSnapShot();
    // With an answer of 0 the slot fails at once, so there is no end event to deliver. In the link
    // case the backslashes are stripped before the page receives it.
    if (text !== null) {
      expect(wrapper.bar.snapshot).toBe('waiting');
      wrapper.UpdateScreenshot('snapshot_end', text);
    }
    expect(wrapper.bar.snapshot).toBe(outcome);
    expect(taken).toEqual(outcome === 'success' ? ['http://media/a.jpg'] : []);
    // Success and failure are both shown for 3000 ms before the button returns.
    vi.advanceTimersByTime(3000);
    expect(wrapper.bar.snapshot).toBe('button');
  });

  it('ignores a good link that comes after the 3000 ms time-out', () => {
    const { wrapper, taken } = bound();
    wrapper.onSnapShot();
    vi.advanceTimersByTime(3000);
    expect(wrapper.bar.snapshot).toBe('failed');
    // The time-out has set snap_timeout, so the text is dropped before the page is even asked
    // about it. The failed icon is still up because its own 3000 ms began only now.
    wrapper.UpdateScreenshot('snapshot_end', 'http:\\/\\/late.jpg');
    expect(taken).toEqual([]);
    expect(wrapper.bar.snapshot).toBe('failed');
  });

  it('keeps the waiting icon while the page has no resource to record the link on', () => {
    const control = fakeControl();
    const { wrapper, taken } = wrapperWith(() => control, true);
    wrapper.initZorimoLive('h', 1);
    wrapper.onSnapShot();
    wrapper.UpdateScreenshot('snapshot_end', 'http:\\/\\/a.jpg');
    // The arriving text cancels the time-out before the page answers "wait", so even 5000 ms later
    // nothing turns the slot to "failed".
    vi.advanceTimersByTime(5000);
    expect(wrapper.bar.snapshot).toBe('waiting');
    expect(taken).toEqual([]);
  });
});

describe('volume, events and leaving', () => {
  it('steps the level by 5 % of the track: down from 5 % gives 0 (silent), up gives 500', () => {
    const { wrapper, control } = bound();
    // Steps are ignored while the panel is closed, so it is opened first. Level 4 of the 80 px
    // track is 5 %, sent as 10000 * 4 / 80 = 500; one step is also 4 px, hence 0 and then 500
    // again.
    wrapper.toggleVolume();
    wrapper.setLevel(4);
    wrapper.stepVolume(-1);
    expect(wrapper.bar.volumeLevel).toBe(0);
    wrapper.stepVolume(1);
    expect(control.calls.filter((c) => c.startsWith('setVolume'))).toEqual(['setVolume(500)', 'setVolume(0)', 'setVolume(500)']);
  });

  it('after "noaudio" the volume opens no panel; "alert" covers the bar; "warning" is alerted', () => {
    const { wrapper, alerts } = bound();
    wrapper.UpdateScreenshot('noaudio', '');
    wrapper.toggleVolume();
    expect(wrapper.bar.volumeOpen).toBe(false);
    wrapper.UpdateScreenshot('alert', '');
    expect(wrapper.bar.refused).toBe(true);
    wrapper.UpdateScreenshot('warning', '推流失败');
    expect(alerts).toEqual(['推流失败']);
  });

  it('asks before leaving while live, then while files are left to upload', () => {
    let files = 1;
    const { wrapper } = bound(fakeControl({ getFileUploadStatus: () => files }));
    wrapper.startLive('g');
    expect(wrapper.leaveQuestion()).toBe(LeaveQuestions.living);
    // Without passing the guard the stop would be dropped and the question would still be the one
    // about a running live.
    vi.advanceTimersByTime(2001);
    wrapper.stopLive();
    expect(wrapper.leaveQuestion()).toBe(LeaveQuestions.uploading);
    files = 0;
    expect(wrapper.leaveQuestion()).toBeNull();
  });
});
