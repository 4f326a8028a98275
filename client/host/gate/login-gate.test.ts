/*
 * Checks the login gate as plain text work: addresses go in as strings, and no page, frame or
 * session is involved. One table joins page paths to a fixed root, the other gives whole addresses
 * whose host or folders contain words the patterns look for. The last tests cover the two helpers,
 * the cut to a page path and the test for page addresses.
 */
import { describe, expect, it } from 'vitest';
import { isLoginRequired, isPageAddress, pagePath } from './login-gate';

/**
 * Ends in a slash because the rows are appended as they stand: "auth/anything" becomes the path
 * "/auth/anything", and the "/auth/" pattern needs both slashes.
 */
const root = 'http://127.0.0.1:18000/';

describe('login gate', () => {
  it.each([
    // gated pages opened without a query
    ['mobile/html/group.html', true],
    ['mobile/html/create_group.html', true],
    ['mobile/html/my/my.html', true],
    ['mobile/html/my/settings.html', true],
    ['pcweb/html/pc_live.html', true],
    ['mobile/html/chat.htm', true],
    ['MOBILE/HTML/GROUP.HTML', true],
    // a query or a fragment, even an empty one, lets them through
    ['mobile/html/chat.html?gid=5', false],
    ['mobile/html/group.html?', false],
    ['mobile/html/group.html#top', false],
    // "/auth/" gates whatever follows it
    ['mobile/html/auth/profile.html?uid=3', true],
    ['auth/anything', true],
    // pages that need no login
    ['mobile/html/login.html', false],
    ['mobile/html/discover/discover.html', false],
    ['mobile/html/reg_page1.html?step=2', false],
    ['mobile/html/blank.html', false],
  ])('%s -> %s', (page, gated) => {
    expect(isLoginRequired(root + page)).toBe(gated);
  });

  it.each([
    // host names and deployment folders play no part
    ['http://mygroupchat.example/mobile/html/discover/discover.html', false],
    ['http://127.0.0.1:18000/chat-app/my/group/mobile/html/login.html', false],
    ['http://127.0.0.1:18000/device/android/mobile/html/group.html', true],
    ['http://127.0.0.1:18000/device/android/mobile/html/discover/discover.html', false],
  ])('%s -> %s', (address, gated) => {
    expect(isLoginRequired(address)).toBe(gated);
  });

  it('takes the page path from the content root on, without query', () => {
    expect(pagePath('http://h/x/my/mobile/html/my/settings.html?a=1')).toBe('/mobile/html/my/settings.html');
    // Neither mobile/html nor pcweb/html occurs here, so there is no content root to cut at and
    // the whole path comes back.
    expect(pagePath('http://h/e2e/blank.html')).toBe('/e2e/blank.html');
  });

  it('leaves blank frames to the caller', () => {
    expect(isPageAddress('about:blank')).toBe(false);
    expect(isPageAddress(root + 'mobile/html/login.html')).toBe(true);
  });
});
