import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chatPageScriptBytes } from '../chat-page';
import { resolveInside } from '../../server/web/static-files';

/**
 * The space screen's rows: a level listing of a group of 2,000 resources against one of
 * 200 (reply to drawn), a level of 100 rows against the same rows drawn by a bare lit-html
 * template, and the screen's own JavaScript gzipped.
 */

const ROOT = resolve(import.meta.dirname, '../..');
const RUNS = 15;
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
const LIMITS = { growth: 3, bare: 2, kb: 80 };

export async function runSpaceBench(chromiumPath: string): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'space-bench-'));
  try {
    const client = join(work, 'client');
    const bench = join(work, 'bench');
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: client, emptyOutDir: true, sourcemap: false } });
    await build({ configFile: false, root: join(ROOT, 'bench/res-manage'), base: '/', logLevel: 'warn', build: { outDir: bench, emptyOutDir: true, target: 'es2022' } });
    const server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const file = resolveInside(bench, path === '/' ? 'index.html' : path);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] });
    try {
      // A window tall enough that all 100 rows of a level are on screen and drawn.
      const page = await browser.newPage({ viewport: { width: 390, height: 7000 } });
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      const r = await page.evaluate(
        (runs) => (window as unknown as { spaceBench(n: number): { small: number; large: number; level100: number; bare100: number; drawn100: number } }).spaceBench(runs),
        RUNS,
      );
      const kb = chatPageScriptBytes(client, 'mobile/html/res_manage.html') / 1024;
      const pickerKb = chatPageScriptBytes(client, 'mobile/html/res_manage_mv.html') / 1024;
      const growth = r.large / r.small;
      const bare = r.level100 / r.bare100;
      const mark = (ok: boolean): string => (ok ? '' : '  OVER');
      console.log(`space screen: level listing reply to rows drawn (median of ${RUNS})`);
      console.log(`  200 resources    ${r.small.toFixed(2).padStart(8)} ms`);
      console.log(`  2000 resources   ${r.large.toFixed(2).padStart(8)} ms   2000 / 200: ${growth.toFixed(2)}x (limit ${LIMITS.growth}x)${mark(growth <= LIMITS.growth)}`);
      console.log(`  level of 100     ${r.level100.toFixed(2).padStart(8)} ms   (${r.drawn100} rows drawn)`);
      console.log(`  bare lit-html    ${r.bare100.toFixed(2).padStart(8)} ms   screen / bare: ${bare.toFixed(2)}x (limit ${LIMITS.bare}x)${mark(bare <= LIMITS.bare)}`);
      console.log(`  page JavaScript, gzipped: ${kb.toFixed(1)} KB (limit ${LIMITS.kb} KB)${mark(kb <= LIMITS.kb)}`);
      console.log(`  move picker JavaScript, gzipped: ${pickerKb.toFixed(1)} KB (limit ${LIMITS.kb} KB)${mark(pickerKb <= LIMITS.kb)}`);
      return growth <= LIMITS.growth && bare <= LIMITS.bare && kb <= LIMITS.kb && pickerKb <= LIMITS.kb;
    } finally {
      await browser.close();
      await new Promise((r) => server.close(r));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) {
  if (!(await runSpaceBench(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'))) process.exitCode = 1;
}
