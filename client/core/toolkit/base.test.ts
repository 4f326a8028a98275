/*
 * Exercises the text, time and picture helpers through one `Base` instance. A settings table is
 * loaded first because the picture helper's result depends on the configured media server.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config/config';
import { Base } from './base';

describe('Base', () => {
  it('offers the four helpers, with picture sizes on the configured media server', () => {
    // The test setup loaded the shipped settings; this second table replaces them, which the page logs.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loadConfig({
      WEB_SERVER: 'http://w/',
      STATIC_SERVER: 'http://s/',
      PHP_SERVER: 'http://p:18080/',
      UPLOAD_SERVER: 'http://p:18080/mfr/upload_mobile.php',
      ZCM_SERVER: 'http://z:20001/',
      NODE_DNS_SERVER: 'ws://n:20000/',
      MEDIA_SERVER: 'http://media.test',
      MAKER_SITE: 'http://maker/',
      OPERATOR_SITE: 'http://operator/',
      OPERATOR_PHONE: '400',
      LEGAL_NOTICE: 'notice',
      SINA_SHARE_SERVER: 'http://sina/',
      QZONE_SHARE_SERVER: 'http://qzone/',
      QQ_SHARE_SERVER: 'http://qq/',
    });
    expect(error.mock.calls[0]?.[0]).toBe('config object already exists!!!');
    error.mockRestore();
    const base = new Base();
    // A Chinese character counts as two: "ab" takes 2 and the next character 2, which fills the
    // limit of 4, and the dots come on top of it.
    expect(base.Substring('ab中文', 4)).toBe('ab中...');
    expect(base.CountTextRealLength('ab中文')).toBe(6);
    // The input is milliseconds in a string: 3661 seconds are one hour, one minute and one second.
    expect(base.TimeFormat('3661000')).toBe('01:01:01');
    expect(base.ChangeImageSize('http://media.test/a/b.jpg', 60, 60)).toBe('http://media.test/a/b.jpg_60_60.jpg');
    // An address outside MEDIA_SERVER gives an empty string, not the unchanged address.
    expect(base.ChangeImageSize('http://other.test/a/b.jpg', 60, 60)).toBe('');
  });
});
