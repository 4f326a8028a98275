/*
 * Checks both directions of the link as plain address work, with no browser: hostAddressFor builds
 * the host address, requestedScreen reads the screen back out of it. What the second returns is
 * loaded in a host frame, so its refusals matter as much as its results.
 */
import { describe, expect, it } from 'vitest';
import { hostAddressFor, requestedScreen } from './outside-host';

const root = 'http://127.0.0.1:18000/';

describe('the host page of a screen opened by its own address', () => {
  // In the last row splitAddress cuts before "mobile/html/", so "deploy/" stays in the root and
  // the query holds only "mobile/html/my/my.html".
  it.each([
    ['mobile/html/chat.html?gid=20001', 'mobile/html/frame.html?screen=mobile%2Fhtml%2Fchat.html%3Fgid%3D20001'],
    ['mobile/html/discover/discover.html', 'mobile/html/frame.html?screen=mobile%2Fhtml%2Fdiscover%2Fdiscover.html'],
    ['pcweb/html/pc_live.html?gid=-1', 'pcweb/html/home_web.html?screen=pcweb%2Fhtml%2Fpc_live.html%3Fgid%3D-1'],
    ['deploy/mobile/html/my/my.html', 'deploy/mobile/html/frame.html?screen=mobile%2Fhtml%2Fmy%2Fmy.html'],
  ])('%s is opened by %s', (screen, host) => {
    expect(hostAddressFor(root + screen)).toBe(root + host);
  });

  // The first two are host pages themselves; the third lies in neither edition's folder.
  it.each(['mobile/html/frame.html', 'pcweb/html/home_web.html', 'e2e/prompt.html'])('%s has no host page to link to', (page) => {
    expect(hostAddressFor(root + page)).toBeNull();
  });

  it('a host page opens the screen that links to it', () => {
    const screen = `${root}mobile/html/chat.html?gid=20001`;
    expect(requestedScreen(hostAddressFor(screen) as string)).toBe(screen);
  });

  // The climbing path passes the prefix test as text and is refused only once resolved to
  // "/outside/x.html". "%5C" is decoded to a backslash before the check that refuses it.
  it.each([
    ['no screen asked', 'mobile/html/frame.html?scheme=zorimo&type=activity'],
    ['another site', 'mobile/html/frame.html?screen=http://example.com/mobile/html/chat.html'],
    ['another scheme', 'mobile/html/frame.html?screen=javascript:alert(1)//mobile/html/x.html'],
    ['a protocol-relative address', 'mobile/html/frame.html?screen=//example.com/mobile/html/chat.html'],
    ['a path that climbs out', 'mobile/html/frame.html?screen=mobile/html/../../outside/x.html'],
    ['the other edition', 'mobile/html/frame.html?screen=pcweb/html/pc_live.html'],
    ['the host itself', 'mobile/html/frame.html?screen=mobile/html/frame.html'],
    ['no page', 'mobile/html/frame.html?screen=mobile/html/'],
    ['a backslash', 'mobile/html/frame.html?screen=mobile/html/..%5C..%5Cx.html'],
  ])('a host page opens nothing for %s', (_case, host) => {
    expect(requestedScreen(root + host)).toBeNull();
  });
});
