/*
 * Two Vite builds go into one temporary folder, but only the bench build is reachable over HTTP;
 * the client build is just a path passed to the callback. The callback's result becomes the
 * function's own result. The callback must finish reading the client folder before its promise
 * settles, because the folder is deleted right after.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { resolveInside } from '../server/web/static-files';

const ROOT = resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Builds the client and one benchmark page (a folder of bench/), serves the page on
 * 127.0.0.1, opens it in headless Chromium and hands `measure` the page and the built
 * client's folder (for page weights); everything is taken down afterwards.
 */
export async function onBuiltBenchPage<T>(
  folder: string,
  chromiumPath: string,
  viewport: { width: number; height: number },
  measure: (page: Page, clientDir: string) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), `${folder}-bench-`));
  try {
    const client = join(work, 'client');
    const bench = join(work, 'bench');
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: client, emptyOutDir: true, sourcemap: false } });
    // `configFile: false` stops Vite from looking for a config file, so the options given here are
    // the ones this build gets.
    await build({ configFile: false, root: join(ROOT, 'bench', folder), base: '/', logLevel: 'warn', build: { outDir: bench, emptyOutDir: true, target: 'es2022' } });
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const file = resolveInside(bench, path === '/' ? 'index.html' : path);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, so the number is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport });
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      // The `await` is needed: without it the `finally` blocks would close the browser while
      // `measure` is still running.
      return await measure(page, client);
    } finally {
      await browser.close();
      // `server.close` calls back only when open connections have ended, so the browser that holds
      // them is closed first.
      await new Promise((r) => server.close(r));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
