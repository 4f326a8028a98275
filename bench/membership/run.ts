/*
 * Builds the bench page into a temporary folder, serves it on the local machine, runs the page's
 * own bench function in headless Chromium and prints the rows it returns. A row over its limit is
 * only marked OVER; it does not throw.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { serve } from '../group-list/run';
import type { MembershipBenchRow } from './membership-bench';

/**
 * The friend picker's and the member grid's rows of `npm run bench`: the draw at two
 * sizes with its ratio (limit 5x for ten times the rows) and a tap on the letter index or
 * the remove tile against one frame (16 ms).
 */

const PAGE_ROOT = resolve(import.meta.dirname);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const DRAW_RATIO_LIMIT = 5;
const FRAME_MS = 16;

function print(title: string, unit: string, tap: string, rows: MembershipBenchRow[]): void {
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(28) : c.padStart(12))).join('  ');
  const [small, large] = rows;
  // The ratio needs both sizes, so nothing is printed when either row is absent.
  if (!small || !large) return;
  // Draws of 4 ms and 18 ms give 4.50x, which is ok; 4 ms and 21 ms give 5.25x, which is OVER.
  const ratio = large.drawMs / small.drawMs;
  console.log(line([title, `${small.size} ${unit}`, `${large.size} ${unit}`, 'ratio', 'limit']));
  console.log(line(['  drawn, ms', small.drawMs.toFixed(2), large.drawMs.toFixed(2), `${ratio.toFixed(2)}x`, `${DRAW_RATIO_LIMIT}x ${ratio <= DRAW_RATIO_LIMIT ? 'ok' : 'OVER'}`]));
  // The slower of the two sizes decides, so a tap must fit the frame at both.
  const worst = Math.max(small.tapMs, large.tapMs);
  console.log(line([`  ${tap}, ms`, small.tapMs.toFixed(2), large.tapMs.toFixed(2), '', `${FRAME_MS} ms ${worst <= FRAME_MS ? 'ok' : 'OVER'}`]));
}

export async function runMembershipBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'membership-bench-'));
  const outDir = join(work, 'dist');
  // With configFile off, Vite takes its settings from this call alone.
  await build({ configFile: false, root: PAGE_ROOT, base: '/', logLevel: 'warn', build: { outDir, emptyOutDir: true, target: 'es2022', minify: true } });
  const server = await serve(outDir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The callback runs inside the page, and its result comes back serialized, so the rows must
    // stay plain data.
    const result = await page.evaluate(() =>
      (window as unknown as { runMembershipBench: () => Promise<{ picker: MembershipBenchRow[]; grid: MembershipBenchRow[] }> }).runMembershipBench(),
    );
    print('friend picker', 'friends', 'letter index tap', result.picker);
    print('member grid', 'members', 'remove mode tap', result.grid);
  } finally {
    // The browser goes first because the server's close waits for open connections to end; the
    // folder it serves is removed last.
    await browser.close();
    await new Promise((r) => server.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}
