/*
 * Checks how page file names map to public addresses, and which names give null, on which
 * findPages skips a file.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress } from './page-addresses';

describe('page addresses', () => {
  // index.html gives null because no edition stands before its ending.
  it.each([
    ['login.mobile.html', 'mobile/html/login.html'],
    ['home_web.pcweb.html', 'pcweb/html/home_web.html'],
    ['discover.discover.mobile.html', 'mobile/html/discover/discover.html'],
    ['my.settings.mobile.html', 'mobile/html/my/settings.html'],
    ['login.ts', null],
    ['index.html', null],
  ])('%s -> %s', (file, address) => {
    expect(pageAddress(file)).toBe(address);
  });
});
