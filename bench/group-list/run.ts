/*
 * Builds the bench page, serves it on the loopback address, lets Chromium run the whole
 * measurement inside the page and prints the rows that come back as a table. The build output and
 * the browser profile share one temporary folder, which is removed at the end. There are no limits
 * here: the ratios are printed for a reader, and slow figures do not make the run fail.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { GroupListBenchRow } from './group-list-bench';

/**
 * The group list's rows of `npm run bench`: the list drawn at login and a push carried to
 * its row, with 50 and with 500 groups, and the 500 / 50 ratio of each.
 */

const PAGE_ROOT = resolve(import.meta.dirname);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.map': 'application/json',
};

/** Every emoticon picture of the bench: one transparent pixel, as a static server would send it. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

export function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    // Answered before the file lookup, so the emoticon pictures need not exist in the build. The
    // cache header lets the browser reuse a picture for an hour without asking again.
    if (req.url?.startsWith('/img/emoji/')) {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(PIXEL);
      return;
    }
    // Decoding comes before normalizing, so encoded slashes take part in it: `/..%2fa` decodes to
    // `/../a` and becomes `/a`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    // The file is read before any header goes out, so a failed read, including that of a folder,
    // can still be answered with 404.
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

function print(rows: GroupListBenchRow[]): void {
  // The label column is padded to 28 characters and the others are right-aligned to 10; longer
  // text is not cut and would shift its line.
  const line = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(28) : c.padStart(10))).join('  ');
  const [small, large] = rows;
  console.log(line(['group list', ...rows.map((r) => `${r.groups} ms`), 'ratio']));
  // The ratios need both sizes; with fewer than two rows, just the header is printed.
  if (!small || !large) return;
  // Each ratio is the larger list over the smaller: 2 ms and 10 ms print as 5.00x, where ten times
  // as many groups at a steady cost per group would come near 10x.
  console.log(line(['draw at login', small.drawMs.toFixed(2), large.drawMs.toFixed(2), `${(large.drawMs / small.drawMs).toFixed(2)}x`]));
  console.log(line(['push to row moved', small.pushMs.toFixed(2), large.pushMs.toFixed(2), `${(large.pushMs / small.pushMs).toFixed(2)}x`]));
  console.log(line(['  row moves reported', String(small.moves), String(large.moves), '']));
  console.log(line(['  of it the list and layout', small.listMs.toFixed(2), large.listMs.toFixed(2), `${(large.listMs / small.listMs).toFixed(2)}x`]));
  console.log(line(['one row moved by the list', small.oneMoveMs.toFixed(2), large.oneMoveMs.toFixed(2), `${(large.oneMoveMs / small.oneMoveMs).toFixed(2)}x`]));
}

export async function runGroupListBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'group-list-bench-'));
  const outDir = join(work, 'dist');
  await build({
    configFile: false,
    root: PAGE_ROOT,
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
  });
  const server = await serve(outDir);
  // The profile lies in the newly made folder, so the browser's IndexedDB starts empty and no
  // groups of an earlier run are left in it.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // `evaluate` waits for the page's promise and copies the result over to Node, so the rows must
    // stay plain serializable data.
    const rows = await page.evaluate(() =>
      (window as unknown as { runGroupListBench: () => Promise<GroupListBenchRow[]> }).runGroupListBench(),
    );
    print(rows);
  } finally {
    // The context goes first: it holds connections that `server.close` waits for, and it uses the
    // profile folder that is deleted last.
    await context.close();
    await new Promise((r) => server.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}
