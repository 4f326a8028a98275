import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { BenchRow } from './page/store-bench';
import { printChatPage, runChatPageBench } from './chat-page';
import { printPushRows, type PushBenchRow } from './push-rows';
import { runGroupListBench } from './group-list/run';

/**
 * npm run bench: builds the benchmark page, serves it on 127.0.0.1, runs it in headless
 * Chromium with a profile on disk and prints each store operation's time against the same
 * read done directly on IndexedDB with a native index.
 */

const PAGE_ROOT = resolve(import.meta.dirname, 'page');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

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
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

function print(rows: BenchRow[]): void {
  const line = (cells: string[]): string => cells.map((c, i) => (i === 1 ? c.padEnd(34) : c.padStart(10))).join('  ');
  console.log(line(['messages', 'operation', 'store ms', 'native ms', 'ratio']));
  for (const r of rows) {
    console.log(line([String(r.messages), r.operation, r.storeMs.toFixed(2), r.nativeMs.toFixed(2), `${(r.storeMs / r.nativeMs).toFixed(1)}x`]));
  }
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
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const rows = await page.evaluate(() => (window as unknown as { runBench: () => Promise<BenchRow[]> }).runBench());
    console.log(`Chromium ${context.browser()?.version() ?? ''}`.trim());
    print(rows);
    printPushRows(await page.evaluate(() => (window as unknown as { runPushBench: () => Promise<PushBenchRow[]> }).runPushBench()));
  } finally {
    await context.close();
    await new Promise((r) => server.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

// The chat page's own row, in a profile of its own.
const chatWork = mkdtempSync(join(tmpdir(), 'chat-bench-'));
try {
  printChatPage(await runChatPageBench(chatWork, CHROMIUM));
} finally {
  rmSync(chatWork, { recursive: true, force: true });
}
await runGroupListBench();
