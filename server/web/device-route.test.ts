import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_TEXTS, STAND_IN_SCRIPT } from '../../standins/native/device-profile';
import { deviceRoute } from './device-route';
import { createWebServer } from './web-server';

let dir: string;
let server: Server;
let base: string;

/**
 * The page has a classic script and a module script in its head; the order test measures against
 * the classic one, which comes first.
 */
const PAGE = '<!doctype html><html><head><meta charset="utf-8"><script src="/config/deploy.js"></script>' +
  '<script type="module" src="/assets/a.js"></script></head><body></body></html>';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'device-'));
  // Folders below `dist` repeat the address after the form: `/device/ios/mobile/html/plain.html`
  // reads `dist/mobile/html/plain.html`. The bundle lies outside `dist` and is found through
  // `standInDir`.
  mkdirSync(join(dir, 'dist/mobile/html'), { recursive: true });
  mkdirSync(join(dir, 'standins'), { recursive: true });
  writeFileSync(join(dir, 'dist/mobile/html/frame.html'), PAGE);
  writeFileSync(join(dir, 'dist/mobile/html/plain.html'), '<html><head><title>t</title></head></html>');
  writeFileSync(join(dir, 'dist/logo.png'), 'png');
  writeFileSync(join(dir, 'standins/native.js'), '/* stand-in */');
  server = createWebServer({
    distDir: join(dir, 'dist'),
    mediaDir: join(dir, 'media'),
    settings: () => ({}) as never,
    routes: [deviceRoute({ distDir: join(dir, 'dist'), standInDir: join(dir, 'standins') })],
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

const get = async (path: string): Promise<{ status: number; text: string }> => {
  const res = await fetch(base + path);
  return { status: res.status, text: await res.text() };
};

describe('device addresses', () => {
  it.each(['android', 'ios'] as const)('serve a page for %s with the stand-in before every script of the page', async (form) => {
    const { status, text } = await get(`/device/${form}/mobile/html/frame.html`);
    expect(status).toBe(200);
    const setup = text.indexOf(JSON.stringify(DEVICE_TEXTS[form].platform));
    const bundle = text.indexOf(`<script src="${STAND_IN_SCRIPT}">`);
    const settings = text.indexOf('<script src="/config/deploy.js">');
    // `indexOf` gives -1 for a missing text. Requiring the first position to be above 0 and the
    // others to rise from it proves that all three are present as well as in order.
    expect(setup).toBeGreaterThan(0);
    expect(setup).toBeLessThan(bundle);
    expect(bundle).toBeLessThan(settings);
  });

  it('put the stand-in into a page without scripts before the end of its head', async () => {
    const { text } = await get('/device/ios/mobile/html/plain.html');
    // The dot matches no line break, so the inline setup script has to stay on one line for this
    // to pass.
    expect(text).toMatch(/<title>t<\/title><script>.*<\/script><script src="\/standins\/native\.js"><\/script><\/head>/);
  });

  it('serve other files unchanged and the bundle itself', async () => {
    expect(await get('/device/android/logo.png')).toEqual({ status: 200, text: 'png' });
    expect(await get(STAND_IN_SCRIPT)).toEqual({ status: 200, text: '/* stand-in */' });
  });

  // The first address names a page that exists in the build, so its 404 is due to the form
  // `windows` alone.
  it.each(['/device/windows/mobile/html/frame.html', '/device/android/missing.html', '/device/android/%2e%2e/%2e%2e/etc/passwd'])(
    'answer 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});
