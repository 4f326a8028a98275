/*
 * Runs the benchmarks in sequence and turns broken limits into a failing exit code. main builds
 * and serves the store page, has it prepare each size, then collects warm, cold and growth rows
 * through api, which forwards calls to the page's benchStore object. Those rows share the BenchRow
 * shape, so print can judge them in one pass. The other benches follow one at a time at module
 * level, after main has closed its browser and server. A broken limit sets exit code 1 without
 * stopping, so the later benches still run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { COLD_OPS, OP_NAMES, type ColdOp } from './page/ops';
import type { BenchRow } from './page/store-bench';
import { runGroupListBench } from './group-list/run';
import { runMembershipBench } from './membership/run';
import { printChatPage, runChatPageBench } from './chat-page';
import { printPushRows, type PushBenchRow } from './push-rows';
import { printOutboxBench, runOutboxBench } from './outbox/outbox-bench';
import { printLiveBench, runLiveBench } from './live/live-bench';
import { printVplayBench, runVplayBench } from './vplay/comment-bench';
import { runSpaceBench } from './res-manage/run';
import { runDiscoverBench } from './discover/run';
import { runSearchWeights } from './search/run';

/**
 * npm run bench: builds the benchmark page, serves it on 127.0.0.1, runs it in headless
 * Chromium with a profile on disk and prints each store operation's time against the same
 * work done directly on IndexedDB with native indexes, warm (connections open, repeated)
 * and cold (the first read on a freshly loaded page), and each row's limit.
 */

const SIZES = [1000, 10_000, 30_000];
const COLD_RUNS = 7;
/** How much slower a page may be at 30,000 messages than at 1,000. */
const GROWTH_LIMIT = 1.5;

interface BenchApi {
  prepare(n: number): Promise<BenchRow>;
  warm(n: number): Promise<BenchRow[]>;
  cold(n: number, op: ColdOp, side: 'store' | 'native'): Promise<{ ms: number; result: string }>;
  growth(small: number, large: number): Promise<[ColdOp, number, number][]>;
  envelope(): BenchRow;
}

const api = (page: Page): { [K in keyof BenchApi]: (...a: Parameters<BenchApi[K]>) => Promise<Awaited<ReturnType<BenchApi[K]>>> } => {
  // A function sent through page.evaluate can't see this process's variables, so the method name
  // and its arguments travel as one serialised pair and the lookup happens in the page.
  const call =
    (name: keyof BenchApi) =>
    (...args: unknown[]) =>
      page.evaluate(
        ([n, a]) => ((window as unknown as { benchStore: Record<string, (...x: unknown[]) => unknown> }).benchStore[n as string]!(...(a as unknown[]))),
        [name, args] as const,
      );
  return { prepare: call('prepare'), warm: call('warm'), cold: call('cold'), growth: call('growth'), envelope: call('envelope') } as never;
};

/**
 * With COLD_RUNS at 7 this is the fourth smallest sample, so a single slow read hardly moves it.
 * The list must not be empty: the result would be undefined despite the assertion.
 */
const median = (l: number[]): number => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)]!;

/** Each cold read on its own freshly loaded page, store and native in turn. */
async function coldRows(page: Page, n: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const op of COLD_OPS) {
    const store: number[] = [];
    const native: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      await page.reload();
      const s = await api(page).cold(n, op, 'store');
      await page.reload();
      const d = await api(page).cold(n, op, 'native');
      // Both sides must return the same result, otherwise the times would compare different work;
      // a mismatch ends the run.
      if (s.result !== d.result) throw new Error(`benchmark results differ: cold ${op} at ${n}: ${s.result} / ${d.result}`);
      store.push(s.ms);
      native.push(d.ms);
    }
    rows.push({ messages: n, operation: OP_NAMES[op], mode: 'cold', storeMs: median(store), nativeMs: median(native), limit: 2 });
  }
  return rows;
}

const PAGE_ROOT = resolve(import.meta.dirname, 'page');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

