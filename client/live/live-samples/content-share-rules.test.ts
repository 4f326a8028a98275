/*
 * Checks the early landing page's rules as plain functions: reading parameters, building the
 * stream address, cutting the introduction and naming the platform. Each table row gives an input
 * with its exact result, so the boundaries are fixed here without a browser.
 */
import { describe, expect, it } from 'vitest';
import { anyCaseParam, contentPlatform, contentStream, introView } from './content-share-rules';

describe('the early landing page', () => {
  it.each([
    ['?server=s.example:8080&id=Ab1', 's.example:8080', 'Ab1'],
    ['?SERVER=s.example&ID=XY', 's.example', 'XY'],
    ['?id=only', '', 'only'],
    ['?myserver=x&uid=3', '', ''],
  ])('%s', (search, server, id) => {
    // A name counts only at the start or right after "?" or "&", so "myserver" and "uid" don't
    // answer for "server" and "id".
    expect([anyCaseParam(search, 'server'), anyCaseParam(search, 'id')]).toEqual([server, id]);
  });

  it('builds the stream from the two values, empty ones included', () => {
    expect(contentStream('s.example', 'Ab1')).toBe('http://s.example/hlsupload/Ab1/zorimolive.m3u8');
    expect(contentStream('', '')).toBe('http:///hlsupload//zorimolive.m3u8');
  });

  it.each([
    ['exactly 40 characters stay whole, the link still shown', 'x'.repeat(40), false, { text: 'x'.repeat(40), link: '[展开全部]' }],
    ['41 are cut', 'y'.repeat(41), false, { text: `${'y'.repeat(40)}...`, link: '[展开全部]' }],
    ['expanded', 'y'.repeat(41), true, { text: 'y'.repeat(41), link: '[隐藏]' }],
  ])('%s', (_name, text, expanded, view) => {
    // The cut applies above 40 characters: 40 pass whole, while 41 become the first 40 plus "...",
    // which is 43 characters.
    expect(introView(text, expanded)).toEqual(view);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13)', 'android'],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0)', 'android'],
    ['Mozilla/5.0 (Windows Phone 8.1)', 'windows-phone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'pc'],
  ])('%s is %s', (ua, platform) => {
    expect(contentPlatform(ua)).toBe(platform);
  });
});
