/*
 * Checks how sized picture addresses are built and which address an avatar falls back to. The
 * media base is passed in each call, so no result depends on the configured server.
 */
import { describe, expect, it } from 'vitest';
import { ChangeAvatarSize, ChangeImageSize, DEFAULT_AVATAR } from './image-size';

const MEDIA = 'http://media.example';

describe('ChangeImageSize', () => {
  // Asking for 64 by 64 on "b.jpg_60_60.jpg" takes ".jpg" after the last dot, finds no
  // "_64_64.jpg" in the address and appends it.
  it.each([
    [`${MEDIA}/a/b.jpg`, 60, 60, `${MEDIA}/a/b.jpg_60_60.jpg`],
    [`${MEDIA}/a/b.jpg`, '150', '150', `${MEDIA}/a/b.jpg_150_150.jpg`],
    // the same size again: unchanged
    [`${MEDIA}/a/b.jpg_60_60.jpg`, 60, 60, `${MEDIA}/a/b.jpg_60_60.jpg`],
    // another size of a variant: a second suffix
    [`${MEDIA}/a/b.jpg_60_60.jpg`, 64, 64, `${MEDIA}/a/b.jpg_60_60.jpg_64_64.jpg`],
    // no extension in the last segment: none is added
    [`${MEDIA}/a/b`, 60, 60, `${MEDIA}/a/b_60_60`],
    ['http://elsewhere.example/a/b.jpg', 60, 60, ''],
    ['', 60, 60, ''],
    [undefined, 60, 60, ''],
  ])('%j at %j x %j', (address, width, height, expected) => {
    expect(ChangeImageSize(address, width, height, MEDIA)).toBe(expected);
  });
});

describe('ChangeAvatarSize', () => {
  it.each([
    [`${MEDIA}/u/1.png`, `${MEDIA}/u/1.png_60_60.png`],
    ['http://elsewhere.example/u/1.png', 'http://elsewhere.example/u/1.png'],
    ['', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
  ])('%j shows as %j', (address, expected) => {
    expect(ChangeAvatarSize(address, MEDIA)).toBe(expected);
  });
});
