/*
 * Checks the pure rules that turn ids, tags and card stages into player and personal page
 * addresses, without any DOM or host.
 */
import { describe, expect, it } from 'vitest';
import { MessageTypeDefine as T } from '../../../core/protocol/enums';
import { liveTagOfCard, personalPageAddress, playerAddress, tagOfItem } from './opening-rules';

describe('addresses of what the chat opens', () => {
  // The `&` inside the address must become `%26`; left bare, it would end the `url` parameter
  // early.
  it('opens a live with every part encoded', () => {
    expect(playerAddress({ url: 'rtmp://s/a b?x=1&y=2', rid: '12', gid: 3, liveTag: 2 })).toBe(
      'vplay.html?url=rtmp%3A%2F%2Fs%2Fa%20b%3Fx%3D1%26y%3D2&rid=12&gid=3&tag=2&live=true',
    );
  });
  it('opens a video without the live part', () => {
    expect(playerAddress({ url: 'v.mp4', rid: 4, gid: 3 })).toBe('vplay.html?url=v.mp4&rid=4&gid=3');
  });
  // Let through, the first rid would add a second `gid` to the query.
  it.each([
    ['rid', { url: '', rid: '12&gid=9', gid: 3 }],
    ['gid', { url: '', rid: 12, gid: '3#x' }],
    ['empty rid', { url: '', rid: '', gid: 3 }],
  ])('opens nothing when the %s is no integer', (_name, target) => {
    expect(playerAddress(target)).toBeNull();
  });
  it('opens a personal page only for an integer uid', () => {
    expect(personalPageAddress(' 10002 ')).toBe('personal_page.html?uid=10002');
    expect(personalPageAddress('1&x=<b>')).toBeNull();
    expect(personalPageAddress(null)).toBeNull();
  });
  it('takes the tag from the item without its mark', () => {
    expect(tagOfItem('  #旅行 ')).toBe('旅行');
  });
  // `map` also passes the index, so a second parameter on `liveTagOfCard` would receive it here.
  it('gives the player the card stage as its tag', () => {
    expect([T.LIVE, T.LIVE_START, T.LIVE_STOP].map(liveTagOfCard)).toEqual([1, 2, 3]);
  });
});
