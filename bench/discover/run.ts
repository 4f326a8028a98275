import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { pageScriptFiles } from '../chat-page';
import { resolveInside } from '../../server/web/static-files';

/**
 * The visitor's first screen: the phone host page and the discover feed together in
 * JavaScript gzipped (shared chunks once), and the feed's reply to 20 cards drawn for the
 * first page against the tenth page of "加载更多".
 */

const ROOT = resolve(import.meta.dirname, '../..');
const RUNS = 15;
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
const LIMITS = { tenth: 1.5, kb: 100 };

export async function runDiscoverBench(chromiumPath: string): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'discover-bench-'));
  try {
    const client = join(work, 'client');
    const bench = join(work, 'bench');
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: client, emptyOutDir: true, sourcemap: false } });
    await build({ configFile: false, root: join(ROOT, 'bench/discover'), base: '/', logLevel: 'warn', build: { outDir: bench, emptyOutDir: true, target: 'es2022' } });
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const file = resolveInside(bench, path === '/' ? 'index.html' : path);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 760 } });
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      const r = await page.evaluate((runs) => (window as unknown as { discoverBench(n: number): { first: number; tenth: number; cards: number } }).discoverBench(runs), RUNS);
      const gz = (files: Set<string>): number => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024;
      const hostFiles = pageScriptFiles(client, 'mobile/html/frame.html');
      const both = new Set([...hostFiles, ...pageScriptFiles(client, 'mobile/html/discover/discover.html')]);
      const hostKb = gz(hostFiles);
      const kb = gz(both);
      const ratio = r.tenth / r.first;
      const mark = (ok: boolean): string => (ok ? '' : '  OVER');
      console.log(`discover feed: a page's reply to its 20 cards drawn (median of ${RUNS})`);
      console.log(`  first page       ${r.first.toFixed(2).padStart(8)} ms`);
      console.log(`  tenth page       ${r.tenth.toFixed(2).padStart(8)} ms   tenth / first: ${ratio.toFixed(2)}x (limit ${LIMITS.tenth}x)   (${r.cards} cards shown)`);
      console.log(`  phone host page JavaScript, gzipped: ${hostKb.toFixed(1)} KB`);
      console.log(`  host and feed together, gzipped: ${kb.toFixed(1)} KB (limit ${LIMITS.kb} KB)${mark(kb <= LIMITS.kb)}`);
      return ratio <= LIMITS.tenth && kb <= LIMITS.kb;
    } finally {
      await browser.close();
      await new Promise((r) => server.close(r));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) {
  if (!(await runDiscoverBench(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'))) process.exitCode = 1;
}
