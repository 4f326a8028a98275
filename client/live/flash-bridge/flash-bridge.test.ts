// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createFlashBridge, formatSeconds, progressPercent } from './flash-bridge';

/**
 * Each name becomes a recording stub on the embed. playerPlay has to be among them, because the
 * bridge takes an element for the movie only when it has that function.
 */
const CALLS = ['playerLoad', 'playerPlay', 'playerPause', 'playerResume', 'playerStop', 'playerSeek', 'playerVolume', 'playerSetflushLiveURLCache'];

/**
 * Builds a fresh document and a bridge whose calls are recorded in order, written like
 * "playerPlay(-1)". The pause button directly follows video_play because _reset finds it as the
 * next sibling.
 */
function page(isIE: boolean, withPause = true) {
  document.body.innerHTML = `<div id="flash"></div><span id="currentTime">00:00</span><span id="duration">00:00</span>
    <div id="progressBar" style="width: 30%"></div><button id="video_play" style="display:none"></button>${withPause ? '<button id="video_pause"></button>' : ''}`;
  const bridge = createFlashBridge({ doc: document, isIE, appName: 'Netscape', log: () => undefined });
  bridge.flashCreation();
  const calls: string[] = [];
  // The embed exists only after flashCreation, so the stubs can't be attached any earlier.
  const embed = document.querySelector('embed') as unknown as Record<string, unknown>;
  for (const name of CALLS) embed[name] = (...args: unknown[]) => calls.push(`${name}(${args.join(',')})`);
  return { bridge, calls };
}

describe('formatSeconds', () => {
  it.each([
    [0, '00:00'],
    [59.5, '01:00'],
    [65.4, '01:05'],
    [3599.5, '60:00'],
    [7200, '120:00'],
  ])('%s s is %s', (seconds, text) => expect(formatSeconds(seconds)).toBe(text));
});

// One point is taken off and the result is held at zero: 100 of 100 gives 99, and 0.5 of 100 would
// give -0.5 but gives 0.
describe('the progress bar', () => {
  it.each([
    [100, 100, 99],
    [0, 100, 0],
    [0.5, 100, 0],
    [50, 0, null],
  ])('position %s of %s gives %s', (position, duration, width) => expect(progressPercent(position, duration)).toBe(width));

  // The 30% comes from the markup in page(), so finding it unchanged proves the width was not
  // written.
  it('a report without a duration keeps the bar', () => {
    const { bridge } = page(false);
    bridge.onPosition({ position: 10, duration: 0 });
    expect(document.getElementById('progressBar')?.style.width).toBe('30%');
    bridge.onPosition({ position: 100, duration: 100 });
    expect(document.getElementById('progressBar')?.style.width).toBe('99%');
    expect(document.getElementById('currentTime')?.textContent).toBe('01:40');
  });
});

describe('the commands', () => {
  // Only the first call stops and loads. The second repeats the current address and the third
  // gives none, so both go straight to playerPlay.
  it('loads an address once, and flushes the live cache only in Internet Explorer', () => {
    for (const isIE of [false, true]) {
      const { bridge, calls } = page(isIE);
      bridge.flashPlay('/a.m3u8');
      bridge.flashPlay('/a.m3u8');
      bridge.flashPlay();
      const flush = isIE ? ['playerSetflushLiveURLCache(true)'] : [];
      expect(calls).toEqual(['playerStop()', ...flush, 'playerLoad(/a.m3u8)', 'playerPlay(-1)', 'playerPlay(-1)', 'playerPlay(-1)']);
      expect(bridge.current_url).toBe('/a.m3u8');
    }
  });

  // flashCreation is not called here, so no embed exists. The address must stay empty, or a later
  // play of it would skip the load.
  it('does nothing without a movie', () => {
    document.body.innerHTML = '<div id="flash"></div>';
    const bridge = createFlashBridge({ doc: document, isIE: false, appName: 'Netscape', log: () => undefined });
    expect(() => {
      bridge.flashVolume(50);
      bridge.flashPlay('/a.m3u8');
    }).not.toThrow();
    expect(bridge.current_url).toBe('');
  });

  it('onClick acts as the pause button unless paused', () => {
    const { bridge } = page(false);
    const clicked: string[] = [];
    for (const id of ['video_play', 'video_pause']) document.getElementById(id)?.addEventListener('click', () => clicked.push(id));
    for (const state of ['', 'play', 'pause'] as const) {
      bridge.flashObj.state = state;
      bridge.onClick();
    }
    expect(clicked).toEqual(['video_pause', 'video_pause', 'video_play']);
  });

  // The stop and the cleared state are expected in both rounds; only the texts, the bar and the
  // buttons depend on the pause button.
  it('the end stops and resets the controls, but only where there is a pause button', () => {
    for (const withPause of [true, false]) {
      const { bridge, calls } = page(false, withPause);
      bridge.flashObj.state = 'play';
      document.getElementById('currentTime')!.textContent = '00:42';
      bridge.onComplete(null);
      expect(calls).toEqual(['playerStop()']);
      expect(bridge.flashObj.state).toBe('');
      expect(document.getElementById('currentTime')?.textContent).toBe(withPause ? '00:00' : '00:42');
      expect(document.getElementById('progressBar')?.style.width).toBe(withPause ? '0%' : '30%');
      if (withPause) expect(document.getElementById('video_pause')?.style.display).toBe('none');
    }
  });
});
