/*
 * Checks over HTTP that the root page lists a link only when the build has the page behind it. The
 * setup writes a build folder with some of the linked pages left out, then serves it with the root
 * route alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootPageRoute } from './root-page';
import { createWebServer } from './web-server';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'root-'));
  mkdirSync(join(dir, 'pcweb/html'), { recursive: true });
  mkdirSync(join(dir, 'mobile/html'), { recursive: true });
  // Only home_web.html and frame.html are written, so links that depend on index_web.html or
  // index.html must stay out.
  writeFileSync(join(dir, 'pcweb/html/home_web.html'), '<html></html>');
  writeFileSync(join(dir, 'mobile/html/frame.html'), '<html></html>');
  server = createWebServer({ distDir: dir, mediaDir: join(dir, 'media'), settings: () => ({}) as never, routes: [rootPageRoute({ distDir: dir })] });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

describe('root page', () => {
  it('links the editions and device addresses the build has, and no others', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    const page = await res.text();
    // The device addresses have no files of their own in this folder; both are listed because
    // mobile/html/frame.html exists.
    for (const path of ['pcweb/html/home_web.html', 'mobile/html/frame.html', 'device/android/mobile/html/frame.html', 'device/ios/mobile/html/frame.html']) {
      expect(page).toContain(`href="/${path}"`);
    }
    expect(page).not.toContain('index_web.html');
    // This text is also the tail of both device start page addresses, so one check covers Android
    // and iOS.
    expect(page).not.toContain('mobile/html/index.html');
    // the app's own name, not its maker's
    expect(page).toContain('<h1>栖映 · 本地服务</h1>');
  });
});
