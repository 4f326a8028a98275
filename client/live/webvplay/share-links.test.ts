/*
 * Checks the share addresses by parsing them back with URL and comparing the decoded parameters,
 * so an encoding slip shows up as a changed value or an extra name. It also covers the QR text and
 * the filter that keeps a repost out of the private group.
 */
import { describe, expect, it } from 'vitest';
import { outsideShareAddress, qrText, repostGroups } from './share-links';

/**
 * Each service has its own host, so a mixed-up server fails the base comparison.
 */
const servers = { WEB_SERVER: 'http://web/', SINA_SHARE_SERVER: 'http://sina/', QZONE_SHARE_SERVER: 'http://qzone/', QQ_SHARE_SERVER: 'http://qq/' };
const record = { media: 'http://m/live/7.m3u8', rid: 7, title: '日落 & 晚霞 #1', screenshot: '' };

describe('outside share addresses', () => {
  it.each([
    ['weibo', 'http://sina/share/share.php', ['appkey', 'title', 'url', 'pic', 'searchPic', 'style']],
    ['qzone', 'http://qzone/cgi-bin/qzshare/cgi_qzshare_onekey', ['url', 'title', 'summary', 'pics', 'site']],
    ['qq', 'http://qq/widget/shareqq/index.html', ['title', 'summary', 'pics', 'site', 'url']],
  ] as const)('%s keeps its names and order, and a title with "&" and "#" whole', (entry, base, names) => {
    const address = new URL(outsideShareAddress(entry, servers, record));
    expect(`${address.origin}${address.pathname}`).toBe(base);
    expect([...address.searchParams.keys()]).toEqual(names);
    expect(address.searchParams.get('title')).toBe(record.title);
    // An empty screenshot must still send the parameter: a missing one would read as null, not as
    // an empty string.
    expect(address.searchParams.get(entry === 'weibo' ? 'pic' : 'pics')).toBe('');
    const landing = new URL(address.searchParams.get('url') ?? '');
    expect(`${landing.pathname}?src=${landing.searchParams.get('src')}&rid=${landing.searchParams.get('rid')}`).toBe(
      '/pcweb/html/webvplay_share.html?src=http://m/live/7.m3u8&rid=7',
    );
    if (entry !== 'weibo') expect(address.searchParams.get('summary')).toBe('来自#栖映#的视频 “日落 & 晚霞 #1”，快来围观吧！');
  });

  it('the QR code names the phone landing page', () => {
    expect(new URL(qrText(servers.WEB_SERVER, record)).searchParams.get('src')).toBe(record.media);
  });

  it('a repost never goes to the private space', () => {
    expect(repostGroups([5, 9, 12], 9)).toEqual([5, 12]);
    expect(repostGroups([9], 9)).toEqual([]);
  });
});
