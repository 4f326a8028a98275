/*
 * Checks the pure rules of sharing without a browser or a server: which message type a resource
 * gets, which fields its chat message holds, and which addresses the QR code and the outside
 * services receive. Types are written as plain numbers, so a changed enum value fails here.
 * Outside addresses are parsed back into fields, so the tests compare what a receiver would read.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageType, outsideAddress, outsideTitle, pcLandingPage, qrCodeText, shareChatMessage, shareRecord, shareThumbnail } from './share-rules';

describe('chat messages of a share', () => {
  // The columns are the case's name, the resource type, the live tag and the expected message
  // type. Type 7 is the only one that looks at the tag: 1, 2 and 3 give 5, 17 and 18, while 4
  // gives none.
  it.each([
    ['image', 1, undefined, 2],
    ['video', 2, undefined, 4],
    ['audio', 3, undefined, 3],
    ['announced live', 7, 1, 5],
    ['started live', 7, 2, 17],
    ['ended live', 7, 3, 18],
    ['cancelled live', 7, 4, undefined],
    ['page', 4, undefined, undefined],
    ['file', 5, undefined, 9],
    ['link', 6, undefined, 6],
  ])('%s', (_what, type, tag, expected) => {
    expect(chatMessageType(type, tag)).toBe(expected);
  });

  it('titles the message "转发：" and the title, sizes only an image, and names the group and its share', () => {
    const row = { rid: 9, name: '日落', type: 2, width: 640, height: 360 };
    // The empty tags list must leave the message without a tags field, and the title comes from
    // the row's name since the resource has none.
    const record = shareRecord(row, { creator: { uid: 1 }, link: 'http://m/v.mp4', file_size: 5, media_duration: 60, screenshot_link: 'http://m/s.jpg', tags: [] });
    const message = shareChatMessage(record, 4, { gid: 20002, share_rid: 77 });
    // toEqual ignores undefined fields but not extra values, so a width of 640 or an empty tags
    // list in this video's message would fail.
    expect(message).toEqual({
      creator: { uid: 1 },
      type: 4,
      title: '转发：日落',
      content: 'http://m/v.mp4',
      resource_id: 9,
      short_content: '',
      mediaDuration: 60,
      screenshot_link: 'http://m/s.jpg',
      resource_type: 2,
      gid: 20002,
      link: 'http://m/v.mp4',
      shared_id: 77,
      file_size: 5,
    });
    // The same row as type 1 now passes its size on, and a list with one tag is kept.
    const image = shareChatMessage(shareRecord({ ...row, type: 1 }, { tags: ['山'] }), 2, { gid: 1, share_rid: 2 });
    expect(image).toMatchObject({ width: 640, height: 360, tags: ['山'] });
  });

  it("thumbnails a picture by its 64 by 64 variant and anything else by its screenshot", () => {
    // The variant's name is the whole address plus the size and the extension again: p.png becomes
    // p.png_64_64.png.
    expect(shareThumbnail(1, 'http://m/s.jpg', 'http://m/p.png')).toBe('http://m/p.png_64_64.png');
    expect(shareThumbnail(2, 'http://m/s.jpg', 'http://m/v.mp4')).toBe('http://m/s.jpg');
  });
});

describe('outside addresses', () => {
  const bases = { SINA_SHARE_SERVER: 'http://sina/', QZONE_SHARE_SERVER: 'http://qzone/', QQ_SHARE_SERVER: 'http://qq/' };
  // The space and "&" show whether the address is encoded as one value: they must appear as %20
  // and %26 in the landing page.
  const media = 'http://m/a b&c.mp4';
  const page = pcLandingPage('http://web/', media, 9);
  const video = { isImage: false, title: outsideTitle('A&B#C'), media, picture: 'http://m/s.jpg?x=1', page };
  // The "#" sits in the picture's own address, so media values need the same encoding as titles.
  const image = { ...video, isImage: true, media: 'http://m/p#1.jpg' };
  // searchParams decodes once, so a value encoded twice would come back with %26 where "&" is
  // expected.
  const fields = (address: string) => Object.fromEntries(new URL(address).searchParams);

  it('encodes the landing page values once, and the page as one value of the outside address', () => {
    expect(page).toBe('http://web/pcweb/html/webvplay_share.html?src=http%3A%2F%2Fm%2Fa%20b%26c.mp4&rid=9');
    expect(qrCodeText(2, 'http://web/', media, 9)).toBe('http://web/mobile/html/vplay_share.html?src=http%3A%2F%2Fm%2Fa%20b%26c.mp4&rid=9');
    // A picture skips the landing page: its code holds the media address unchanged, and web server
    // and rid play no part.
    expect(qrCodeText(1, 'http://web/', 'http://m/p.jpg', 9)).toBe('http://m/p.jpg');
  });

  // Each service has a video and an image case. For an image, weibo drops url and sends pic alone,
  // qzone sends no site, and qq keeps the same four fields.
  it.each([
    ['weibo', video, 'http://sina/share/share.php', { appkey: '', title: 'A&B#C（分享自 @栖映）', url: page, pic: '', searchPic: 'false', style: 'simple' }],
    ['weibo', image, 'http://sina/share/share.php', { appkey: '', title: 'A&B#C（分享自 @栖映）', pic: 'http://m/p#1.jpg', searchPic: 'false', style: 'simple' }],
    ['qzone', video, 'http://qzone/cgi-bin/qzshare/cgi_qzshare_onekey', { url: page, title: 'A&B#C（分享自 @栖映）', pics: 'http://m/s.jpg?x=1', site: '' }],
    ['qzone', image, 'http://qzone/cgi-bin/qzshare/cgi_qzshare_onekey', { url: 'http://m/p#1.jpg', pics: 'http://m/p#1.jpg', title: 'A&B#C（分享自 @栖映）' }],
    ['qq', video, 'http://qq/widget/shareqq/index.html', { url: page, title: 'A&B#C（分享自 @栖映）', pics: 'http://m/s.jpg?x=1', site: '' }],
    ['qq', image, 'http://qq/widget/shareqq/index.html', { url: 'http://m/p#1.jpg', title: 'A&B#C（分享自 @栖映）', pics: 'http://m/p#1.jpg', site: '' }],
  ] as const)('%s, case %#', (service, share, path, expected) => {
    const address = outsideAddress(service, bases, share);
    expect(address.split('?')[0]).toBe(path);
    // A raw "#" from the title or from p#1.jpg would start the fragment and cut off the fields
    // behind it; encoded it reads %23.
    expect(address).not.toContain('#');
    expect(fields(address)).toEqual(expected);
  });
});
