import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebServer } from './web-server';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-'));
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'outside.png'), 'png');
  for (const name of ['a.png', 'b.mp4', 'c.bin', 'd.html', 'e.svg']) writeFileSync(join(dir, 'media', name), '<script>alert(1)</script>');
  server = createWebServer({ distDir: join(dir, 'dist'), mediaDir: join(dir, 'media'), settings: () => ({}) as never });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

describe('uploaded media', () => {
  it.each([
    { name: 'a.png', type: 'image/png' },
    { name: 'b.mp4', type: 'video/mp4' },
  ])('serves $name only as $type, never sniffed', async ({ name, type }) => {
    const res = await fetch(base + name);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['c.bin', 'd.html', 'e.svg', '..%2foutside.png', 'missing.png'])('does not serve %s', async (name) => {
    expect((await fetch(base + name)).status).toBe(404);
  });
});
