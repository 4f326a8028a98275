/*
 * Builds share addresses from one small fixture, then parses them back with `URL` and compares the
 * fields in order. A title whose "&" or "#" went out unencoded would come back split or cut, so
 * the round trip catches it. The address prefixes are checked as text, because the parsed fields
 * don't show which page receives them.
 */
import { describe, expect, it } from 'vitest';
import { outsideShareAddress, phoneLandingPage, type LiveShare } from './share-links';

const BASES = { SINA_SHARE_SERVER: 'http://sina/', QZONE_SHARE_SERVER: 'http://qzone/', QQ_SHARE_SERVER: 'http://qq/' };
/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const share = (over: Partial<LiveShare> = {}): LiveShare => ({
  webServer: 'http://web/',
  title: '',
  nickname: '演示',
  streamAddress: 'http://s:1/upl/g/live.m3u8',
  rid: 77,
  picture: '',
  ...over,
});

/** The fields of an address as the receiving page reads them, in order. */
const fields = (address: string): [string, string][] => [...new URL(address).searchParams];

describe('outside share links', () => {
  it.each(['A&B=1', '#直播 间', '周末骑行'])('keeps the title %j as one value, and the rest in place', (title) => {
    const address = outsideShareAddress('share_micro_blog', BASES, share({ title, picture: 'http://m/p.jpg?a=1&b=2' }));
    expect(address.startsWith('http://sina/share/share.php?')).toBe(true);
    // Parsing removes one layer of encoding. The landing link's own `src` therefore still reads
    // `http%3A%2F%2F…` inside `url`.
    expect(fields(address)).toEqual([
      ['appkey', ''],
      ['title', title],
      ['url', 'http://web/pcweb/html/webvplay_share.html?src=http%3A%2F%2Fs%3A1%2Fupl%2Fg%2Flive.m3u8&rid=77'],
      ['pic', 'http://m/p.jpg?a=1&b=2'],
      ['searchPic', 'false'],
      ['style', 'simple'],
    ]);
  });

  it('falls back to the nickname\'s title and an empty picture before any snapshot', () => {
    const qzone = fields(outsideShareAddress('share_qq_zone', BASES, share()));
    expect(qzone.map(([k]) => k)).toEqual(['url', 'title', 'summary', 'pics']);
    expect(qzone.slice(1)).toEqual([
      ['title', '演示发起的直播'],
      ['summary', '来自#栖映#的直播 “演示发起的直播” ，快来围观吧！'],
      ['pics', ''],
    ]);
    const qq = outsideShareAddress('share_qq_friend', BASES, share({ title: 'a#b' }));
    expect(qq.startsWith('http://qq/widget/shareqq/index.html?url=')).toBe(true);
    // This address ends in "&", which the parser skips without adding an empty field.
    expect(fields(qq).map(([k, v]) => (k === 'url' ? k : `${k}=${v}`))).toEqual(['url', 'title=a#b', 'pics=', 'site=']);
  });

  it('points the QR code at the phone landing page', () => {
    expect(fields(phoneLandingPage(share()))).toEqual([['src', 'http://s:1/upl/g/live.m3u8'], ['rid', '77']]);
    expect(phoneLandingPage(share()).startsWith('http://web/mobile/html/vplay_share.html?')).toBe(true);
  });
});
