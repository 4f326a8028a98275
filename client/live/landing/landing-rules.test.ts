/*
 * Pins the pure rules behind the landing pages: which step a user agent gets from the download
 * button, and how raw script answers become values ready to draw. No browser is involved; user
 * agent strings and plain objects go in, and the results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { downloadStep, landingComments, landingInfo } from './landing-rules';

const TARGETS = { iosManifest: 'https://d.example/app.plist', androidPackage: 'https://d.example/app.apk' };
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';

describe('download button', () => {
  it.each([
    ['iPhone', IPHONE, { kind: 'go', address: 'itms-services://?action=download-manifest&url=https://d.example/app.plist' }],
    ['Android', ANDROID, { kind: 'go', address: TARGETS.androidPackage }],
    // Android is tried before Windows Phone.
    ['Windows Phone naming Android', 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1) Edge/15', { kind: 'go', address: TARGETS.androidPackage }],
    ['Windows Phone alone', 'Mozilla/5.0 (Windows Phone 8.1; ARM; Trident/7.0)', { kind: 'alert', text: '跳转手机平台选择页面' }],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { kind: 'alert', text: '跳转手机平台选择页面' }],
    // A name at the very start does not count.
    ['a name only at the start', 'Android/1.0', { kind: 'alert', text: '跳转手机平台选择页面' }],
    ['WeChat on Android', `${ANDROID} MicroMessenger/8.0`, { kind: 'overlay' }],
    ['WeChat on iPhone', `${IPHONE} MicroMessenger/8.0`, { kind: 'overlay' }],
  ])('%s', (_name, ua, step) => {
    // The WeChat rows build on phone agents because the platform is settled first: a desktop agent
    // naming MicroMessenger would get the alert, not the overlay.
    expect(downloadStep(ua, TARGETS)).toEqual(step);
  });
});

describe('script answers', () => {
  it('gives the default title, counts and nothing for an empty answer', () => {
    // toMatchObject compares just the three named fields. The empty title falls back to one made
    // from the nickname, and the string '3' comes out as the number 3.
    expect(landingInfo({ creator: { nickname: '阿青' }, title: '', thumbupCount: 0, viewerCount: '3' })).toMatchObject({
      title: '阿青分享的视频',
      viewerCount: 3,
      thumbupCount: 0,
    });
    expect(landingInfo({})).toBeNull();
    expect(landingInfo(null)).toBeNull();
  });

  it('draws the last record on top', () => {
    const list = landingComments([
      { content: 'first', addTime: 1, operator: { nickname: 'a' } },
      { content: 'last', addTime: 2, operator: { nickname: 'b' } },
    ]);
    expect(list.map((c) => c.content)).toEqual(['last', 'first']);
    // An object in place of the list, such as an error answer, counts as no comments.
    expect(landingComments({ error: 'x' })).toEqual([]);
  });
});
