/*
 * Checks the pure arithmetic behind the player's controls: choice of player, volume, seeking,
 * rotation and comment scrolling. The cases pass plain numbers or small state objects and compare
 * the returned value, so neither a page nor a video is needed. Where a control keeps state between
 * events, one result is fed into the next call, as the page would do.
 */
import { describe, expect, it } from 'vitest';
import { dragX, mediaKind, speakerClick, stepLevel, thumbDrag, trackX, turn, videoSeconds, videoSize, wheelStep } from './webvplay-rules';

describe('the player by the address', () => {
  it.each([
    ['/live/7.m3u8', 'm3u8'],
    ['/fs/a.mp4', 'mp4'],
    ['/fs/a.mp4?x=1', ''],
  ])('%s', (address, kind) => expect(mediaKind(address)).toBe(kind));
});

describe('volume', () => {
  it('steps by 0.05 and stays within 0..1', () => {
    expect(stepLevel(0.5, true)).toBe(0.55);
    // Nine steps take 0.55 to 1, so the last three of the twelve press against the upper bound.
    let level = 0.55;
    for (let i = 0; i < 12; i++) level = stepLevel(level, true);
    expect(level).toBe(1);
    expect(stepLevel(0.05, false)).toBe(0);
    expect(stepLevel(0, false)).toBe(0);
  });

  it('the speaker restores the level of the last mute', () => {
    const muted = speakerClick({ level: 0.3, saved: 0.5 });
    expect(muted).toEqual({ level: 0, saved: 0.3 });
    expect(speakerClick(muted)).toEqual({ level: 0.3, saved: 0.3 });
    // Brought to 0 by a drag: the saved level is the one of the last mute (0.5 at first).
    expect(speakerClick({ level: 0, saved: 0.5 })).toEqual({ level: 0.5, saved: 0.5 });
  });
});

describe('seeking a 100 s video', () => {
  it('a drag to the far right stops 5 s short, a click goes to the end', () => {
    // 540 + 4900 is clamped to the 1080 px track, the full 100 s; the drag margin then leaves 95.
    const x = dragX(540, 5000, 100);
    expect(x).toBe(1080);
    expect(videoSeconds(x, 100, true)).toBe(95);
    // In a 1280 px frame the track starts at 100, so 2000 becomes 1900 and is clamped to 1080.
    expect(videoSeconds(trackX(2000, 1280), 100, false)).toBe(100);
  });

  it.each([
    [640, 1280, 540],
    [50, 1280, 0],
    [300, 800, 300],
  ])('a click at %s in a frame of %s is %s along the track', (clientX, frame, x) => expect(trackX(clientX, frame)).toBe(x));
});

describe('rotation', () => {
  it('four turns are upright; one back equals three on', () => {
    let q = 0;
    for (let i = 0; i < 4; i++) q = turn(q, 1);
    expect(q).toBe(0);
    expect(turn(0, -1)).toBe(3);
  });

  it.each([
    [1, true, { transform: 'rotate(90deg)', width: '900px', height: '900px' }],
    [1, false, { transform: 'rotate(90deg)', width: '676px', height: '676px' }],
    [2, true, { transform: 'rotate(180deg)', width: '100%', height: '100%' }],
    [0, false, { transform: 'rotate(0deg)', width: '100%', height: '676px' }],
  ])('%s turns, full screen %s', (q, full, size) => expect(videoSize(q, full, 900)).toEqual(size));
});

describe('the comment scroller', () => {
  it('the wheel leaves a short list to the page and stops at either end', () => {
    expect(wheelStep({ p: 0, margin: 0 }, true, 300, 404, false)).toBeNull();
    const first = wheelStep({ p: 0, margin: 0 }, true, 1000, 404, true);
    // The thumb has 404 - 121 = 283 px of room, and 1000 - 404 = 596 px of the list are hidden.
    expect(first?.p).toBe(10);
    expect(first?.margin).toBeCloseTo((10 / 283) * -596);
    expect(wheelStep({ p: 0, margin: 0 }, false, 1000, 404, true)).toBeNull();
    // A margin of -596 already shows the list's end, so the wheel goes to the page.
    expect(wheelStep({ p: 283, margin: -596 }, true, 1000, 404, true)).toBeNull();
    // 280 + 10 would pass the end of the room and is clamped to 283.
    expect(wheelStep({ p: 280, margin: -590 }, true, 1000, 404, true)?.p).toBe(283);
  });

  it('after a drag to the middle the wheel moves on from there', () => {
    const dragged = thumbDrag(0, 146, 1000);
    expect(dragged.p).toBe(146);
    expect(thumbDrag(0, 500, 1000).p).toBe(292);
    expect(wheelStep(dragged, true, 1000, 404, true)?.p).toBe(156);
  });
});
