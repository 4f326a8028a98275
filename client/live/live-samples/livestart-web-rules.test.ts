/*
 * Pins the mock-up's two pure rules, the printed running time and the bar's volume, with edge
 * inputs such as NaN and a bar taller than its track.
 */
import { describe, expect, it } from 'vitest';
import { clockOf, sliderVolume } from './livestart-web-rules';

describe('the PC live mock-up', () => {
  it.each([
    [0, '00:00:00'],
    [3725.9, '01:02:05'],
    [59, '00:00:59'],
    [100 * 3600, '100:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(clockOf(seconds)).toBe(label);
  });

  it.each([
    [50, 100, 0.5],
    [150, 100, 1],
    [-5, 100, 0],
  ])('a bar of %s in a track of %s is volume %s', (bar, track, volume) => {
    expect(sliderVolume(bar, track)).toBe(volume);
  });
});
