/*
 * Runs the script server on a real local port with one echo script and checks the callback
 * wrapping and the cross-origin headers over HTTP. The setup fills db, base and close, which the
 * tests and the teardown share.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { createScriptServer } from './script-server';

let db: Db;
let base = '';
let close: () => Promise<void>;
beforeAll(async () => {
  db = openDatabase(':memory:');
  const server = createScriptServer(db, new Map([['echo.php', { kind: 'jsonp', handle: ({ query }) => ({ q: query.get('q') }) }]]), {
    pageOrigin: () => 'http://pages.example',
  });
  // Port 0 lets the system pick a free port, so base can be built only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  close = () => new Promise((done) => server.close(() => done()));
});
afterAll(async () => {
  // The server stops first, so no request can reach a closed database.
  await close();
  db.close();
});

describe('script server', () => {
  it('lets the client\'s pages read a JSONP answer with their cookies, and no other origin', async () => {
    const own = await fetch(`${base}echo.php?q=1&callback=cb`, { headers: { origin: 'http://pages.example' } });
    expect(await own.text()).toBe('/**/ cb({"q":"1"});');
    expect(own.headers.get('access-control-allow-origin')).toBe('http://pages.example');
    expect(own.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await fetch(`${base}echo.php?q=1&callback=cb`, { headers: { origin: 'http://else.example' } });
    // Browsers refuse a credentialed answer whose allowed origin is the wildcard, so other pages
    // can read it only without cookies.
    expect(other.headers.get('access-control-allow-origin')).toBe('*');
    expect(other.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