/**
 * With configFile false Vite looks for no config file, so the options given here are the whole
 * setup.
 */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_ROOT,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
  });
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    // readFileSync throws for a missing file or a folder, and that becomes a 404.
    try {
      const body = readFileSync(file);
      // Cross-origin isolation gives the page timers finer than a tenth of a millisecond.
      res
        .writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
  // main can read the port from address().
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

function print(rows: BenchRow[]): boolean {
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 1 ? c.padEnd(58) : i === 2 ? c.padEnd(5) : c.padStart(9))).join('  ');
  let ok = true;
  console.log(line(['messages', 'operation', 'mode', 'store ms', 'native ms', 'ratio', 'limit', '']));
  for (const r of rows) {
    const ratio = r.storeMs / r.nativeMs;
    // A NaN limit marks a row without one, and it passes. A NaN time under a real limit fails,
    // since NaN <= limit is false. As an example, 3 ms against 2 ms gives 1.50x, within a limit of
    // 2.
    const within = Number.isNaN(r.limit) || ratio <= r.limit;
    ok &&= within;
    const cells = [String(r.messages), r.operation, r.mode, r.storeMs.toFixed(3), Number.isNaN(r.nativeMs) ? '' : r.nativeMs.toFixed(3)];
    cells.push(Number.isNaN(ratio) ? '' : `${ratio.toFixed(2)}x`, Number.isNaN(r.limit) ? '' : `${r.limit}x`, within ? '' : 'OVER');
    console.log(line(cells));
  }
  return ok;
}

/**
 * The store's page time at the largest size against the smallest, per page operation, warm
 * and cold, with the two sizes timed in turn so that both meet the same load of the machine.
 */
async function growthRows(page: Page): Promise<BenchRow[]> {
  const small = Math.min(...SIZES);
  const large = Math.max(...SIZES);
  const rows: BenchRow[] = [];
  // Reuses the store and native columns for the large and the small size, so print's ratio becomes
  // the growth: 1.2 ms at 30,000 over 1.0 ms at 1,000 prints 1.20x, within 1.5.
  const row = (op: ColdOp, mode: 'warm' | 'cold', largeMs: number, smallMs: number): void => {
    rows.push({ messages: large, operation: `${OP_NAMES[op]}: store ${large} / ${small}`, mode, storeMs: largeMs, nativeMs: smallMs, limit: GROWTH_LIMIT });
  };
  await page.reload();
  // growth returns the small time first while row takes the large one first; mixing them up would
  // invert the ratio.
  for (const [op, smallMs, largeMs] of await api(page).growth(small, large)) row(op, 'warm', largeMs, smallMs);
  for (const op of ['newest', 'middle'] as const) {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      await page.reload();
      a.push((await api(page).cold(small, op, 'store')).ms);
      await page.reload();
      b.push((await api(page).cold(large, op, 'store')).ms);
    }
    row(op, 'cold', median(b), median(a));
  }
  return rows;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const outDir = join(work, 'dist');
  await buildPage(outDir);
  const server = await serve(outDir);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    page.setDefaultTimeout(600_000);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const rows: BenchRow[] = [];
    // Every size is prepared before any is timed, and each step starts on a reloaded page, without
    // connections or script state left from the one before.
    for (const n of SIZES) {
      await page.reload();
      rows.push(await api(page).prepare(n));
    }
    for (const n of SIZES) {
      await page.reload();
      rows.push(...(await api(page).warm(n)));
      rows.push(...(await coldRows(page, n)));
    }
    rows.push(...(await growthRows(page)));
    rows.push(await api(page).envelope());
    // True only if the two cross-origin headers from serve took effect; printed so that a run with
    // coarse timers can be told from its output.
    const isolated = await page.evaluate(() => crossOriginIsolated);
    console.log(`Chromium ${context.browser()?.version() ?? ''}, fine timers: ${isolated ? 'yes' : 'no'}`);
    if (!print(rows)) process.exitCode = 1;
    const pushRows = await page.evaluate(() => (window as unknown as { runPushBench: () => Promise<PushBenchRow[]> }).runPushBench());
    if (!printPushRows(pushRows)) process.exitCode = 1;
  } finally {
    // The browser goes first: server.close waits for open connections to end, and the profile
    // folder should be out of use before it is removed.
    await context.close();
    await new Promise((r) => server.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
printOutboxBench(await runOutboxBench());
// The return value is not used here, nor is that of the membership bench below, so neither feeds
// the exit code through this call.
await runGroupListBench();
if (!printLiveBench(await runLiveBench())) process.exitCode = 1;
if (!printVplayBench(await runVplayBench())) process.exitCode = 1;
await runMembershipBench();

// The chat page's own row, in a profile of its own.
const chatWork = mkdtempSync(join(tmpdir(), 'chat-bench-'));
try {
  printChatPage(await runChatPageBench(chatWork, CHROMIUM));
} finally {
  rmSync(chatWork, { recursive: true, force: true });
}

// The resource space screen's rows.
if (!(await runSpaceBench(CHROMIUM))) process.exitCode = 1;
if (!(await runDiscoverBench(CHROMIUM))) process.exitCode = 1;
if (!(await runSearchWeights())) process.exitCode = 1;
