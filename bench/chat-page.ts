/*
 * Measures how long the built chat page takes to draw at two history sizes, and how much script it
 * loads. Both builds are served from one origin, the bench host under `/bench/` and the client at
 * the root, so the host page can look into the frame it opens. A browser page first stores the
 * messages, is reloaded, and then returns raw timings, which are reduced to medians here. The
 * script size is read from the built files on disk and does not involve the browser. The caller
 * owns the `work` folder and has to remove it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { deploySettingsScript, readDeploySettings } from '../build/deploy-settings';
import { resolveInside } from '../server/web/static-files';

/**
 * The chat page's row: the built chat page in a bench host, from its navigation to its newest
 * 30 bubbles drawn, with 1,000 and with 10,000 messages stored for the group; and the
 * page's own JavaScript, gzipped.
 */

const ROOT = resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.map': 'application/json',
};
const COUNTS = [1_000, 10_000];
const RUNS = 7;

const median = (values: number[]): number => {
  // Sorts a copy, so the caller's order stays. Seven values give index 3, the middle one; an empty
  // list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function buildAll(work: string): Promise<{ client: string; bench: string }> {
  const client = join(work, 'client');
  const bench = join(work, 'bench');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: client, emptyOutDir: true, sourcemap: false } });
  // The `/bench/` base puts this prefix on the page's asset addresses, and `serve` picks the bench
  // folder by the same prefix, so the two must change together.
  await build({
    configFile: false,
    root: join(ROOT, 'bench/chat'),
    base: '/bench/',
    logLevel: 'warn',
    build: { outDir: bench, emptyOutDir: true, target: 'es2022' },
  });
  return { client, bench };
}

/** The script files a built page loads: its entry and the chunks it imports. */
export function pageScriptFiles(clientDir: string, pagePath: string): Set<string> {
  const html = readFileSync(join(clientDir, pagePath), 'utf8');
  // Takes `src` and `href` alike, so scripts named in preload links count as well as the entry
  // script.
  const entries = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  const visit = (address: string): void => {
    const file = resolveInside(clientDir, address);
    // A file already seen ends the walk, which keeps chunks that import each other from recursing
    // forever and counts a shared chunk once.
    if (!file || seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Matches `from"./x.js"`, `import"./x.js"` and the dynamic `import("./x.js")`, so lazily
    // loaded chunks are counted too. Names are looked up under `/assets/`, which means that chunks
    // have to lie directly in that folder: `./x.js` becomes `/assets/x.js`.
    for (const m of code.matchAll(/(?:from|import)\s*\(?\s*["']\.\/([^"']+\.js)["']/g)) visit(`/assets/${m[1] ?? ''}`);
  };
  entries.forEach(visit);
  return seen;
}

/** Gzipped size of every script a built page (the chat's by default) loads. */
export function chatPageScriptBytes(clientDir: string, pagePath = 'mobile/html/chat.html'): number {
  // Each file is compressed on its own, as separate responses would be, so the sum is larger than
  // one archive of them all might be.
  return [...pageScriptFiles(clientDir, pagePath)].reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function serve(dirs: { client: string; bench: string }): Promise<Server> {
  const settings = readDeploySettings();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Generated from the settings read when the server started, and answered before the folder
    // lookup, so a built file at this address would not be used.
    if (path === '/config/deploy.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(deploySettingsScript(settings));
      return;
    }
    // Only `/bench` is cut off and the slash stays: `/bench/assets/a.js` is looked up as
    // `/assets/a.js` in the bench folder.
    const file = path.startsWith('/bench/')
      ? resolveInside(dirs.bench, path === '/bench/' ? 'index.html' : path.slice('/bench'.length))
      : resolveInside(dirs.client, path);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

export interface ChatPageResult {
  rows: { messages: number; medianMs: number }[];
  ratio: number;
  scriptGzipBytes: number;
}

export async function runChatPageBench(work: string, chromiumPath: string): Promise<ChatPageResult> {
  const dirs = await buildAll(work);
  const server = await serve(dirs);
  // A persistent context keeps the browser's storage in a profile folder on disk, where a plain
  // context would hold it in memory.
  const context = await chromium.launchPersistentContext(join(work, 'chat-profile'), {
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('[page error]', err.message));
    page.setDefaultTimeout(600_000);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/`);
    await page.evaluate((counts) => (window as unknown as { fillGroups(c: number[]): Promise<void> }).fillGroups(counts), COUNTS);
    // Drops what the filling page held in memory but keeps its stored messages; the page's script
    // runs again and puts `chatPageBench` back on `window`.
    await page.reload();
    const measured = await page.evaluate(
      ([counts, runs]) =>
        (window as unknown as { chatPageBench(c: number[], r: number): Promise<{ messages: number; ms: number[] }[]> }).chatPageBench(counts, runs),
      [COUNTS, RUNS] as const,
    );
    const rows = measured.map((m) => ({ messages: m.messages, medianMs: median(m.ms) }));
    // The rows come back in the order of `COUNTS`, so the first is the smaller group. Medians of
    // 50 ms and 60 ms give a ratio of 1.2; a value near 1 means that the load time hardly depends
    // on the stored history.
    const [small, large] = rows;
    return {
      rows,
      ratio: small && large ? large.medianMs / small.medianMs : NaN,
      scriptGzipBytes: chatPageScriptBytes(dirs.client),
    };
  } finally {
    await context.close();
    await new Promise((r) => server.close(r));
  }
}

export function printChatPage(result: ChatPageResult): void {
  // The 7 here and the 10000 / 1000 below are plain text, so they have to be edited along with
  // `RUNS` and `COUNTS`.
  console.log('chat page: navigation to the newest 30 bubbles drawn (median of 7)');
  for (const row of result.rows) console.log(`  ${String(row.messages).padStart(6)} messages  ${row.medianMs.toFixed(1).padStart(8)} ms`);
  console.log(`  10000 / 1000: ${result.ratio.toFixed(2)}`);
  console.log(`  page JavaScript, gzipped: ${(result.scriptGzipBytes / 1024).toFixed(1)} KB`);
}
