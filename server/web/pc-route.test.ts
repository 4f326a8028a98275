import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLASH_UPLOADER_SCRIPT, PC_STAND_IN_SCRIPT } from '../../standins/plugins/pc-profile';
import { webRoutes } from './web-routes';
import { createWebServer } from './web-server';

let dir: string;
let server: Server;
let base: string;

/**
 * The deploy script tag stands for the page's own scripts: standInsOf measures the bundle's place
 * against it. The same text is compared whole for the plain address.
 */
const PAGE = '<!doctype html><html><head><script src="/config/deploy.js"></script></head><body></body></html>';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pc-'));
  for (const folder of ['dist/pcweb/html', 'dist/mobile/html', 'dist/e2e', 'standins']) mkdirSync(join(dir, folder), { recursive: true });
  writeFileSync(join(dir, 'dist/pcweb/html/home_web.html'), PAGE);
  writeFileSync(join(dir, 'dist/mobile/html/chat.html'), PAGE);
  writeFileSync(join(dir, 'dist/e2e/test.html'), PAGE);
  writeFileSync(join(dir, 'dist/pcweb/html/logo.png'), 'png');
  writeFileSync(join(dir, 'standins/pc.js'), '/* pc */');
  writeFileSync(join(dir, 'standins/flash-upload.js'), '/* uploader */');
  const distDir = join(dir, 'dist');
  server = createWebServer({
    distDir,
    mediaDir: join(dir, 'media'),
    // Settings are read only when /config/deploy.js is requested. The pages here name that script
    // but no test fetches it, so an empty object will do.
    settings: () => ({}) as never,
    routes: webRoutes({ distDir, standInDir: join(dir, 'standins') }),
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

const get = async (path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; res: Response }> => {
  const res = await fetch(base + path, { headers });
  return { status: res.status, text: await res.text(), res };
};

/** Which PC stand-ins a served page installs, and whether they come before the page's own scripts. */
async function standInsOf(path: string): Promise<string> {
  const { status, text } = await get(path);
  expect(status).toBe(200);
  const bundle = text.indexOf(`<script src="${PC_STAND_IN_SCRIPT}">`);
  // A page without the bundle tag ends here, before the order check, which has nothing to compare.
  if (bundle < 0) return 'none';
  // A page that lost its deploy script tag fails here too, since indexOf then gives -1.
  expect(bundle).toBeLessThan(text.indexOf('<script src="/config/deploy.js">'));
  // The question mark matches no expected value, so a bundle without a readable mode fails the
  // test.
  return /__standInPcMode"\]="(\w+)"/.exec(text)?.[1] ?? '?';
}

describe('PC addresses', () => {
  it.each([
    { path: '/pcweb/html/home_web.html', gets: 'full' },
    { path: '/mobile/html/chat.html', gets: 'full' },
    { path: '/e2e/test.html', gets: 'none' },
    { path: '/pc/e2e/test.html', gets: 'full' },
    { path: '/flash/pcweb/html/home_web.html', gets: 'flash' },
    { path: '/flash/mobile/html/chat.html', gets: 'flash' },
    { path: '/plain/pcweb/html/home_web.html', gets: 'none' },
  ])('$path gets the stand-ins: $gets', async ({ path, gets }) => {
    // For "/flash/mobile/html/chat.html" the route cuts the prefix but keeps its last slash,
    // giving "/mobile/html/chat.html" in mode "flash".
    expect(await standInsOf(path)).toBe(gets);
  });

  it('serve the pages of the plain address exactly as built, and other files unchanged', async () => {
    expect((await get('/plain/pcweb/html/home_web.html')).text).toBe(PAGE);
    expect((await get('/flash/pcweb/html/logo.png')).text).toBe('png');
  });

  it.each(['/plain/missing.html', '/flash/%2e%2e/%2e%2e/etc/passwd', '/pc/pcweb/html/none.html'])('answer 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('serve the bundle, and the picture uploader from the static folder with a check of its time', async () => {
    expect((await get(PC_STAND_IN_SCRIPT)).text).toBe('/* pc */');
    const first = await get(FLASH_UPLOADER_SCRIPT);
    expect(first.text).toBe('/* uploader */');
    const modified = first.res.headers.get('last-modified') ?? '';
    expect(modified).not.toBe('');
    // HTTP dates hold whole seconds, so the route drops the milliseconds before comparing: a file
    // changed at 12:00:05.730 is announced and compared as 12:00:05, and sending that time back
    // gives 304.
    expect((await get(FLASH_UPLOADER_SCRIPT, { 'If-Modified-Since': modified })).status).toBe(304);
  });
});
